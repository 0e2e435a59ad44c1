import { Observable } from 'rxjs';
import { toBackendError } from '../backend-error';
import { pathKeys } from '../db-path';
import { checkAmount, checkPush, checkSet, raiseOverflow } from '../db-write';
import { Keyed, RealtimeDatabase } from '../ports';
import { AccessGuard } from './access-guard';
import { FaultPlan } from './faults';
import {
  applyServerValuesToWrites,
  exportValue,
  getAt,
  JsonObject,
  JsonValue,
  normalizeValue,
  TreeWrite,
  updateWrites,
} from './json-tree';
import { LiveLists } from './live-lists';
import { LocalWrites } from './local-writes';
import { Connection } from './connection';
import { createPushIdGenerator } from './push-id';
import { SharedTree } from './shared-tree';

/** Failures of the storage layer reach callers as `BackendError`s too. */
async function guarded<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw toBackendError(error, 'database/unknown');
  }
}

/** The realtime database ports on the tree shared by the tabs of the origin. */
export class EmbeddedDatabase implements RealtimeDatabase {
  private readonly nextPushId = createPushIdGenerator();

  constructor(
    private readonly tree: SharedTree,
    private readonly lists: LiveLists,
    private readonly faults: FaultPlan,
    private readonly guard: AccessGuard,
    private readonly local: LocalWrites,
    private readonly connection: Connection,
  ) {}

