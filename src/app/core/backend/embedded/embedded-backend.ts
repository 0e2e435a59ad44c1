import { Backend } from '../ports';
import { openBackendDb } from './backend-db';
import { fetchSeed, prepareState, storeState } from './backend-import';
import { ChangeChannel } from './change-channel';
import { Connection } from './connection';
import { AccessGuard } from './access-guard';
import { AccountNotices } from './account-notices';
import { EmbeddedAuth } from './embedded-auth';
import { EmbeddedDatabase } from './embedded-database';
import { EmbeddedFiles } from './embedded-files';
import { FaultPlan } from './faults';
import { LiveLists } from './live-lists';
import { LocalWrites } from './local-writes';
import { SharedTree } from './shared-tree';
import { createTestHandle } from './test-handle';

export interface EmbeddedBackendOptions {
  /** The demo state to load when the store of this origin is still empty. */
  seedUrl: string;
  /** Puts the test handle on `window.__gardenBackend`. */
  exposeTestHandle: boolean;
}

async function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  return typeof navigator !== 'undefined' && navigator.locks
    ? await navigator.locks.request(name, task)
    : task();
}

/** Loads the demo state on the first start of this origin; one tab does it while the others wait. */
async function seedIfEmpty(tree: SharedTree, seedUrl: string): Promise<void> {
  await withLock('garden-backend-seed', async () => {
    if (await tree.load()) return;
    let seed;
    try {
      seed = await fetchSeed(seedUrl);
    } catch (error) {
      console.warn(`Embedded backend: no demo state from ${seedUrl}; starting empty`, error);
      return;
    }
    await storeState(tree, await prepareState(seed, document.baseURI), true);
  });
}

/** The in-browser backend: one tree, accounts and files per origin, shared by all its tabs. */
export async function createEmbeddedBackend(options: EmbeddedBackendOptions): Promise<Backend> {
  const db = await openBackendDb();
  const tree = new SharedTree(db, new ChangeChannel());
  const connection = new Connection();
  const local = new LocalWrites(
    () => tree.current,
    connection,
    (view, reset) => lists.changed(view, reset),
  );
  const lists = new LiveLists(() => local.current);
  tree.onChange((_root, reset) => local.storedChanged(reset));
  await seedIfEmpty(tree, options.seedUrl);

  const faults = new FaultPlan();
  const guard = new AccessGuard(db);
  const accounts = new AccountNotices();
  const backend: Backend = {
    database: new EmbeddedDatabase(tree, lists, faults, guard, local, connection),
    auth: new EmbeddedAuth(db, faults, connection, accounts),
    files: new EmbeddedFiles(db, faults, guard, connection),
  };
  if (options.exposeTestHandle) {
    Object.assign(window, {
      __gardenBackend: createTestHandle(backend, db, tree, faults, guard, connection, accounts),
    });
  }
  return backend;
}
