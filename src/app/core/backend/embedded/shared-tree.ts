import { IDBPTransaction } from 'idb';
import { BackendDb, BackendSchema } from './backend-db';
import { ChangeChannel } from './change-channel';
import { applyWrites, JsonObject, TreeWrite } from './json-tree';

/** A change of this tab's copy: `reset` when the whole tree was replaced or reloaded. */
export type TreeListener = (tree: JsonObject, reset: boolean) => void;

const treeStores = ['meta', 'snapshot', 'log'] as const;
const replaceStores = ['meta', 'snapshot', 'log', 'accounts', 'files', 'session'] as const;
export type ReplaceTransaction = IDBPTransaction<BackendSchema, typeof replaceStores, 'readwrite'>;
type TreeTransaction = IDBPTransaction<
  BackendSchema,
  typeof treeStores | typeof replaceStores,
  IDBTransactionMode
>;

/** The log is folded into the snapshot once it holds this many changes. */
const compactAfter = 256;

interface TreeState {
  root: JsonObject;
  rev: number;
  snapshotRev: number;
  reset: boolean;
}

/**
 * This tab's copy of the stored tree. IndexedDB holds a snapshot and the log of changes after it;
 * each change is one readwrite transaction that first brings the copy up to the stored revision,
 * so writers in all tabs are serialised and a read-modify-write sees the latest value. Other tabs
 * hear of a change on the channel and replay the log.
 */
export class SharedTree {
  private root: JsonObject = {};
  private rev = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private syncQueued = false;
  private readonly listeners = new Set<TreeListener>();

  constructor(
    private readonly db: BackendDb,
    private readonly channel: ChangeChannel,
  ) {
    channel.onNotice((rev) => {
      if (rev !== this.rev) this.requestSync();
    });
  }

  /** The copy as last brought up to date; never changed in place. */
  get current(): JsonObject {
    return this.root;
  }

  onChange(listener: TreeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads the stored tree; false when nothing has been stored yet. */
  load(): Promise<boolean> {
    return this.serial(async () => {
      const tx = this.db.transaction(treeStores, 'readonly');
      const state = await this.catchUp(tx);
      this.adopt(state);
      return state.rev > 0;
    });
  }

  /** Brings the copy up to the stored revision and gives it. */
  sync(): Promise<JsonObject> {
    return this.serial(async () => {
      this.adopt(await this.catchUp(this.db.transaction(treeStores, 'readonly')));
      return this.root;
    });
  }

  /**
   * Stores the writes that `compute` gives for the latest tree, as one atomic step across tabs;
   * `compute` gives null to write nothing, or throws to refuse the step. True when something was
   * written.
   */
  commit(compute: (tree: JsonObject) => TreeWrite[] | null): Promise<boolean> {
    return this.serial(async () => {
      const tx = this.db.transaction(treeStores, 'readwrite', { durability: 'relaxed' });
      const latest = await this.catchUp(tx);
      let writes: TreeWrite[] | null;
      try {
        writes = compute(latest.root);
      } catch (refusal) {
        // A refused step writes nothing; the transaction ends with only its reads.
        await tx.done;
        this.adopt(latest);
        throw refusal;
      }
      if (!writes) {
        await tx.done;
        this.adopt(latest);
        return false;
      }
      const rev = latest.rev + 1;
      const root = applyWrites(latest.root, writes);
      const meta = { rev, snapshotRev: latest.snapshotRev };
      const log = tx.objectStore('log');
      void log.put({ rev, writes });
      if (rev - meta.snapshotRev >= compactAfter) {
        void tx.objectStore('snapshot').put(root, 'tree');
        void log.delete(IDBKeyRange.upperBound(rev));
        meta.snapshotRev = rev;
      }
      void tx.objectStore('meta').put(meta, 'tree');
      await tx.done;
      this.adopt({ root, rev, snapshotRev: meta.snapshotRev, reset: latest.reset });
      this.channel.notify(rev);
      return true;
    });
  }

  /**
   * Replaces the whole tree, together with whatever `alsoWrite` puts in the same transaction.
   * With `onlyIfEmpty`, does nothing (and gives false) when a tree is stored already.
   */
  replace(
    tree: JsonObject,
    alsoWrite: (tx: ReplaceTransaction) => void,
    onlyIfEmpty = false,
  ): Promise<boolean> {
    return this.serial(async () => {
      const tx = this.db.transaction(replaceStores, 'readwrite');
      const meta = await tx.objectStore('meta').get('tree');
      if (onlyIfEmpty && meta) {
        this.adopt(await this.catchUp(tx));
        return false;
      }
      const rev = Math.max(meta?.rev ?? 0, this.rev) + 1;
      void tx.objectStore('snapshot').put(tree, 'tree');
      void tx.objectStore('log').clear();
      void tx.objectStore('meta').put({ rev, snapshotRev: rev }, 'tree');
      alsoWrite(tx);
      await tx.done;
      this.adopt({ root: tree, rev, snapshotRev: rev, reset: true });
      this.channel.notify(rev);
      return true;
    });
  }

  private requestSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    this.serial(async () => {
      this.syncQueued = false;
      this.adopt(await this.catchUp(this.db.transaction(treeStores, 'readonly')));
    }).catch((error: unknown) => console.error('Embedded backend: could not follow another tab', error));
  }

  /** Runs tasks of this tab one after another, so the copy moves forward in order. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The latest stored state, reached from this tab's copy by replaying the log where it can. */
  private async catchUp(tx: TreeTransaction): Promise<TreeState> {
    const meta = await tx.objectStore('meta').get('tree');
    if (!meta || meta.rev === this.rev) {
      return { root: this.root, rev: this.rev, snapshotRev: meta?.snapshotRev ?? 0, reset: false };
    }
    let root = this.root;
    let rev = this.rev;
    let reset = false;
    if (meta.snapshotRev > this.rev || meta.rev < this.rev) {
      root = (await tx.objectStore('snapshot').get('tree')) ?? {};
      rev = meta.snapshotRev;
      reset = true;
    }
    if (rev < meta.rev) {
      const entries = await tx.objectStore('log').getAll(IDBKeyRange.bound(rev + 1, meta.rev));
      for (const entry of entries) {
        if (entry.rev !== rev + 1) break;
        root = applyWrites(root, entry.writes);
        rev = entry.rev;
      }
    }
    if (rev !== meta.rev) throw new Error(`Embedded backend: change log broken at revision ${rev}`);
    return { root, rev, snapshotRev: meta.snapshotRev, reset };
  }

  private adopt(state: TreeState): void {
    const changed = state.root !== this.root || state.reset;
    this.root = state.root;
    this.rev = state.rev;
    if (changed) for (const listener of this.listeners) listener(state.root, state.reset);
  }
}
