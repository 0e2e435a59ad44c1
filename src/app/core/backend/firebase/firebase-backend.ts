import type * as appSdk from 'firebase/app';
import type * as authSdk from 'firebase/auth';
import type * as databaseSdk from 'firebase/database';
import type * as storageSdk from 'firebase/storage';
import { BackendProjectSettings, EmulatorHosts } from '../../../../environments/environment.model';
import { BackendError, toBackendError } from '../backend-error';
import { Backend } from '../ports';
import { FirebaseAdapter } from './firebase-adapter';

/** The parts of the four SDK modules that the backend uses. */
export interface FirebaseModules {
  app: Pick<typeof appSdk, 'initializeApp'>;
  database: Pick<
    typeof databaseSdk,
    | 'getDatabase'
    | 'connectDatabaseEmulator'
    | 'ref'
    | 'get'
    | 'set'
    | 'update'
    | 'push'
    | 'remove'
    | 'onValue'
    | 'runTransaction'
  >;
  auth: Pick<
    typeof authSdk,
    | 'initializeAuth'
    | 'indexedDBLocalPersistence'
    | 'connectAuthEmulator'
    | 'signInWithEmailAndPassword'
    | 'sendPasswordResetEmail'
    | 'signOut'
    | 'onAuthStateChanged'
  >;
  storage: Pick<
    typeof storageSdk,
    | 'getStorage'
    | 'connectStorageEmulator'
    | 'ref'
    | 'uploadString'
    | 'getDownloadURL'
    | 'getMetadata'
    | 'deleteObject'
  >;
}

export interface FirebaseBackendOptions {
  /** Puts `{ kind: 'firebase', ports }` on `window.__gardenBackend` (outside production builds). */
  exposePorts?: boolean;
  /** Loads the SDK modules; the default imports them lazily, tests pass fakes. */
  loadModules?: () => Promise<FirebaseModules>;
}

/** What the Firebase backend exposes on `window.__gardenBackend`. */
export interface FirebaseTestHandle {
  kind: 'firebase';
  ports: Backend;
}

/** Imports the SDK on demand, so it lands in lazy chunks rather than the initial bundle. */
export async function loadFirebaseModules(): Promise<FirebaseModules> {
  const [app, database, auth, storage] = await Promise.all([
    import('firebase/app'),
    import('firebase/database'),
    import('firebase/auth'),
    import('firebase/storage'),
  ]);
  return { app, database, auth, storage };
}

/** Initialises the Firebase app and its services (on the emulators whose hosts are given) behind the ports. */
export async function createFirebaseBackend(
  settings: BackendProjectSettings,
  emulators: EmulatorHosts,
  options: FirebaseBackendOptions = {},
): Promise<Backend> {
  try {
    const sdk = await (options.loadModules ?? loadFirebaseModules)();
    const app = sdk.app.initializeApp(settings);
    const database = sdk.database.getDatabase(app);
    // Not getAuth(): under a phone's user agent it fetches a remote script at start.
    const auth = sdk.auth.initializeAuth(app, { persistence: sdk.auth.indexedDBLocalPersistence });
    const storage = sdk.storage.getStorage(app);

    if (emulators.database) {
      const { host, port } = hostAndPort(emulators.database);
      sdk.database.connectDatabaseEmulator(database, host, port);
    }
    if (emulators.auth) {
      const { host, port } = hostAndPort(emulators.auth);
      sdk.auth.connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    }
    if (emulators.storage) {
      const { host, port } = hostAndPort(emulators.storage);
      sdk.storage.connectStorageEmulator(storage, host, port);
    }

    const adapter = new FirebaseAdapter(
      {
        ref: sdk.database.ref,
        get: sdk.database.get,
        set: sdk.database.set,
        update: sdk.database.update,
        push: sdk.database.push,
        remove: sdk.database.remove,
        onValue: sdk.database.onValue,
        runTransaction: sdk.database.runTransaction,
        signInWithEmailAndPassword: sdk.auth.signInWithEmailAndPassword,
        sendPasswordResetEmail: sdk.auth.sendPasswordResetEmail,
        signOut: sdk.auth.signOut,
        onAuthStateChanged: sdk.auth.onAuthStateChanged,
        storageRef: sdk.storage.ref,
        uploadString: sdk.storage.uploadString,
        getDownloadURL: sdk.storage.getDownloadURL,
        getMetadata: sdk.storage.getMetadata,
        deleteObject: sdk.storage.deleteObject,
      },
      { database, auth, storage },
    );
    const ports: Backend = { database: adapter.database, auth: adapter.auth, files: adapter.files };
    if (options.exposePorts) {
      const handle: FirebaseTestHandle = { kind: 'firebase', ports };
      (window as unknown as { __gardenBackend?: FirebaseTestHandle }).__gardenBackend = handle;
    }
    return ports;
  } catch (error) {
    throw toBackendError(error);
  }
}

/** Splits "host:port" at its last colon. */
function hostAndPort(text: string): { host: string; port: number } {
  const colon = text.lastIndexOf(':');
  const host = text.slice(0, colon);
  const port = Number(text.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new BackendError(
      'backend/invalid-emulator-host',
      `Invalid emulator host ${JSON.stringify(text)}: expected "host:port"`,
    );
  }
  return { host, port };
}
