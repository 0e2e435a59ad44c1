import type * as authSdk from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import type * as databaseSdk from 'firebase/database';
import type { DataSnapshot, Database, DatabaseReference, Unsubscribe } from 'firebase/database';
import type * as storageSdk from 'firebase/storage';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';
import { Observable } from 'rxjs';
import { BackendError, toBackendError } from '../backend-error';
import { assertKey, pathKeys } from '../db-path';
import { Authentication, Backend, FileStore, Keyed, RealtimeDatabase, UploadedObject } from '../ports';

/** The modular SDK functions that the adapter calls; tests pass fakes. */
export interface FirebaseSdk
  extends
    Pick<
      typeof databaseSdk,
      'ref' | 'get' | 'set' | 'update' | 'push' | 'remove' | 'onValue' | 'runTransaction'
    >,
    Pick<typeof authSdk, 'signInWithEmailAndPassword' | 'sendPasswordResetEmail'>,
    Pick<typeof storageSdk, 'uploadString' | 'getDownloadURL' | 'deleteObject'> {
  /** `ref` of 'firebase/storage'. */
  storageRef: typeof storageSdk.ref;
}

/** The initialised service instances of one Firebase app. */
export interface FirebaseServices {
  database: Database;
  auth: Auth;
  storage: FirebaseStorage;
}

/**
 * The next value of a `raise` transaction: null for null, so that a node missing only from the
 * local cache is retried by the server with its stored value while a truly missing one stays
 * missing (writing null there changes nothing); undefined (abort) for anything but a number.
 */
export function raisedValue(current: unknown, amount: number): number | null | undefined {
  if (current === null) return null;
  return typeof current === 'number' ? current + amount : undefined;
}

/** The database, authentication and file-store ports on the Firebase modular SDK. */
export class FirebaseAdapter implements Backend {
  constructor(
    private readonly sdk: FirebaseSdk,
    private readonly services: FirebaseServices,
  ) {}

  readonly database: RealtimeDatabase = {
    read: <T>(path: string) =>
      attempt(async () => {
        const snapshot = await this.sdk.get(this.ref(path));
        return snapshot.exists() ? (snapshot.val() as T) : null;
      }),
    watchList: <T>(path: string) =>
      new Observable<Keyed<T>[]>((subscriber) => {
        let unsubscribe: Unsubscribe | undefined;
        try {
          unsubscribe = this.sdk.onValue(
            this.ref(path),
            (snapshot) => subscriber.next(childrenOf<T>(snapshot)),
            (error) => subscriber.error(toBackendError(error)),
          );
        } catch (error) {
          subscriber.error(toBackendError(error));
        }
        return () => unsubscribe?.();
      }),
    set: (path, value) => attempt(() => this.sdk.set(this.ref(path), value)),
    update: (path, values) =>
      attempt(() => {
        const checked: Record<string, unknown> = {};
        for (const [childPath, value] of Object.entries(values)) {
          const keys = pathKeys(childPath);
          // An update entry must name a child; the empty path would mean the node itself.
          if (keys.length === 0) assertKey(childPath, 'update path');
          checked[keys.join('/')] = value;
        }
        return this.sdk.update(this.ref(path), checked);
      }),
    push: (path, value) =>
      attempt(async () => {
        const pushed = this.sdk.push(this.ref(path), value);
        await pushed;
        return String(pushed.key);
      }),
    // `push` without a value only makes the key on the device; nothing is written.
    newKey: (path) => attempt(async () => String(this.sdk.push(this.ref(path)).key)),
    remove: (path) => attempt(() => this.sdk.remove(this.ref(path))),
    raise: (path, amount) =>
      attempt(async () => {
        if (!Number.isFinite(amount)) {
          throw new BackendError(
            'database/invalid-value',
            `Invalid amount ${amount}: must be a finite number`,
          );
        }
        const result = await this.sdk.runTransaction(this.ref(path), (current: unknown) =>
          raisedValue(current, amount),
        );
        return result.committed && typeof result.snapshot.val() === 'number';
      }),
  };

  readonly auth: Authentication = {
    signInWithEmailAndPassword: (email, password) =>
      attempt(async () => {
        const credential = await this.sdk.signInWithEmailAndPassword(this.services.auth, email, password);
        return credential.user.uid;
      }),
    sendPasswordResetEmail: (email) =>
      attempt(() => this.sdk.sendPasswordResetEmail(this.services.auth, email)),
  };

  readonly files: FileStore = {
    uploadBase64: (name, base64, contentType) =>
      attempt(async (): Promise<UploadedObject> => {
        const { metadata } = await this.sdk.uploadString(this.object(name), base64, 'base64', {
          contentType,
        });
        return {
          fullPath: metadata.fullPath,
          contentType: metadata.contentType ?? contentType,
          size: metadata.size,
        };
      }),
    downloadUrl: (name) => attempt(() => this.sdk.getDownloadURL(this.object(name))),
    delete: (name) => attempt(() => this.sdk.deleteObject(this.object(name))),
  };

  /** A reference to a checked path; the empty path is the root. */
  private ref(path: string): DatabaseReference {
    const keys = pathKeys(path);
    return this.sdk.ref(this.services.database, keys.length > 0 ? keys.join('/') : undefined);
  }

  /** An object of the default bucket: a child of its root, so a name that looks like a URL stays a name. */
  private object(name: string): StorageReference {
    return this.sdk.storageRef(this.sdk.storageRef(this.services.storage), name);
  }
}

/** Runs one backend call, turning anything it throws or rejects with into a `BackendError`. */
async function attempt<R>(run: () => Promise<R>): Promise<R> {
  try {
    return await run();
  } catch (error) {
    throw toBackendError(error);
  }
}

function childrenOf<T>(snapshot: DataSnapshot): Keyed<T>[] {
  const list: Keyed<T>[] = [];
  snapshot.forEach((child) => {
    const key = String(child.key);
    const value: unknown = child.val();
    list.push((value !== null && typeof value === 'object' ? { key, ...value } : { key, value }) as Keyed<T>);
  });
  return list;
}
