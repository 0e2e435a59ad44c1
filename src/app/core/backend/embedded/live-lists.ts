import { Keyed } from '../ports';
import { childList, getAt, JsonObject, JsonValue, sameValue } from './json-tree';

interface Watcher {
  keys: readonly string[];
  deliver: (list: Keyed<Record<string, unknown>>[]) => void;
  /** The node as last delivered; undefined before the first delivery. */
  delivered: JsonValue | null | undefined;
  dirty: boolean;
  scheduled: boolean;
  closed: boolean;
}

/**
 * Live lists of this tab. Stored nodes are never changed in place, so a list can only be due again
 * when its node is a different object from the one last delivered (or the tree was replaced); it
 * is delivered only when its content differs too, as the hosted database does: rewriting an
 * ancestor with the same content delivers nothing. Deliveries run in a microtask after the change;
 * changes made before it runs are delivered once.
 */
export class LiveLists {
  private readonly watchers = new Set<Watcher>();

  constructor(private readonly current: () => JsonObject) {}

  /** Delivers the list at `keys` now (asynchronously) and after each change; the result stops it. */
  watch(keys: readonly string[], deliver: Watcher['deliver']): () => void {
    const watcher: Watcher = {
      keys,
      deliver,
      delivered: undefined,
      dirty: true,
      scheduled: false,
      closed: false,
    };
    this.watchers.add(watcher);
    this.schedule(watcher);
    return () => {
      watcher.closed = true;
      this.watchers.delete(watcher);
    };
  }

  /**
   * True when a live list of this tab at `keys` or above has been delivered: its node is in the
   * tab's cache, from which a read is answered while disconnected.
   */
  covers(keys: readonly string[]): boolean {
    for (const watcher of this.watchers) {
      if (watcher.delivered !== undefined && watcher.keys.every((key, i) => keys[i] === key)) return true;
    }
    return false;
  }

  /** Called with the new tree after every change of this tab's copy. */
  changed(tree: JsonObject, reset: boolean): void {
    for (const watcher of this.watchers) {
      if (reset || getAt(tree, watcher.keys) !== watcher.delivered) {
        watcher.dirty = true;
        this.schedule(watcher);
      }
    }
  }

  private schedule(watcher: Watcher): void {
    if (watcher.scheduled) return;
    watcher.scheduled = true;
    queueMicrotask(() => {
      watcher.scheduled = false;
      if (watcher.closed || !watcher.dirty) return;
      watcher.dirty = false;
      const node = getAt(this.current(), watcher.keys);
      const first = watcher.delivered === undefined;
      const unchanged = !first && sameValue(node, watcher.delivered ?? null);
      watcher.delivered = node;
      if (!unchanged) watcher.deliver(childList(node));
    });
  }
}
