import { InjectionToken } from '@angular/core';
import { openDB } from 'idb';
import { OutboxEntry, OutboxItem } from './outbox-item';

/** Where kept records live; IndexedDB on the device, a map in tests. */
export interface OutboxStore {
  /** Names the store on the device: one sender at a time sends from a store of one name. */
  readonly name: string;
  /** Every kept item, in the order it was made. */
  all(): Promise<OutboxItem[]>;
  /** The places in the order of every kept item (without reading the items, photos and all). */
  keys(): Promise<number[]>;
  /** One kept item; undefined once it is gone (sent or discarded, here or in another tab). */
  get(seq: number): Promise<OutboxItem | undefined>;
  /** Stores a new item whole and gives its place in the order. */
  add(item: OutboxEntry): Promise<number>;
  put(item: OutboxItem): Promise<void>;
  delete(seq: number): Promise<void>;
}

const DB_NAME = 'garden-outbox';
const STORE = 'items';

/**
 * The device's outbox in IndexedDB: one store, keyed by an increasing number, so items come back
 * in the order they were made across restarts. Each write is a committed transaction before it
 * resolves (durability "strict"), so a kept record survives the app being ended at once.
 */
export function indexedDbOutbox(): OutboxStore {
  // Where IndexedDB is missing or refused, every call rejects (and the outbox sends directly).
  const db = Promise.resolve().then(() =>
    openDB(DB_NAME, 1, {
      upgrade(database) {
        database.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
      },
    }),
  );
  db.catch((error: unknown) => console.error('Outbox: the device storage cannot be opened', error));
  return {
    name: DB_NAME,
    async all() {
      return (await (await db).getAll(STORE)) as OutboxItem[];
    },
    async keys() {
      return (await (await db).getAllKeys(STORE)) as number[];
    },
    async get(seq) {
      return (await (await db).get(STORE, seq)) as OutboxItem | undefined;
    },
    async add(item) {
      const tx = (await db).transaction(STORE, 'readwrite', { durability: 'strict' });
      // The store gives the place in the order, whatever the item carries.
      const { seq: _none, ...fresh }: OutboxEntry & { seq?: number } = item;
      const seq = (await tx.store.add(fresh)) as number;
      await tx.done;
      return seq;
    },
    async put(item) {
      const tx = (await db).transaction(STORE, 'readwrite', { durability: 'strict' });
      await tx.store.put(item);
      await tx.done;
    },
    async delete(seq) {
      const tx = (await db).transaction(STORE, 'readwrite', { durability: 'strict' });
      await tx.store.delete(seq);
      await tx.done;
    },
  };
}

let memoryStores = 0;

/** An outbox in memory, for tests. */
export function memoryOutbox(): OutboxStore & { items: Map<number, OutboxItem> } {
  const items = new Map<number, OutboxItem>();
  let next = 0;
  const copy = <T extends OutboxEntry>(item: T): T => structuredClone(item);
  return {
    name: `memory-outbox-${++memoryStores}`,
    items,
    all: async () => [...items.values()].map(copy),
    keys: async () => [...items.keys()],
    get: async (seq) => {
      const item = items.get(seq);
      return item === undefined ? undefined : copy(item);
    },
    add: async (item) => {
      const seq = ++next;
      items.set(seq, copy({ ...item, seq }));
      return seq;
    },
    put: async (item) => void items.set(item.seq, copy(item)),
    delete: async (seq) => void items.delete(seq),
  };
}

/** The device's outbox store; one per app. */
export const OUTBOX_STORE = new InjectionToken<OutboxStore>('outbox store', {
  providedIn: 'root',
  factory: indexedDbOutbox,
});
