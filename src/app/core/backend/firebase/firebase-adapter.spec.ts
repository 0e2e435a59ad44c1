import { firstValueFrom, take } from 'rxjs';
import { BackendError, isRefused, PERMISSION_DENIED } from '../backend-error';
import { FirebaseAdapter, FirebaseSdk, FirebaseServices } from './firebase-adapter';

type Callback = (value: never) => unknown;

/** A snapshot whose `forEach` visits `children` in the given order and stops on a truthy return. */
function snapshot(value: unknown, children: [string, unknown][] = []) {
  return {
    exists: () => value !== null,
    val: () => value,
    forEach(action: (child: { key: string; val: () => unknown }) => unknown): boolean {
      return children.some(([key, child]) => Boolean(action({ key, val: () => child })));
    },
  };
}

function setup() {
  const services = {
    database: { service: 'database' },
    auth: { service: 'auth', currentUser: { uid: 'uid-1' }, authStateReady: async () => undefined },
    storage: { service: 'storage' },
  } as unknown as FirebaseServices;
  const sdk = {
    ref: vi.fn((_db: unknown, path?: string) => ({ path })),
    get: vi.fn(async (_ref: unknown) => snapshot(null)),
    set: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    push: vi.fn((_ref: unknown, _value?: unknown) => Object.assign(Promise.resolve(), { key: '-Nnew' })),
    remove: vi.fn(async () => undefined),
    onValue: vi.fn((_ref: unknown, _next: Callback, _fail: Callback) => vi.fn()),
    runTransaction: vi.fn(async (_ref: unknown, update: (current: unknown) => unknown) => ({
      committed: true,
      snapshot: snapshot(update(1)),
    })),
    signInWithEmailAndPassword: vi.fn(async () => ({ user: { uid: 'uid-1' } })),
    sendPasswordResetEmail: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    onAuthStateChanged: vi.fn((_auth: unknown, _next: Callback, _fail?: Callback) => vi.fn()),
    storageRef: vi.fn((parent: unknown, path?: string) => ({ parent, path })),
    uploadString: vi.fn(async () => ({
      metadata: { fullPath: 'photos/a.jpg', contentType: 'image/jpeg', size: 3 },
    })),
    getDownloadURL: vi.fn(async () => 'https://files.example/photos/a.jpg'),
    getMetadata: vi.fn(async () => ({
      fullPath: 'photos/a.jpg',
      contentType: 'image/jpeg',
      size: 3,
      customMetadata: { uploader: 'uid-1' },
    })),
    deleteObject: vi.fn(async () => undefined),
  };
  const adapter = new FirebaseAdapter(sdk as unknown as FirebaseSdk, services);
  return { sdk, services, adapter, db: adapter.database };
}

type Setup = ReturnType<typeof setup>;

