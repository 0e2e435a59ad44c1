import { expect, type BrowserContext, type Page } from '@playwright/test';
import type {
  BackendOperation,
  BackendState,
  EmbeddedTestHandle,
} from '../../src/app/core/backend/backend-state';
import type { Backend } from '../../src/app/core/backend/ports';
import type { FirebaseHelpers } from './firebase-helpers';

export interface DatabaseRules {
  rules: Record<string, unknown>;
}

export const OPEN_RULES: DatabaseRules = { rules: { '.read': true, '.write': true } };

/**
 * The Firebase test page's handle; `offline` when its database runs on the SDK's local cache only,
 * `switchedOff` after its `goOffline` (until `goOnline`).
 */
interface FirebasePageHandle {
  kind: 'firebase';
  ports: Backend;
  offline: boolean;
  switchedOff: boolean;
  goOffline(): void;
  goOnline(): void;
}
type PageHandle = EmbeddedTestHandle | FirebasePageHandle;

interface WatchRecord {
  lists: unknown[][];
  error: { code: string; message: string } | null;
  stop: () => void;
}

declare global {
  interface Window {
    __gardenBackend?: PageHandle;
    __contractWatches?: Record<string, WatchRecord>;
    __contractSettle?: (call: () => Promise<unknown>, write: boolean) => Promise<Outcome<unknown>>;
  }
}

/** Port methods that write: on the SDK offline their promises stay pending once applied locally. */
const WRITES = ['set', 'update', 'push', 'remove', 'raise'];

export type PortName = keyof Backend;
type Method<P extends PortName> = keyof Backend[P] & string;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn<P extends PortName, M extends Method<P>> = Extract<Backend[P][M], (...args: any[]) => any>;

/**
 * A port call's result, or the error's code, text and name. `pending` marks a write of the offline
 * SDK that was applied locally and not refused: its promise waits for a server that never answers.
 */
export type Outcome<T> =
  { ok: true; value: T; pending?: true } | { ok: false; code: string; message: string; name: string };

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
    const kind = await this.page.evaluate(() => {
      window.__contractSettle = async (call, write) => {
        const outcome = (async () => {
          try {
            return { ok: true as const, value: await call() };
          } catch (error) {
            const { code, message, name } = error as { code: string; message: string; name: string };
            return { ok: false as const, code, message, name };
          }
        })();
        const handle = window.__gardenBackend!;
        const disconnected =
          handle.kind === 'firebase' ? handle.offline || handle.switchedOff : !handle.connected();
        if (!write || !disconnected) return outcome;
        // Refusals come within the call's own microtasks; a write still open after them stands.
        const applied = new Promise<Outcome<unknown>>((done) =>
          setTimeout(() => done({ ok: true, value: undefined, pending: true })),
        );
        return Promise.race([outcome, applied]);
      };
      return window.__gardenBackend?.kind;
    });
    if (kind !== this.kind) {
      throw new Error(`The page at ${this.page.url()} runs the ${kind} backend, not the ${this.kind} one`);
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
      ({ port, method, args, write }) => {
        const target = window.__gardenBackend!.ports[port] as unknown as Record<
          string,
          (...values: unknown[]) => Promise<unknown>
        >;
        return window.__contractSettle!(() => target[method](...args), write);
      },
      { port, method, args: args as unknown[], write: port === 'database' && WRITES.includes(method) },
    ) as Promise<Outcome<Awaited<ReturnType<Fn<P, M>>>>>;
  }

  /** Takes this page's backend off its server and back (the page's handle does it). */
  async switchConnection(online: boolean): Promise<void> {
    await this.page.evaluate((online) => {
      const handle = window.__gardenBackend!;
      if (online) handle.goOnline();
      else handle.goOffline();
    }, online);
  }

  /**
   * Runs one port call written as an expression over `db`, `auth` and `files` in the page, for
   * arguments that cannot be sent to it (functions, texts of many megabytes).
   */
  run(expression: string): Promise<Outcome<unknown>> {
    return this.page.evaluate(
      ({ expression, writes }) => {
        const { database: db, auth, files } = window.__gardenBackend!.ports;
        const call = new Function('db', 'auth', 'files', `return (${expression});`) as (
          ...ports: unknown[]
        ) => Promise<unknown>;
        const write = writes.some((name) => expression.startsWith(`db.${name}(`));
        return window.__contractSettle!(() => call(db, auth, files), write);
      },
      { expression, writes: WRITES },
    );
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

/** What a backend run can do; cases that need more are skipped on it. */
export interface DriverCapabilities {
  /** Write promises settle (false for the SDK offline: applied locally, then pending). */
  writesSettle: boolean;
  /** Other pages, and the same page after a reload, see what was written. */
  sharedDatabase: boolean;
  auth: boolean;
  files: boolean;
  /** The database evaluates access rules (not the SDK offline, which only has its cache). */
  rules: boolean;
  /** A node with a child named "hasOwnProperty" reads back (not through the SDK from a server). */
  hasOwnPropertyKey: boolean;
}

/** Takes a device off its backend and back, as the SDK's `goOffline` and `goOnline` do. */
export interface ConnectionControl {
  goOffline(device: Device): Promise<void>;
  goOnline(device: Device): Promise<void>;
}

/** One backend as the contract cases drive it. */
export interface BackendDriver {
  readonly name: string;
  /** Why the cases of this backend do not run here; null when they do. */
  readonly skipReason: string | null;
  /** Whether the cases may run in parallel (each test on a backend of its own). */
  readonly parallel: boolean;
  readonly can: DriverCapabilities;
  /**
   * Codes a refused sign-in may carry: the hosted service gives one code for both cases when
   * e-mail enumeration protection is on, and two distinct ones when it is off.
   */
  readonly signInRefusals: { wrongPassword: string[]; unknownAccount: string[] };
  /**
   * What a password reset to a malformed address gives (null: accepted). The Auth emulator with
   * e-mail enumeration protection accepts it without a mail; the embedded backend refuses it.
   */
  readonly malformedResetAddress: (string | null)[];
  readonly faults: FaultControl | null;
  /** Null where the database has no server to come back to. */
  readonly connection: ConnectionControl | null;
  /**
   * Opens another device (page) in this browser context. Its database allows everything to
   * everybody, so the cases can exercise the ports on trees of their own, until `useRules`.
   */
  open(context: BrowserContext, firebase: FirebaseHelpers): Promise<Device>;
  /** Database rules for what follows, in the form of database.rules.json; null for that file's. */
  useRules(device: Device, rules: DatabaseRules | null): Promise<void>;
  /** Replaces the whole state: tree, accounts (with plain passwords) and files. */
  reset(device: Device, state: BackendState, firebase: FirebaseHelpers): Promise<void>;
  readTree(device: Device): Promise<Record<string, unknown>>;
  /** Addresses that password-reset mails went to since the last reset, oldest first. */
  passwordResets(device: Device, firebase: FirebaseHelpers): Promise<string[]>;
  listFiles(device: Device): Promise<StoredObject[]>;
}

/** Checks that a write was accepted and, where writes settle, what it gave. */
export function expectAccepted(outcome: Outcome<unknown>, value: unknown): void {
  expect(outcome, JSON.stringify(outcome)).toMatchObject({ ok: true });
  if (outcome.ok && !outcome.pending) expect(outcome.value).toEqual(value);
}