  /**
   * Whether this tab reaches the backend (the SDK's `.info/connected`): the current state at
   * subscription and every change after it.
   */
  watchConnected(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      subscriber.next(this.connection.online);
      return this.connection.onChange((online) => subscriber.next(online));
    });
  }

  read<T = unknown>(path: string): Promise<T | null> {
    return guarded(async () => {
      await this.faults.enter('read');
      const keys = pathKeys(path);
      if (this.local.waiting) {
        // Disconnected or with writes still on their way, the SDK answers from a live list's
        // cache, or asks the server once the connection is there, after the writes sent before.
        if (this.lists.covers(keys)) return exportValue(getAt(this.local.current, keys)) as T | null;
        await this.local.sent();
      }
      const root = await this.tree.sync();
      await this.guard.read(root, keys);
      return exportValue(getAt(root, keys)) as T | null;
    });
  }

  watchList<T = Record<string, unknown>>(path: string): Observable<Keyed<T>[]> {
    return new Observable<Keyed<T>[]>((subscriber) => {
      let stop: (() => void) | null = null;
      let closed = false;
      guarded(async () => {
        await this.faults.enter('watchList');
        const keys = pathKeys(path);
        // Disconnected, a list that no live list of this tab covers waits for the connection.
        if (this.local.waiting && !this.lists.covers(keys)) await this.local.sent();
        if (this.local.waiting) return keys;
        // The first list comes from the latest stored tree, not a copy that may lag behind.
        await this.guard.read(await this.tree.sync(), keys);
        return keys;
      }).then(
        (keys) => {
          if (!closed) stop = this.lists.watch(keys, (list) => subscriber.next(list as Keyed<T>[]));
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        closed = true;
        stop?.();
      };
    });
  }

  set(path: string, value: unknown): Promise<void> {
    return guarded(async () => {
      await this.faults.enter('set');
      const keys = pathKeys(path);
      checkSet(keys, value);
      await this.commitWrites('set', keys, [{ keys, value: normalizeValue(value) }]);
    });
  }

  update(path: string, values: Record<string, unknown>): Promise<void> {
    return guarded(async () => {
      await this.faults.enter('update');
      const writes = updateWrites(pathKeys(path), values);
      if (writes.length) await this.commitWrites('update', pathKeys(path), writes);
    });
  }

  push(path: string, value: unknown): Promise<string> {
    return guarded(async () => {
      await this.faults.enter('push');
      const keys = pathKeys(path);
      checkPush(keys, value);
      const key = this.nextPushId(Date.now());
      await this.commitWrites(
        'set',
        [...keys, key],
        [{ keys: [...keys, key], value: normalizeValue(value) }],
      );
      return key;
    });
  }

  newKey(path: string): Promise<string> {
    return guarded(async () => {
      checkPush(pathKeys(path), null);
      return this.nextPushId(Date.now());
    });
  }

  remove(path: string): Promise<void> {
    return guarded(async () => {
      await this.faults.enter('remove');
      const keys = pathKeys(path);
      await this.commitWrites('set', keys, [{ keys, value: null }]);
    });
  }

  raise(path: string, amount: number): Promise<boolean> {
    return guarded(async () => {
      await this.faults.enter('raise');
      const keys = pathKeys(path);
      checkAmount(amount, keys);
      if (this.local.waiting) {
        // Disconnected, the SDK runs the transaction on its cache and sends it once connected.
        const stored = getAt(this.local.current, keys);
        const local = typeof stored === 'number' ? [{ keys, value: stored + amount }] : [];
        return this.local.hold(local, () => this.commitRaise(keys, amount));
      }
      return this.commitRaise(keys, amount);
    });
  }

  transact(path: string, next: (current: unknown) => unknown): Promise<boolean> {
    return guarded(async () => {
      await this.faults.enter('transact');
      const keys = pathKeys(path);
      const value = (tree: JsonObject) => {
        const result = next(exportValue(getAt(tree, keys)));
        if (result === undefined) return undefined;
        checkSet(keys, result);
        return normalizeValue(result);
      };
      if (this.local.waiting) {
        // Disconnected, the SDK runs the transaction on its cache and again on the stored value
        // once connected; undefined on its cache aborts it there and then, sending nothing.
        const local = value(this.local.current);
        if (local === undefined) return false;
        return this.local.hold([{ keys, value: local }], () => this.commitTransact(keys, value));
      }
      return this.commitTransact(keys, value);
    });
  }

  private commitTransact(
    keys: string[],
    value: (tree: JsonObject) => JsonValue | null | undefined,
  ): Promise<boolean> {
    return guarded(async () => {
      const allowed = await this.guard.writeCheck('transaction', keys);
      return this.tree.commit((tree) => {
        const result = value(tree);
        return result === undefined ? null : allowed(tree, [{ keys, value: result }]);
      });
    });
  }

  private async commitRaise(keys: string[], amount: number): Promise<boolean> {
    return guarded(async () => {
      const allowed = await this.guard.writeCheck('transaction', keys);
      return this.tree.commit((tree) => {
        const stored = getAt(tree, keys);
        // The hosted transaction sends its null for a missing number, which the rules see too.
        if (stored === null) allowed(tree, [{ keys, value: null }]);
        if (typeof stored !== 'number') return null;
        const raised = stored + amount;
        if (!Number.isFinite(raised)) throw raiseOverflow(keys, stored, amount);
        return allowed(tree, [{ keys, value: raised }]);
      });
    });
  }

  /**
   * Commits the writes as one step, their server values applied against the latest tree, if the
   * access rules allow them as they will be stored.
   */
  private async commitWrites(action: 'set' | 'update', at: string[], writes: TreeWrite[]): Promise<void> {
    if (this.local.waiting) {
      // Disconnected (or behind writes that still wait), the write is applied to this tab's view at
      // once and sent once connected; its promise waits until then, as the SDK's does.
      const local = applyServerValuesToWrites(writes, this.local.lastStored, Date.now());
      return this.local.hold(local, () => this.commitNow(action, at, writes));
    }
    return this.commitNow(action, at, writes);
  }

  private async commitNow(action: 'set' | 'update', at: string[], writes: TreeWrite[]): Promise<void> {
    const allowed = await this.guard.writeCheck(action, at);
    await this.tree.commit((tree) => allowed(tree, applyServerValuesToWrites(writes, tree, Date.now())));
  }
}