const firebaseError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('FirebaseAdapter database', () => {
  const operations: [string, keyof Setup['sdk'], (db: Setup['db']) => Promise<unknown>, unknown[]][] = [
    ['read', 'get', (db) => db.read('gardens/g1'), []],
    ['set', 'set', (db) => db.set('gardens/g1', { name: 'A' }), [{ name: 'A' }]],
    [
      'update',
      'update',
      (db) => db.update('gardens/g1', { 'budget/usage': 4, '/name/': null }),
      [{ 'budget/usage': 4, name: null }],
    ],
    ['push', 'push', (db) => db.push('gardens/g1', { name: 'A' }), [{ name: 'A' }]],
    ['remove', 'remove', (db) => db.remove('gardens/g1'), []],
    ['raise', 'runTransaction', (db) => db.raise('gardens/g1', 2), [expect.any(Function)]],
  ];

  it.each(operations)('%s reaches the SDK with the reference of its path', async (_, fn, run, args) => {
    const { sdk, services, db } = setup();
    await run(db);
    expect(sdk.ref).toHaveBeenCalledExactlyOnceWith(services.database, 'gardens/g1');
    expect(sdk[fn]).toHaveBeenCalledExactlyOnceWith({ path: 'gardens/g1' }, ...args);
  });

  it.each([
    ['/gardens/g1/', 'gardens/g1'],
    ['', undefined],
    ['/', undefined],
  ])('addresses %j as %j', async (path, expected) => {
    const { sdk, services, db } = setup();
    await db.read(path);
    expect(sdk.ref).toHaveBeenCalledWith(services.database, expected);
  });

  describe('bad keys never reach the SDK', () => {
    const badPaths = ['gardens/g.1', 'gardens/#', 'gardens//g1', 'a/$b', 'a/[0]'];
    const runs: [string, (db: Setup['db'], path: string) => Promise<unknown>][] = [
      ['read', (db, path) => db.read(path)],
      ['set', (db, path) => db.set(path, 1)],
      ['update', (db, path) => db.update(path, { a: 1 })],
      ['update child', (db, path) => db.update('gardens', { [path]: 1 })],
      ['push', (db, path) => db.push(path, 1)],
      ['remove', (db, path) => db.remove(path)],
      ['raise', (db, path) => db.raise(path, 1)],
      ['watchList', (db, path) => firstValueFrom(db.watchList(path))],
    ];

    it.each(runs)('%s', async (_, run) => {
      const { sdk, db } = setup();
      for (const path of badPaths) {
        const failure = await run(db, path).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(BackendError);
        expect(failure).toMatchObject({ code: 'database/invalid-key' });
      }
      for (const fn of Object.values(sdk)) expect(fn).not.toHaveBeenCalled();
    });

    it('refuses an update entry with an empty path', async () => {
      const { sdk, db } = setup();
      await expect(db.update('gardens', { '': 1 })).rejects.toMatchObject({ code: 'database/invalid-key' });
      await expect(db.update('gardens', { '/': 1 })).rejects.toMatchObject({ code: 'database/invalid-key' });
      expect(sdk.ref).not.toHaveBeenCalled();
      expect(sdk.update).not.toHaveBeenCalled();
    });
  });

  it.each([
    [5, 5],
    [0, 0],
    [false, false],
    [{ name: 'A' }, { name: 'A' }],
    [null, null],
  ])('read of a node holding %j gives %j', async (stored, expected) => {
    const { sdk, db } = setup();
    sdk.get.mockResolvedValueOnce(snapshot(stored));
    await expect(db.read('a')).resolves.toEqual(expected);
  });

  describe('watchList', () => {
    function listen() {
      const context = setup();
      const unsubscribe = vi.fn();
      let next: (s: unknown) => void = () => undefined;
      let fail: (e: unknown) => void = () => undefined;
      context.sdk.onValue.mockImplementation((_ref, onNext, onFail) => {
        next = onNext as typeof next;
        fail = onFail as typeof fail;
        return unsubscribe;
      });
      const emitted: unknown[] = [];
      const errors: unknown[] = [];
      const subscription = context.db
        .watchList('gardens')
        .subscribe({ next: (list) => emitted.push(list), error: (e) => errors.push(e) });
      return { ...context, unsubscribe, emitted, errors, subscription, next: (s: unknown) => next(s), fail };
    }

    it('emits the children in the snapshot order, keyed, on every change, until unsubscribed', () => {
      const { sdk, emitted, next, subscription, unsubscribe } = listen();
      expect(sdk.onValue).toHaveBeenCalledWith(
        { path: 'gardens' },
        expect.any(Function),
        expect.any(Function),
      );
      // The fake's order differs from the object's own key order, so only forEach gives this one.
      const children: [string, unknown][] = [
        ['10', { name: 'ten' }],
        ['9', 'nine'],
        ['b', { name: 'bee', count: 2 }],
        ['c', 0],
      ];
      next(snapshot(Object.fromEntries(children), children));
      next(snapshot(null));
      expect(emitted).toEqual([
        [
          { key: '10', name: 'ten' },
          { key: '9', value: 'nine' },
          { key: 'b', name: 'bee', count: 2 },
          { key: 'c', value: 0 },
        ],
        [],
      ]);
      expect(unsubscribe).not.toHaveBeenCalled();
      subscription.unsubscribe();
      expect(unsubscribe).toHaveBeenCalledOnce();
    });

    it('fails with a BackendError that keeps the code and message', () => {
      const { errors, fail } = listen();
      fail(firebaseError('PERMISSION_DENIED', 'permission_denied at /gardens'));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toBeInstanceOf(BackendError);
      expect(errors[0]).toMatchObject({
        code: 'database/permission-denied',
        message: 'permission_denied at /gardens',
      });
    });

    it('releases the listener when the first delivery, made during subscription, is the last wanted', async () => {
      const { sdk, db } = setup();
      const unsubscribe = vi.fn();
      sdk.onValue.mockImplementation((_ref, onNext) => {
        (onNext as (s: unknown) => void)(snapshot({ a: 1 }, [['a', 1]]));
        return unsubscribe;
      });
      await expect(firstValueFrom(db.watchList('gardens').pipe(take(1)))).resolves.toEqual([
        { key: 'a', value: 1 },
      ]);
      expect(unsubscribe).toHaveBeenCalledOnce();
    });
  });

  describe('push', () => {
    it('gives the new key once the write is done', async () => {
      const { db } = setup();
      await expect(db.push('gardens', { name: 'A' })).resolves.toBe('-Nnew');
    });

    it('fails when the write fails', async () => {
      const { sdk, db } = setup();
      const write = Promise.reject(firebaseError('PERMISSION_DENIED', 'denied'));
      sdk.push.mockReturnValueOnce(Object.assign(write, { key: '-Nnew' }));
      await expect(db.push('gardens', 1)).rejects.toMatchObject({ code: 'database/permission-denied' });
    });
  });

  describe('raise', () => {
    it.each([
      [null, 3, null],
      [5, 3, 8],
      [0, -2, -2],
      ['5', 3, undefined],
      [{ usage: 5 }, 3, undefined],
      [true, 3, undefined],
    ])('the transaction turns %j raised by %j into %j', async (current, amount, next) => {
      const { sdk, db } = setup();
      await db.raise('lines/l1/usage', amount);
      const update = sdk.runTransaction.mock.calls[0][1];
      expect(update(current)).toBe(next);
    });

    it.each([
      [true, 8, true],
      [true, null, false],
      [false, 'text', false],
      [false, 5, false],
    ])('committed %j with %j gives %j', async (committed, value, expected) => {
      const { sdk, db } = setup();
      sdk.runTransaction.mockResolvedValueOnce({ committed, snapshot: snapshot(value) });
      await expect(db.raise('lines/l1/usage', 3)).resolves.toBe(expected);
    });

    it('refuses an amount that is not a finite number', async () => {
      const { sdk, db } = setup();
      for (const amount of [NaN, Infinity]) {
        await expect(db.raise('lines/l1/usage', amount)).rejects.toMatchObject({
          code: 'database/invalid-value',
        });
      }
      expect(sdk.ref).not.toHaveBeenCalled();
    });
  });
});

