import { Observable } from 'rxjs';
import { BackendError, toBackendError } from '../backend-error';
import { pathKeys } from '../db-path';
import { Keyed, RealtimeDatabase } from '../ports';
import { transactionDenied } from './access-rules';
import { AccessGuard } from './access-guard';
import { FaultPlan } from './faults';
import { exportValue, getAt, normalizeValue, updateWrites } from './json-tree';
import { LiveLists } from './live-lists';
import { createPushIdGenerator } from './push-id';
import { SharedTree } from './shared-tree';

/** Failures of the storage layer reach callers as `BackendError`s too. */
async function guarded<T>(task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw toBackendError(error);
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
  ) {}

  read<T = unknown>(path: string): Promise<T | null> {
    return guarded(async () => {
      await this.faults.enter('read');
      const keys = pathKeys(path);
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
      const stored = normalizeValue(value, 'set');
      const allowed = await this.guard.writeCheck();
      await this.tree.commit((tree) => allowed(tree, [{ keys, value: stored }]));
    });
  }

  update(path: string, values: Record<string, unknown>): Promise<void> {
    return guarded(async () => {
      await this.faults.enter('update');
      const writes = updateWrites(pathKeys(path), values);
      const allowed = await this.guard.writeCheck();
      if (writes.length) await this.tree.commit((tree) => allowed(tree, writes));
    });
  }

  push(path: string, value: unknown): Promise<string> {
    return guarded(async () => {
      await this.faults.enter('push');
      const keys = pathKeys(path);
      const stored = normalizeValue(value, 'push');
      const key = this.nextPushId(Date.now());
      const allowed = await this.guard.writeCheck();
      await this.tree.commit((tree) => allowed(tree, [{ keys: [...keys, key], value: stored }]));
      return key;
    });
  }

  newKey(path: string): Promise<string> {
    return guarded(async () => {
      pathKeys(path);
      return this.nextPushId(Date.now());
    });
  }

  remove(path: string): Promise<void> {
    return guarded(async () => {
      await this.faults.enter('remove');
      const keys = pathKeys(path);
      const allowed = await this.guard.writeCheck();
      await this.tree.commit((tree) => allowed(tree, [{ keys, value: null }]));
    });
  }

  raise(path: string, amount: number): Promise<boolean> {
    return guarded(async () => {
      await this.faults.enter('raise');
      const keys = pathKeys(path);
      if (typeof amount !== 'number' || !Number.isFinite(amount)) {
        throw new BackendError(
          'database/invalid-value',
          `raise failed: amount ${String(amount)} is not a finite number`,
        );
      }
      const allowed = await this.guard.writeCheck(transactionDenied);
      return this.tree.commit((tree) => {
        const stored = getAt(tree, keys);
        if (typeof stored === 'number') return allowed(tree, [{ keys, value: stored + amount }]);
        // The hosted transaction sends its null for a missing number, which the rules see too.
        if (stored === null) allowed(tree, [{ keys, value: null }]);
        return null;
      });
    });
  }
}
