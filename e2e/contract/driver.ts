import type { BrowserContext, Page } from '@playwright/test';
import type {
  BackendOperation,
  BackendState,
  EmbeddedTestHandle,
} from '../../src/app/core/backend/backend-state';
import type { Backend } from '../../src/app/core/backend/ports';

export interface DatabaseRules {
  rules: Record<string, unknown>;
}

export const OPEN_RULES: DatabaseRules = { rules: { '.read': true, '.write': true } };

type PageHandle = EmbeddedTestHandle | { kind: 'firebase'; ports: Backend };

interface WatchRecord {
  lists: unknown[][];
  error: { code: string; message: string } | null;
  stop: () => void;
}

declare global {
  interface Window {
    __gardenBackend?: PageHandle;
    __contractWatches?: Record<string, WatchRecord>;
  }
}

export type PortName = keyof Backend;
type Method<P extends PortName> = keyof Backend[P] & string;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn<P extends PortName, M extends Method<P>> = Extract<Backend[P][M], (...args: any[]) => any>;

/** A port call's result, or the error's code, text and name. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; code: string; message: string; name: string };

/** One "device": a page of the app with the backend's ports on `window.__gardenBackend`. */
export class Device {
  constructor(
    readonly page: Page,
    private readonly kind: PageHandle['kind'],
    /** Run once the page's backend is there, after opening and after each reload. */
    private readonly prepare: (device: Device) => Promise<void> = async () => undefined,
  ) {}

  static async open(
    context: BrowserContext,
    url: string,
    kind: PageHandle['kind'],
    prepare?: (device: Device) => Promise<void>,
  ): Promise<Device> {
    const device = new Device(await context.newPage(), kind, prepare);
    await device.page.goto(url);
    await device.ready();
    return device;
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  private async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__gardenBackend !== undefined, null, { timeout: 20_000 });
    const kind = await this.page.evaluate(() => window.__gardenBackend?.kind);
    if (kind !== this.kind) {
      throw new Error(
        `The page at ${this.page.url()} runs the ${kind} backend, not the ${this.kind} one` +
          (this.kind === 'firebase'
            ? ': serve an app built by scripts/build-firebase.mjs at FIREBASE_APP_URL'
            : ''),
      );
    }
    await this.prepare(this);
  }

  /** Calls a port method in the page. */
  call<P extends PortName, M extends Method<P>>(
    port: P,
    method: M,
    ...args: Parameters<Fn<P, M>>
  ): Promise<Outcome<Awaited<ReturnType<Fn<P, M>>>>> {
    return this.page.evaluate(
      async ({ port, method, args }) => {
        const target = window.__gardenBackend!.ports[port] as unknown as Record<
          string,
          (...values: unknown[]) => Promise<unknown>
        >;
        try {
          return { ok: true as const, value: await target[method](...args) };
        } catch (error) {
          const { code, message, name } = error as { code: string; message: string; name: string };
          return { ok: false as const, code, message, name };
        }
      },
      { port, method, args: args as unknown[] },
    ) as Promise<Outcome<Awaited<ReturnType<Fn<P, M>>>>>;
  }

  /** Calls a port method that must succeed and gives its result. */
  async do<P extends PortName, M extends Method<P>>(
    port: P,
    method: M,
    ...args: Parameters<Fn<P, M>>
  ): Promise<Awaited<ReturnType<Fn<P, M>>>> {
    const outcome = await this.call(port, method, ...args);
    if (!outcome.ok) throw new Error(`${port}.${method} failed: ${outcome.code}: ${outcome.message}`);
    return outcome.value;
  }

  read(path: string): Promise<unknown> {
    return this.do('database', 'read', path);
  }

  /** Subscribes to a live list in the page; its deliveries gather there. */
  async watch(path: string): Promise<LiveList> {
    const id = `watch-${Math.random().toString(36).slice(2)}`;
    await this.page.evaluate(
      ({ id, path }) => {
        const record: WatchRecord = { lists: [], error: null, stop: () => undefined };
        const subscription = window.__gardenBackend!.ports.database.watchList(path).subscribe({
          next: (list) => record.lists.push(list),
          error: (error: { code: string; message: string }) => {
            record.error = { code: error.code, message: error.message };
          },
        });
        record.stop = () => subscription.unsubscribe();
        (window.__contractWatches ??= {})[id] = record;
      },
      { id, path },
    );
    return new LiveList(this.page, id);
  }

  /** A PNG of this size drawn in the page, as base64. */
  png(width: number, height: number): Promise<string> {
    return this.page.evaluate(
      ({ width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3a7';
        context.fillRect(0, 0, width, height);
        return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
      },
      { width, height },
    );
  }

  /** The natural width of the picture at `url` when an `<img>` shows it; 0 when it fails to load. */
  imageWidth(url: string): Promise<number> {
    return this.page.evaluate(
      (url) =>
        new Promise<number>((resolve) => {
          const img = document.createElement('img');
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = url;
        }),
      url,
    );
  }
}

/** Deliveries of one live list in a page. */
export class LiveList {
  constructor(
    private readonly page: Page,
    private readonly id: string,
  ) {}

  lists(): Promise<unknown[][]> {
    return this.page.evaluate((id) => window.__contractWatches![id].lists, this.id);
  }

  /** The keys of each delivery. */
  async keys(): Promise<string[][]> {
    return (await this.lists()).map((list) => list.map((item) => (item as { key: string }).key));
  }

  error(): Promise<{ code: string; message: string } | null> {
    return this.page.evaluate((id) => window.__contractWatches![id].error, this.id);
  }

  stop(): Promise<void> {
    return this.page.evaluate((id) => window.__contractWatches![id].stop(), this.id);
  }
}

export interface StoredObject {
  name: string;
  contentType: string;
  size: number;
}

/** What only the embedded test handle can do: make the next calls fail or lag. */
export interface FaultControl {
  failNext(
    device: Device,
    op: BackendOperation,
    count: number,
    code: string,
    message?: string,
  ): Promise<void>;
  delayNext(device: Device, op: BackendOperation, count: number, ms: number): Promise<void>;
}

/** One backend as the contract cases drive it. */
export interface BackendDriver {
  readonly name: string;
  /** Why the cases of this backend do not run here; null when they do. */
  readonly skipReason: string | null;
  /** Whether the cases may run in parallel (each test on a backend of its own). */
  readonly parallel: boolean;
  /**
   * Codes a refused sign-in may carry: the hosted service gives one code for both cases when
   * e-mail enumeration protection is on, and two distinct ones when it is off.
   */
  readonly signInRefusals: { wrongPassword: string[]; unknownAccount: string[] };
  readonly faults: FaultControl | null;
  /**
   * Opens another device (page) in this browser context. Its database allows everything to
   * everybody, so the cases can exercise the ports on trees of their own, until `useRules`.
   */
  open(context: BrowserContext): Promise<Device>;
  /** Database rules for what follows, in the form of database.rules.json; null for that file's. */
  useRules(device: Device, rules: DatabaseRules | null): Promise<void>;
  /** Replaces the whole state: tree, accounts (with plain passwords) and files. */
  reset(device: Device, state: BackendState): Promise<void>;
  readTree(device: Device): Promise<Record<string, unknown>>;
  /** Addresses that password-reset mails went to, oldest first. */
  passwordResets(device: Device): Promise<string[]>;
  listFiles(device: Device): Promise<StoredObject[]>;
}
