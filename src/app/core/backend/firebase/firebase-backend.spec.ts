import { BackendProjectSettings, EmulatorHosts } from '../../../../environments/environment.model';
import { BackendError } from '../backend-error';
import { createFirebaseBackend, FirebaseModules } from './firebase-backend';

const settings: BackendProjectSettings = {
  apiKey: 'AIzaSyA000000000000000000000-placeholde',
  authDomain: 'garden-0000000.firebaseapp.com',
  databaseURL: 'https://garden-0000000-default-rtdb.firebaseio.com',
  projectId: 'garden-000000',
  storageBucket: 'garden-0000000.appspot.com',
  messagingSenderId: '00000000000',
  appId: '1:00000000000:web:0000000000000000000000',
};

function fakeModules() {
  const app = { name: '[DEFAULT]' };
  const database = { service: 'database' };
  const auth = { service: 'auth' };
  const storage = { service: 'storage' };
  const persistence = { type: 'LOCAL' };
  const modules = {
    app: { initializeApp: vi.fn(() => app) },
    database: {
      getDatabase: vi.fn(() => database),
      connectDatabaseEmulator: vi.fn(),
      ref: vi.fn((db: unknown, path?: string) => ({ db, path })),
      get: vi.fn(async () => ({ exists: () => true, val: () => 'stored' })),
      set: vi.fn(),
      update: vi.fn(),
      push: vi.fn(),
      remove: vi.fn(),
      onValue: vi.fn(),
      runTransaction: vi.fn(),
    },
    auth: {
      initializeAuth: vi.fn(() => auth),
      indexedDBLocalPersistence: persistence,
      connectAuthEmulator: vi.fn(),
      signInWithEmailAndPassword: vi.fn(async () => ({ user: { uid: 'uid-1' } })),
      sendPasswordResetEmail: vi.fn(),
      signOut: vi.fn(),
    },
    storage: {
      getStorage: vi.fn(() => storage),
      connectStorageEmulator: vi.fn(),
      ref: vi.fn((parent: unknown, path?: string) => ({ parent, path })),
      uploadString: vi.fn(),
      getDownloadURL: vi.fn(async () => 'https://files.example/a.jpg'),
      getMetadata: vi.fn(),
      deleteObject: vi.fn(),
    },
  };
  const create = (hosts: EmulatorHosts = {}, exposePorts?: boolean) =>
    createFirebaseBackend(settings, hosts, {
      exposePorts,
      loadModules: async () => modules as unknown as FirebaseModules,
    });
  return { modules, app, database, auth, storage, persistence, create };
}

const handleHolder = window as unknown as { __gardenBackend?: unknown };

afterEach(() => {
  delete handleHolder.__gardenBackend;
});

describe('createFirebaseBackend', () => {
  it('initialises the app from the settings, with auth persisted in IndexedDB', async () => {
    const { modules, app, persistence, create } = fakeModules();
    await create();
    expect(modules.app.initializeApp).toHaveBeenCalledWith(settings);
    expect(modules.auth.initializeAuth).toHaveBeenCalledWith(app, { persistence });
    expect(modules.database.getDatabase).toHaveBeenCalledWith(app);
    expect(modules.storage.getStorage).toHaveBeenCalledWith(app);
  });

  it('wires each port to the functions and instance of its own SDK module', async () => {
    const { modules, database, auth, storage, create } = fakeModules();
    const backend = await create();
    await expect(backend.database.read('gardens/g1')).resolves.toBe('stored');
    expect(modules.database.ref).toHaveBeenCalledWith(database, 'gardens/g1');
    expect(modules.database.get).toHaveBeenCalledWith({ db: database, path: 'gardens/g1' });
    await expect(backend.auth.signInWithEmailAndPassword('a@b.il', 'pw')).resolves.toBe('uid-1');
    expect(modules.auth.signInWithEmailAndPassword).toHaveBeenCalledWith(auth, 'a@b.il', 'pw');
    await expect(backend.files.downloadUrl('a.jpg')).resolves.toBe('https://files.example/a.jpg');
    expect(modules.storage.getDownloadURL).toHaveBeenCalledWith({
      parent: { parent: storage, path: undefined },
      path: 'a.jpg',
    });
  });

  it.each<[string, EmulatorHosts, { database?: unknown[]; auth?: unknown[]; storage?: unknown[] }]>([
    ['none', {}, {}],
    ['the database only', { database: '127.0.0.1:9000' }, { database: ['127.0.0.1', 9000] }],
    [
      'all three',
      { database: '127.0.0.1:9000', auth: 'localhost:9099', storage: '127.0.0.1:9199' },
      {
        database: ['127.0.0.1', 9000],
        auth: ['http://localhost:9099', { disableWarnings: true }],
        storage: ['127.0.0.1', 9199],
      },
    ],
  ])('connects to the emulators whose hosts are given: %s', async (_, hosts, expected) => {
    const { modules, database, auth, storage, create } = fakeModules();
    await create(hosts);
    const connects = [
      [modules.database.connectDatabaseEmulator, database, expected.database],
      [modules.auth.connectAuthEmulator, auth, expected.auth],
      [modules.storage.connectStorageEmulator, storage, expected.storage],
    ] as const;
    for (const [connect, instance, args] of connects) {
      if (args) expect(connect).toHaveBeenCalledExactlyOnceWith(instance, ...args);
      else expect(connect).not.toHaveBeenCalled();
    }
  });

  it.each(['localhost', ':9000', 'localhost:', 'localhost:port', '127.0.0.1:70000'])(
    'refuses the emulator host %j',
    async (host) => {
      const { create } = fakeModules();
      const failure = await create({ auth: host }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BackendError);
      expect(failure).toMatchObject({ code: 'backend/invalid-emulator-host' });
    },
  );

  it('fails with a BackendError when the SDK cannot be loaded or initialised', async () => {
    const load = createFirebaseBackend(
      settings,
      {},
      {
        loadModules: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      },
    );
    await expect(load).rejects.toMatchObject({
      code: 'unknown',
      message: 'Failed to fetch dynamically imported module',
    });
    const { modules, create } = fakeModules();
    modules.app.initializeApp.mockImplementationOnce(() => {
      throw Object.assign(new Error('Firebase: Error (app/duplicate-app).'), { code: 'app/duplicate-app' });
    });
    await expect(create()).rejects.toBeInstanceOf(BackendError);
  });

  it('puts the ports on window.__gardenBackend only when asked', async () => {
    const { create } = fakeModules();
    await create({}, false);
    expect(handleHolder.__gardenBackend).toBeUndefined();
    const ports = await create({}, true);
    expect(handleHolder.__gardenBackend).toEqual({ kind: 'firebase', ports });
    expect((handleHolder.__gardenBackend as { ports: unknown }).ports).toBe(ports);
  });
});