describe('FirebaseAdapter authentication and files', () => {
  it('signs in on the auth instance and gives the uid', async () => {
    const { sdk, services, adapter } = setup();
    await expect(adapter.auth.signInWithEmailAndPassword('a@b.il', 'secret')).resolves.toBe('uid-1');
    expect(sdk.signInWithEmailAndPassword).toHaveBeenCalledWith(services.auth, 'a@b.il', 'secret');
    await adapter.auth.sendPasswordResetEmail('a@b.il');
    expect(sdk.sendPasswordResetEmail).toHaveBeenCalledWith(services.auth, 'a@b.il');
    await adapter.auth.signOut();
    expect(sdk.signOut).toHaveBeenCalledWith(services.auth);
  });

  it('reports the account once the persisted sign-in is restored, then each change of its uid', async () => {
    const { sdk, services, adapter } = setup();
    let restored: () => void = () => undefined;
    (services.auth as unknown as { authStateReady: () => Promise<void> }).authStateReady = () =>
      new Promise((settle) => (restored = settle));
    const stop = vi.fn();
    let report: (user: { uid: string } | null) => void = () => undefined;
    sdk.onAuthStateChanged.mockImplementation((_auth, next) => {
      report = next as unknown as typeof report;
      return stop;
    });
    const seen: (string | null)[] = [];
    const following = adapter.auth.watchAccount().subscribe((uid) => seen.push(uid));
    await Promise.resolve();
    // Nothing is asked before the SDK has read its persisted sign-in.
    expect(sdk.onAuthStateChanged).not.toHaveBeenCalled();
    restored();
    await vi.waitFor(() =>
      expect(sdk.onAuthStateChanged).toHaveBeenCalledWith(
        services.auth,
        expect.any(Function),
        expect.any(Function),
      ),
    );
    report({ uid: 'uid-1' });
    report({ uid: 'uid-1' });
    report(null);
    report({ uid: 'uid-2' });
    expect(seen).toEqual(['uid-1', null, 'uid-2']);
    following.unsubscribe();
    expect(stop).toHaveBeenCalled();
  });

  it('gives a failed restore of the sign-in as a BackendError and asks the SDK nothing after an early unsubscribe', async () => {
    const { sdk, services, adapter } = setup();
    const auth = services.auth as unknown as { authStateReady: () => Promise<void> };
    auth.authStateReady = async () => {
      throw firebaseError('auth/internal-error', 'Firebase: Error (auth/internal-error).');
    };
    await expect(firstValueFrom(adapter.auth.watchAccount())).rejects.toMatchObject({
      code: 'auth/internal-error',
      name: 'FirebaseError',
    });
    auth.authStateReady = async () => undefined;
    adapter.auth.watchAccount().subscribe().unsubscribe();
    await new Promise((settle) => setTimeout(settle));
    expect(sdk.onAuthStateChanged).not.toHaveBeenCalled();
  });

  it('names the signed-in account as the uploader, once the persisted sign-in is restored', async () => {
    const { sdk, services, adapter } = setup();
    const auth = services.auth as unknown as {
      currentUser: { uid: string } | null;
      authStateReady: () => Promise<void>;
    };
    auth.currentUser = null;
    auth.authStateReady = async () => {
      auth.currentUser = { uid: 'uid-7' };
    };
    await adapter.files.uploadBase64('files/1.png', 'AAEC', 'image/png');
    expect(sdk.uploadString).toHaveBeenLastCalledWith(expect.anything(), 'AAEC', 'base64', {
      contentType: 'image/png',
      customMetadata: { uploader: 'uid-7' },
    });
    // Nobody signed in: no uploader, and the store's rules refuse the upload.
    auth.authStateReady = async () => undefined;
    auth.currentUser = null;
    await adapter.files.uploadBase64('files/2.png', 'AAEC', 'image/png');
    expect(sdk.uploadString).toHaveBeenLastCalledWith(expect.anything(), 'AAEC', 'base64', {
      contentType: 'image/png',
    });
  });

  it('addresses every object as a child of the bucket root', async () => {
    const { sdk, services, adapter } = setup();
    const object = { parent: { parent: services.storage, path: undefined }, path: 'gs://other/a.jpg' };
    await adapter.files.uploadBase64('gs://other/a.jpg', 'AAEC', 'image/jpeg');
    await adapter.files.downloadUrl('gs://other/a.jpg');
    await adapter.files.metadata('gs://other/a.jpg');
    await adapter.files.delete('gs://other/a.jpg');
    expect(sdk.uploadString).toHaveBeenCalledWith(object, 'AAEC', 'base64', {
      contentType: 'image/jpeg',
      customMetadata: { uploader: 'uid-1' },
    });
    expect(sdk.getDownloadURL).toHaveBeenCalledWith(object);
    expect(sdk.getMetadata).toHaveBeenCalledWith(object);
    expect(sdk.deleteObject).toHaveBeenCalledWith(object);
  });

  it("reads a stored object's metadata with its uploader, and one stored without", async () => {
    const { sdk, adapter } = setup();
    await expect(adapter.files.metadata('photos/a.jpg')).resolves.toEqual({
      fullPath: 'photos/a.jpg',
      contentType: 'image/jpeg',
      size: 3,
      uploader: 'uid-1',
    });
    sdk.getMetadata.mockResolvedValueOnce({
      fullPath: 'photos/b.png',
      contentType: 'image/png',
      size: 7,
    } as never);
    await expect(adapter.files.metadata('photos/b.png')).resolves.toEqual({
      fullPath: 'photos/b.png',
      contentType: 'image/png',
      size: 7,
    });
  });

  it('describes the uploaded object from its metadata', async () => {
    const { sdk, adapter } = setup();
    await expect(adapter.files.uploadBase64('photos/a.jpg', 'AAEC', 'image/jpeg')).resolves.toEqual({
      fullPath: 'photos/a.jpg',
      contentType: 'image/jpeg',
      size: 3,
    });
    expect(await adapter.files.downloadUrl('photos/a.jpg')).toBe('https://files.example/photos/a.jpg');
    sdk.uploadString.mockResolvedValueOnce({
      metadata: { fullPath: 'photos/b.png', size: 7 },
    } as never);
    await expect(adapter.files.uploadBase64('photos/b.png', 'AAEC', 'image/png')).resolves.toEqual({
      fullPath: 'photos/b.png',
      contentType: 'image/png',
      size: 7,
    });
  });
});

