/** The session-storage key that keeps a tab's switch off across its reloads. */
const SWITCH_KEY = 'gardenBackend.offline';

type ConnectionListener = (online: boolean) => void;

/** What the connection reads of the browser: its `navigator.onLine` and `online` / `offline` events. */
export interface BrowserConnection {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Whether this tab reaches the backend, as the SDK's `.info/connected` tells it: not while the
 * browser is offline (`navigator.onLine` at start, then its `online` and `offline` events, on
 * which the SDK drops and makes its connection), nor while the test handle has switched it off (a
 * device without signal: it stays off across reloads of the tab until switched on). Connected
 * only when both say so.
 */
export class Connection {
  private switchedOff: boolean;
  private browserOnline: boolean;
  private last: boolean;
  private readonly listeners = new Set<ConnectionListener>();

  constructor(
    private readonly store: Storage | null = sessionStore(),
    browser: BrowserConnection | null = browserWindow(),
  ) {
    this.switchedOff = this.store?.getItem(SWITCH_KEY) === '1';
    this.browserOnline = browser?.navigator.onLine ?? true;
    browser?.addEventListener('online', () => this.browserSays(true));
    browser?.addEventListener('offline', () => this.browserSays(false));
    this.last = this.online;
  }

  get online(): boolean {
    return !this.switchedOff && this.browserOnline;
  }

  private browserSays(online: boolean): void {
    this.browserOnline = online;
    this.check();
  }

  /** The test handle's switch. */
  switchOff(off: boolean): void {
    this.switchedOff = off;
    if (off) this.store?.setItem(SWITCH_KEY, '1');
    else this.store?.removeItem(SWITCH_KEY);
    this.check();
  }

  onChange(listener: ConnectionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves true once online; false when `limitMs` passes first. */
  whenOnline(limitMs = Infinity): Promise<boolean> {
    if (this.online) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = Number.isFinite(limitMs) ? setTimeout(() => done(false), limitMs) : undefined;
      const stop = this.onChange((online) => {
        if (online) done(true);
      });
      function done(online: boolean): void {
        clearTimeout(timer);
        stop();
        resolve(online);
      }
    });
  }

  private check(): void {
    const online = this.online;
    if (online === this.last) return;
    this.last = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

function browserWindow(): BrowserConnection | null {
  return typeof window === 'undefined' || typeof navigator === 'undefined' ? null : window;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
