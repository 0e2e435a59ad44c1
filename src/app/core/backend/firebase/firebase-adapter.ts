import type * as authSdk from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import type * as databaseSdk from 'firebase/database';
import type { DataSnapshot, Database, DatabaseReference, Unsubscribe } from 'firebase/database';
import type * as storageSdk from 'firebase/storage';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';
import { distinctUntilChanged, Observable } from 'rxjs';
import { BackendError, toBackendError } from '../backend-error';
import { pathKeys } from '../db-path';
import { checkAmount, checkPush, checkSet, checkUpdate, raiseOverflow } from '../db-write';
import {
  Authentication,
  Backend,
  FileStore,
  Keyed,
  RealtimeDatabase,
  StoredObject,
  UploadedObject,
  UPLOADER_METADATA,
} from '../ports';

/** The modular SDK functions that the adapter calls; tests pass fakes. */
export interface FirebaseSdk
  extends
    Pick<
      typeof databaseSdk,
      'ref' | 'get' | 'set' | 'update' | 'push' | 'remove' | 'onValue' | 'runTransaction'
    >,
    Pick<
      typeof authSdk,
      'signInWithEmailAndPassword' | 'sendPasswordResetEmail' | 'signOut' | 'onAuthStateChanged'
    >,
    Pick<typeof storageSdk, 'uploadString' | 'getDownloadURL' | 'getMetadata' | 'deleteObject'> {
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
      attemptDatabase(async () => {
        const snapshot = await this.sdk.get(this.ref(pathKeys(path)));
        return snapshot.exists() ? (snapshot.val() as T) : null;
      }),
    watchList: <T>(path: string) =>
      new Observable<Keyed<T>[]>((subscriber) => {
        let unsubscribe: Unsubscribe | undefined;
        try {
          unsubscribe = this.sdk.onValue(
            this.ref(pathKeys(path)),
            (snapshot) => subscriber.next(childrenOf<T>(snapshot)),
            (error) => subscriber.error(databaseError(error)),
          );
        } catch (error) {
          subscriber.error(databaseError(error));
        }
        return () => unsubscribe?.();
      }),
    set: (path, value) =>
      attemptDatabase(() => {
        const keys = pathKeys(path);
        checkSet(keys, value);
        return this.sdk.set(this.ref(keys), value);
      }),
    update: (path, values) =>
      attemptDatabase(() => {
        const keys = pathKeys(path);
        // The SDK gets the child paths in the checked form; `fromEntries` keeps "__proto__" a child.
        const entries = checkUpdate(keys, values).map((entry) => [entry.childPath, entry.value]);
        return this.sdk.update(this.ref(keys), Object.fromEntries(entries) as Record<string, unknown>);
      }),
    push: (path, value) =>
      attemptDatabase(async () => {
        const keys = pathKeys(path);
        checkPush(keys, value);
        const pushed = this.sdk.push(this.ref(keys), value);
        await pushed;
        return String(pushed.key);
      }),
    // `push` without a value only makes the key on the device; nothing is written.
    newKey: (path) =>
      attemptDatabase(async () => {
        const keys = pathKeys(path);
        checkPush(keys, null);
        return String(this.sdk.push(this.ref(keys)).key);
      }),
    remove: (path) => attemptDatabase(() => this.sdk.remove(this.ref(pathKeys(path)))),
    raise: (path, amount) =>
      attemptDatabase(async () => {
        const keys = pathKeys(path);
        checkAmount(amount, keys);
        let overflow: BackendError | null = null;
        const result = await this.sdk.runTransaction(this.ref(keys), (current: unknown) => {
          const next = raisedValue(current, amount);
          overflow =
            typeof next === 'number' && !Number.isFinite(next)
              ? raiseOverflow(keys, current as number, amount)
              : null;
          // A result that is not finite aborts: the stored value stays as it was.
          return overflow ? undefined : next;
        });
        if (!result.committed && overflow) throw overflow;
        return result.committed && typeof result.snapshot.val() === 'number';
      }),
    transact: (path, next) =>
      attemptDatabase(async () => {
        const keys = pathKeys(path);
        let refused: unknown = null;
        const result = await this.sdk.runTransaction(this.ref(keys), (current: unknown) => {
          refused = null;
          const value = next(current);
          if (value === undefined) return undefined;
          try {
            checkSet(keys, value);
          } catch (error) {
            // A value the database would refuse aborts the transaction, and the caller hears why.
            refused = error;
            return undefined;
          }
          return value;
        });
        if (!result.committed && refused) throw refused;
        return result.committed;
      }),
    watchConnected: () =>
      new Observable<boolean>((subscriber) => {
        let unsubscribe: Unsubscribe | undefined;
        try {
          unsubscribe = this.sdk.onValue(
            this.sdk.ref(this.services.database, '.info/connected'),
            (snapshot) => subscriber.next(snapshot.val() === true),
            (error) => subscriber.error(databaseError(error)),
          );
        } catch (error) {
          subscriber.error(databaseError(error));
        }
        return () => unsubscribe?.();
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
    signOut: () => attempt(() => this.sdk.signOut(this.services.auth)),
    // Reported once the persisted sign-in has been restored (offline too: the SDK keeps the user
    // when it cannot reach the service, and drops one whose token the service refuses).
    watchAccount: () =>
      new Observable<string | null>((subscriber) => {
        const auth = this.services.auth;
        let stop: (() => void) | undefined;
        auth.authStateReady().then(
          () => {
            if (subscriber.closed) return;
            stop = this.sdk.onAuthStateChanged(
              auth,
              (user) => subscriber.next(user?.uid ?? null),
              (error) => subscriber.error(toBackendError(error)),
            );
          },
          (error: unknown) => subscriber.error(toBackendError(error)),
        );
        return () => stop?.();
      }).pipe(distinctUntilChanged()),
  };

  readonly files: FileStore = {
    uploadBase64: (name, base64, contentType) =>
      attempt(async (): Promise<UploadedObject> => {
        // The persisted sign-in is restored asynchronously at start; the upload names it once known.
        await this.services.auth.authStateReady();
        const uid = this.services.auth.currentUser?.uid;
        const { metadata } = await this.sdk.uploadString(this.object(name), base64, 'base64', {
          contentType,
          ...(uid ? { customMetadata: { [UPLOADER_METADATA]: uid } } : {}),
        });
        return {
          fullPath: metadata.fullPath,
          contentType: metadata.contentType ?? contentType,
          size: metadata.size,
        };
      }),
    downloadUrl: (name) => attempt(() => this.sdk.getDownloadURL(this.object(name))),
    metadata: (name) =>
      attempt(async (): Promise<StoredObject> => {
        const metadata = await this.sdk.getMetadata(this.object(name));
        const uploader = metadata.customMetadata?.[UPLOADER_METADATA];
        return {
          fullPath: metadata.fullPath,
          contentType: metadata.contentType ?? '',
          size: metadata.size,
          ...(uploader === undefined ? {} : { uploader }),
        };
      }),
    delete: (name) => attempt(() => this.sdk.deleteObject(this.object(name))),
  };

  /** A reference to checked keys; none is the root. */
  private ref(keys: readonly string[]): DatabaseReference {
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

async function attemptDatabase<R>(run: () => Promise<R>): Promise<R> {
  try {
    return await run();
  } catch (error) {
    throw databaseError(error);
  }
}

/**
 * A database failure in the terms of both adapters: the SDK's server codes ("PERMISSION_DENIED",
 * on a refused write or listener), a failed transaction's reason (an error with no code whose
 * message is the reason, "permission_denied" or "maxretry") and a refused `get` (an error with no
 * code whose message is the server's text, "Permission denied") all become
 * `database/<reason in kebab case>` (`PERMISSION_DENIED` for a refusal), keeping the SDK's message.
 */
export function databaseError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const reason =
    typeof code === 'string' && /^[A-Z_]+$/.test(code)
      ? code
      : code === undefined && typeof message === 'string' && /^[a-z_]+$/.test(message)
        ? message
        : code === undefined && message === 'Permission denied'
          ? 'permission_denied'
          : null;
  if (reason) {
    const kebab = reason.toLowerCase().replace(/_/g, '-');
    return new BackendError(`database/${kebab}`, typeof message === 'string' && message ? message : reason);
  }
  return toBackendError(error, 'database/unknown');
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