describe('FirebaseAdapter writes', () => {
  it('hands the SDK an update in its checked form, server values as they are', async () => {
    const { sdk, db } = setup();
    await db.update('', { '/a/b/': { '.sv': { increment: 2 } }, t: { '.sv': 'timestamp' } });
    expect(sdk.ref).toHaveBeenCalledWith(expect.anything(), undefined);
    expect(sdk.update).toHaveBeenCalledWith(
      { path: undefined },
      { 'a/b': { '.sv': { increment: 2 } }, t: { '.sv': 'timestamp' } },
    );
  });

  it.each([
    ['an array', [1, 2]],
    ['a text', 'name'],
    ['a number', 5],
    ['one child named twice', { name: 'A', '/name': 'B' }],
  ])('refuses an update given %s, before the SDK sees it', async (_, values) => {
    const { sdk, db } = setup();
    await expect(db.update('gardens/g1', values as never)).rejects.toMatchObject({
      code: 'database/invalid-update',
    });
    expect(sdk.update).not.toHaveBeenCalled();
  });

  it('refuses a child named "__proto__", which the SDK would drop', async () => {
    const { sdk, db } = setup();
    await expect(db.update('g', JSON.parse('{"__proto__": 1, "a": 2}'))).rejects.toMatchObject({
      code: 'database/invalid-key',
    });
    expect(sdk.update).not.toHaveBeenCalled();
  });
});

