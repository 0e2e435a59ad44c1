import { BackendOperation, BackendState, EmbeddedTestHandle } from '../backend-state';
import { Backend } from '../ports';
import { BackendDb } from './backend-db';
import { AccessGuard } from './access-guard';
import { AccountNotices } from './account-notices';
import { prepareState, storeState } from './backend-import';
import { Connection } from './connection';
import { FaultPlan } from './faults';
import { exportValue } from './json-tree';
import { SharedTree } from './shared-tree';

/** The handle that tests and demos use to set up, inspect and disturb the embedded backend. */
export function createTestHandle(
  ports: Backend,
  db: BackendDb,
  tree: SharedTree,
  faults: FaultPlan,
  guard: AccessGuard,
  connection: Connection,
  accounts: AccountNotices,
): EmbeddedTestHandle {
  return {
    kind: 'embedded',
    ports,
    async replaceState(state: BackendState) {
      await storeState(tree, await prepareState(state, document.baseURI));
      // A replaced state signs nobody in.
      accounts.changed();
    },
    async readTree() {
      return (exportValue(await tree.sync()) ?? {}) as Record<string, unknown>;
    },
    failNext(op: BackendOperation, count: number, code: string, message?: string) {
      faults.failNext(op, count, code, message);
    },
    delayNext(op: BackendOperation, count: number, ms: number) {
      faults.delayNext(op, count, ms);
    },
    goOffline() {
      connection.switchOff(true);
    },
    goOnline() {
      connection.switchOff(false);
    },
    connected() {
      return connection.online;
    },
    useRules(rules) {
      guard.use(rules);
    },
    async signedIn() {
      return (await guard.auth())?.uid ?? null;
    },
    async forgetAccount() {
      await db.delete('session', 'current');
      accounts.changed();
    },
    async passwordResets() {
      return (await db.getAll('resets')).map(({ email, at }) => ({ email, at }));
    },
    async listFiles() {
      return (await db.getAll('files')).map(({ name, contentType, size }) => ({ name, contentType, size }));
    },
  };
}
