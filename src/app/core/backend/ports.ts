import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A child of a list as read: its key first, then its stored fields. */
export type Keyed<T> = { key: string } & T;

/**
 * The realtime JSON-tree database. Paths are keys joined by "/"; every key is checked
 * (`db-path.ts`) and a bad one fails the operation with nothing written. Failures are
 * `BackendError`s.
 */
export interface RealtimeDatabase {
  /** One read of a node; null when nothing is stored there. */
  read<T = unknown>(path: string): Promise<T | null>;
  /**
   * A live list of a node's children in key order (whole-number keys first by value, then the rest
   * in text order), each child's key added as `key`. Emits the whole list at subscription and after
   * every change anywhere below the node, until unsubscribed; a node without children gives [].
   * A child that is not an object is delivered as `{ key, value }`.
   */
  watchList<T = Record<string, unknown>>(path: string): Observable<Keyed<T>[]>;
  /** Replaces the node; null removes it. */
  set(path: string, value: unknown): Promise<void>;
  /** Writes only the named children (which may be deeper paths); a null value removes its child. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Adds a child under a new push key (sorts by creation) and gives the key. */
  push(path: string, value: unknown): Promise<string>;
  /**
   * A new push key for a child of `path`, made locally without writing anything, so that a record
   * can be written with `set` under a key fixed before the first attempt (every retry writes the
   * same record).
   */
  newKey(path: string): Promise<string>;
  /** Removes the node; removing a missing node is no error. */
  remove(path: string): Promise<void>;
  /**
   * Adds `amount` to the number stored at `path` in one atomic step of the database. A missing
   * value is never created: the result is false and nothing is written; true once raised.
   */
  raise(path: string, amount: number): Promise<boolean>;
  /**
   * Replaces the node with what `next` gives for its current value, in one atomic step of the
   * database: `next` may run again with a newer value (the first run may see null when nothing is
   * cached yet) and gives undefined to write nothing. True once a value was committed.
   */
  transact(path: string, next: (current: unknown) => unknown): Promise<boolean>;
  /**
   * Whether the database is reached now (the SDK's `.info/connected`): the state at subscription,
   * then every change. Disconnected, writes are applied locally at once and their promises wait.
   */
  watchConnected(): Observable<boolean>;
}

/** Hosted e-mail and password authentication. Failures are `BackendError`s with `auth/...` codes. */
export interface Authentication {
  /** Gives the signed-in user's uid. */
  signInWithEmailAndPassword(email: string, password: string): Promise<string>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Ends the service's sign-in on this device (every window of the app shares it): from then on
   * the access rules see nobody signed in. Signing out while nobody is signed in is no error.
   */
  signOut(): Promise<void>;
  /**
   * The uid of the account signed in at the service on this device, null for none: the state once
   * the service has restored its persisted sign-in (which needs no connection), then every change,
   * whether made here, in another window, or by the service itself (a revoked token, a disabled
   * account). Never the same uid twice in a row.
   */
  watchAccount(): Observable<string | null>;
}

/**
 * The custom metadata field in which an upload names the uid of the account that made it: the
 * storage rules let only that account delete the object.
 */
export const UPLOADER_METADATA = 'uploader';

export interface UploadedObject {
  /** The object's full name in the store. */
  fullPath: string;
  contentType: string;
  size: number;
}

/** A stored object as its metadata tells it, with the account named as its uploader (if any). */
export interface StoredObject extends UploadedObject {
  uploader?: string;
}

/** The hosted file store. Failures are `BackendError`s with `storage/...` codes. */
export interface FileStore {
  /**
   * Stores the bytes that the base64 text encodes as a new object `name`, naming the signed-in
   * account as its uploader. Objects are never overwritten, and only raster pictures are kept: a
   * taken name or another content type is refused with `storage/unauthorized`.
   */
  uploadBase64(name: string, base64: string, contentType: string): Promise<UploadedObject>;
  /**
   * An address that an `<img>` can show; fails with `storage/object-not-found` for a missing object
   * and `storage/unauthorized` for one that is not a raster picture.
   */
  downloadUrl(name: string): Promise<string>;
  /**
   * The stored object's metadata; fails as `downloadUrl` does for a missing object and for one that
   * is not a raster picture.
   */
  metadata(name: string): Promise<StoredObject>;
  /** Deletes an object; only its uploader may (`storage/unauthorized` for anyone else). */
  delete(name: string): Promise<void>;
}

export const REALTIME_DATABASE = new InjectionToken<RealtimeDatabase>('RealtimeDatabase');
export const AUTHENTICATION = new InjectionToken<Authentication>('Authentication');
export const FILE_STORE = new InjectionToken<FileStore>('FileStore');

/** The three ports that one adapter implements together. */
export interface Backend {
  database: RealtimeDatabase;
  auth: Authentication;
  files: FileStore;
}