describe('FirebaseAdapter errors', () => {
  const failures: [string, keyof Setup['sdk'], (s: Setup) => Promise<unknown>, Error, string][] = [
    [
      'read',
      'get',
      (s) => s.db.read('a'),
      firebaseError('PERMISSION_DENIED', 'permission_denied at /a'),
      'database/permission-denied',
    ],
    // The SDK applies a write locally first; the rules' refusal rolls it back and rejects.
    [
      'set refused by the rules',
      'set',
      (s) => s.db.set('a', 1),
      firebaseError('PERMISSION_DENIED', 'PERMISSION_DENIED: Permission denied'),
      'database/permission-denied',
    ],
    [
      'update refused by the rules',
      'update',
      (s) => s.db.update('', { a: 1 }),
      firebaseError('PERMISSION_DENIED', 'PERMISSION_DENIED: Permission denied'),
      'database/permission-denied',
    ],
    // A failed transaction's error has no code: its message is the reason.
    [
      'raise refused',
      'runTransaction',
      (s) => s.db.raise('a', 1),
      new Error('permission_denied'),
      'database/permission-denied',
    ],
    [
      'raise retried out',
      'runTransaction',
      (s) => s.db.raise('a', 1),
      new Error('maxretry'),
      'database/maxretry',
    ],
    ['an unexpected SDK failure', 'remove', (s) => s.db.remove('a'), new Error('Boom'), 'database/unknown'],
    [
      'signIn',
      'signInWithEmailAndPassword',
      (s) => s.adapter.auth.signInWithEmailAndPassword('a@b.il', 'x'),
      firebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'auth/invalid-credential',
    ],
    [
      'downloadUrl',
      'getDownloadURL',
      (s) => s.adapter.files.downloadUrl('x.jpg'),
      firebaseError('storage/object-not-found', "Firebase Storage: Object 'x.jpg' does not exist."),
      'storage/object-not-found',
    ],
  ];

  it.each(failures)('%s rejects with a BackendError keeping the message', async (_, fn, run, error, code) => {
    const context = setup();
    (context.sdk[fn] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
    const failure = await run(context).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code, message: error.message });
  });

  // The SDK spells a refusal by the rules three ways; the app reads each as refused, nothing else.
  it.each<[string, boolean, keyof Setup['sdk'], (s: Setup) => Promise<unknown>, Error]>([
    ['a refused get (the server text)', true, 'get', (s) => s.db.read('a'), new Error('Permission denied')],
    [
      'a refused write',
      true,
      'update',
      (s) => s.db.update('', { a: 1 }),
      firebaseError('PERMISSION_DENIED', 'PERMISSION_DENIED: Permission denied'),
    ],
    [
      'a refused transaction',
      true,
      'runTransaction',
      (s) => s.db.transact('a', () => 1),
      new Error('permission_denied'),
    ],
    ['a transaction retried out', false, 'runTransaction', (s) => s.db.raise('a', 1), new Error('maxretry')],
    ['a failure to answer', false, 'get', (s) => s.db.read('a'), new Error('Client is offline.')],
    [
      'a file-store refusal',
      true,
      'deleteObject',
      (s) => s.adapter.files.delete('files/1.png'),
      firebaseError(
        'storage/unauthorized',
        "Firebase Storage: User does not have permission to access 'files/1.png'.",
      ),
    ],
  ])('%s: refused %s', async (_, refused, fn, run, error) => {
    const context = setup();
    (context.sdk[fn] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
    const failure = await run(context).catch((e: unknown) => e);
    expect(isRefused(failure)).toBe(refused);
    if (refused && fn !== 'deleteObject') expect(failure).toMatchObject({ code: PERMISSION_DENIED });
  });

  it('wraps what the SDK throws synchronously', async () => {
    const { sdk, db } = setup();
    sdk.set.mockImplementationOnce(() => {
      throw new Error('Boom');
    });
    await expect(db.set('a', 1)).rejects.toMatchObject({ code: 'database/unknown', message: 'Boom' });
  });

  it('refuses a raise whose result would not be finite, aborting the transaction', async () => {
    const { sdk, db } = setup();
    let next: unknown = 'not called';
    sdk.runTransaction.mockImplementationOnce(async (_ref, update) => {
      next = update(Number.MAX_VALUE);
      return { committed: false, snapshot: snapshot(Number.MAX_VALUE) };
    });
    await expect(db.raise('lines/l1/usage', Number.MAX_VALUE)).rejects.toMatchObject({
      code: 'database/invalid-value',
    });
    expect(next).toBeUndefined();
  });
});
