import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { JsonObject, TreeWrite } from './json-tree';

/** Where the tree stands: its revision, and the revision that the stored snapshot holds. */
export interface TreeMeta {
  rev: number;
  snapshotRev: number;
}

/** One committed change of the tree; the log keeps every change after the snapshot. */
export interface TreeLogEntry {
  rev: number;
  writes: TreeWrite[];
}

export interface StoredAccount {
  /** The address in lower case: the store's key. */
  email: string;
  uid: string;
  salt: string;
  hash: string;
  iterations: number;
}

export interface StoredFile {
  name: string;
  contentType: string;
  size: number;
  /** Changes with every upload, so cached addresses of an older version are dropped. */
  generation: string;
  bytes: ArrayBuffer;
  /** The object's custom metadata (an upload's `uploader`); none for objects stored without it. */
  customMetadata?: Record<string, string>;
}

export interface PasswordReset {
  email: string;
  at: number;
}

/** The account signed in on this origin, kept as the hosted SDK keeps its session in IndexedDB. */
export interface SignedInAccount {
  uid: string;
  email: string;
}

export interface BackendSchema extends DBSchema {
  meta: { key: 'tree'; value: TreeMeta };
  snapshot: { key: 'tree'; value: JsonObject };
  log: { key: number; value: TreeLogEntry };
  accounts: { key: string; value: StoredAccount };
  files: { key: string; value: StoredFile };
  resets: { key: number; value: PasswordReset };
  session: { key: 'current'; value: SignedInAccount };
}

export type BackendDb = IDBPDatabase<BackendSchema>;

export const BACKEND_DB_NAME = 'garden-backend';

export function openBackendDb(): Promise<BackendDb> {
  return openDB<BackendSchema>(BACKEND_DB_NAME, 2, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        db.createObjectStore('meta');
        db.createObjectStore('snapshot');
        db.createObjectStore('log', { keyPath: 'rev' });
        db.createObjectStore('accounts', { keyPath: 'email' });
        db.createObjectStore('files', { keyPath: 'name' });
        db.createObjectStore('resets', { autoIncrement: true });
      }
      if (oldVersion < 2) db.createObjectStore('session');
    },
  });
}
