import { InjectionToken } from '@angular/core';
import { Owner } from '../current-user';

/** One screen's last delivered content, for the account, city and garden it was read for. */
export interface KnownEntry {
  name: string;
  owner: Partial<Owner>;
  value: unknown;
  /** When it was delivered (ms since the epoch). */
  readAt: number;
}

/** Where last-known content lives: IndexedDB on the device, a map in tests. */
export interface LastKnownStore {
  get(name: string): Promise<KnownEntry | undefined>;
  put(entry: KnownEntry): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'garden-last-known';
const STORE = 'entries';

/** Last-known content in IndexedDB, one entry per name; where IndexedDB is refused every call rejects. */
export function indexedDbLastKnown(): LastKnownStore {
  let opened: ReturnType<typeof open> | null = null;
  // The IndexedDB wrapper loads on first use: the session store, which clears this at sign-out,
  // is in the initial bundle.
  async function open() {
    const { openDB } = await import('idb');
    return openDB(DB_NAME, 1, {
      upgrade(database) {
        database.createObjectStore(STORE, { keyPath: 'name' });
      },
    });
  }
  // Opened on first use, so a start that reads nothing opens nothing; a failed open is tried again.
  const db = () => {
    opened ??= open().catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async get(name) {
      return (await (await db()).get(STORE, name)) as KnownEntry | undefined;
    },
    async put(entry) {
      await (await db()).put(STORE, entry);
    },
    async clear() {
      const tx = (await db()).transaction(STORE, 'readwrite', { durability: 'strict' });
      await tx.store.clear();
      await tx.done;
    },
  };
}

/** Last-known content in memory, for tests. */
export function memoryLastKnown(): LastKnownStore & { entries: Map<string, KnownEntry> } {
  const entries = new Map<string, KnownEntry>();
  return {
    entries,
    get: async (name) => (entries.has(name) ? structuredClone(entries.get(name)) : undefined),
    put: async (entry) => void entries.set(entry.name, structuredClone(entry)),
    clear: async () => entries.clear(),
  };
}

/** The device's last-known store; one per app. */
export const LAST_KNOWN_STORE = new InjectionToken<LastKnownStore>('last-known store', {
  providedIn: 'root',
  factory: indexedDbLastKnown,
});
