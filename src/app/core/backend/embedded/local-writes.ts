import { Connection } from './connection';
import { applyWrites, JsonObject, TreeWrite } from './json-tree';

interface HeldWrite {
  /** What the write does to this tab's view while it waits (server values already applied). */
  local: TreeWrite[];
  settled: Promise<unknown>;
  send: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * This tab's view of the tree as the SDK's local cache gives it: the stored tree as last seen while
 * connected, with the writes that have not reached the backend laid over it. Disconnected, a write
 * is applied to the view at once (its listeners fire) and its promise waits; once connected the
 * held writes are sent one after another in the order they were made, and a refused one drops out
 * of the view again, as the SDK rolls it back. Held writes live in memory only: a reload loses them.
 */
export class LocalWrites {
  private readonly held: HeldWrite[] = [];
  /** The stored tree as last seen while connected. */
  private base: JsonObject;
  private view: JsonObject;
  private sending = false;

  constructor(
    private readonly stored: () => JsonObject,
    private readonly connection: Connection,
    private readonly changed: (view: JsonObject, reset: boolean) => void,
  ) {
    this.base = stored();
    this.view = this.base;
    connection.onChange((online) => {
      if (!online) return;
      this.refresh(false);
      void this.sendHeld();
    });
  }

  /** The tree as this tab shows it. */
  get current(): JsonObject {
    return this.view;
  }

  /**
   * The stored tree as last seen while connected, without the writes that wait: the SDK resolves
   * a waiting write's server values against it (measured: two waiting updates that each increment
   * a number show it raised once).
   */
  get lastStored(): JsonObject {
    return this.base;
  }

  /** True while writes wait: a new write then queues behind them, to keep the order. */
  get waiting(): boolean {
    return this.held.length > 0 || !this.connection.online;
  }

  /** Called after every change of the stored copy; ignored while disconnected. */
  storedChanged(reset: boolean): void {
    if (this.connection.online) this.refresh(reset);
  }

  /**
   * Applies `local` to the view now and sends the write once connected, after the writes held
   * before it; settles with the send's outcome.
   */
  hold<T>(local: TreeWrite[], send: () => Promise<T>): Promise<T> {
    let settle!: Pick<HeldWrite, 'resolve' | 'reject'>;
    const result = new Promise<T>((resolve, reject) => {
      settle = { resolve: resolve as (value: unknown) => void, reject };
    });
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.held.push({ local, send, settled, ...settle });
    this.refresh(false);
    if (this.connection.online) void this.sendHeld();
    return result;
  }

  /**
   * Resolves once connected and the writes held now have been answered: a read sent after them
   * is answered after them, as the server answers a connection's messages in order.
   */
  async sent(): Promise<void> {
    await this.connection.whenOnline();
    await Promise.all(this.held.map((write) => write.settled));
  }

  private async sendHeld(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.held.length && this.connection.online) {
        const next = this.held[0];
        try {
          next.resolve(await next.send());
        } catch (error) {
          next.reject(error);
        }
        this.held.shift();
        this.refresh(false);
      }
    } finally {
      this.sending = false;
    }
  }

  private refresh(reset: boolean): void {
    if (this.connection.online) this.base = this.stored();
    const view = this.held.reduce((tree, write) => applyWrites(tree, write.local), this.base);
    if (view === this.view && !reset) return;
    this.view = view;
    this.changed(view, reset);
  }
}
