import { TestBed } from '@angular/core/testing';
import { BackendError } from './backend/backend-error';
import { AppService, CURRENT_USER_KEY } from './app.service';
import { FakePorts } from './testing/fake-ports';
import { setUpCore, signedInUser, signIn, storeUser } from './testing/core-testing';

describe('AppService', () => {
  let ports: FakePorts;
  let service: AppService;

  beforeEach(() => {
    ports = setUpCore();
    service = TestBed.inject(AppService);
  });

  it('keeps the user only in local storage and parses it at every read', () => {
    expect(service.currentUserValue).toBeNull();
    service.currentUserValue = signedInUser;
    expect(JSON.parse(localStorage.getItem(CURRENT_USER_KEY)!)).toEqual(signedInUser);
    localStorage.setItem(CURRENT_USER_KEY, JSON.stringify({ ...signedInUser, gardenId: 'garden-2' }));
    expect(service.currentUserValue?.gardenId).toBe('garden-2');
    service.currentUserValue = null;
    expect(localStorage.getItem(CURRENT_USER_KEY)).toBeNull();
    service.currentUserValue = null;
    expect(service.currentUserValue).toBeNull();
  });

  it('reads unparseable stored text as nobody signed in', () => {
    localStorage.setItem(CURRENT_USER_KEY, '{broken');
    expect(service.currentUserValue).toBeNull();
  });

  it('signs in with the lower-cased, trimmed e-mail and the trimmed password', async () => {
    expect(await service.firebaseAuth('  Michal@Demo.GARDEN ', ' Gan12345 ')).toBe('uid-1');
    expect(ports.of('signIn')).toEqual([['michal@demo.garden', 'Gan12345']]);
  });

  it('gives no uid for a refused sign-in and writes no log entry while nobody is signed in', async () => {
    ports.signInResult = Promise.reject(new BackendError('auth/invalid-credential'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.firebaseAuth('a@b.c', 'x')).toBeNull();
    expect(error).toHaveBeenCalledWith(
      'Auth falureFirebaseError: Firebase: Error (auth/invalid-credential).',
    );
    expect(ports.of('push')).toEqual([]);
  });

  it.each(['auth/network-request-failed', 'auth/too-many-requests', 'auth/internal-error'])(
    'passes on a sign-in that failed with %s rather than refused',
    async (code) => {
      const failure = new BackendError(code);
      ports.signInResult = Promise.reject(failure);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(service.firebaseAuth('a@b.c', 'x')).rejects.toBe(failure);
    },
  );

  it('ties the window to the user stored when its signed-in area opens', () => {
    expect(service.openSession()).toBeNull();
    expect(service.isSessionOpen).toBe(false);
    storeUser(signedInUser);
    expect(service.openSession()).toEqual(signedInUser);
    expect([service.isSessionOpen, service.isSessionCurrent]).toEqual([true, true]);
    expect(service.sessionUser()).toEqual(signedInUser);

    // Another window signs in another user: this one serves nobody, and logs nothing for her.
    storeUser({ ...signedInUser, uid: 'uid-2', name: 'דנה' });
    expect(service.isSessionCurrent).toBe(false);
    expect(() => service.sessionUser()).toThrow(expect.objectContaining({ code: 'app/session-ended' }));
    expect(service.storeLogData('Move', 'User move to page - home')).toBeNull();
    expect(ports.of('push')).toEqual([]);

    // The login screen ends the tie with the stored user.
    void service.logout();
    expect([service.isSessionOpen, service.isSessionCurrent]).toEqual([false, false]);
  });

  it('reads the user and garden records at their paths', async () => {
    ports.reads.set('application-users/uid-1', { role: 'User' });
    ports.reads.set('kidsgardens/city-1/garden-1', { name: 'גן' });
    expect(await service.getUserDetails('uid-1')).toEqual({ role: 'User' });
    expect(await service.getUserDetails(null)).toBeNull();
    expect(await service.getGardenDetails('city-1', 'garden-1')).toEqual({ name: 'גן' });
    signIn();
    expect(await service.getGardenDetails()).toEqual({ name: 'גן' });
    expect(ports.of('read')).toEqual([
      ['application-users/uid-1'],
      ['kidsgardens/city-1/garden-1'],
      ['kidsgardens/city-1/garden-1'],
    ]);
  });

  it('gives no user record when the database refuses the account its record, and passes other failures on', async () => {
    const read = vi.spyOn(ports.database, 'read');
    read.mockRejectedValueOnce(
      new BackendError('database/permission-denied', 'PERMISSION_DENIED: Permission denied'),
    );
    expect(await service.getUserDetails('uid-admin')).toBeNull();
    read.mockRejectedValueOnce(new BackendError('unavailable'));
    await expect(service.getUserDetails('uid-1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('refuses ids that would change the path, reading nothing', async () => {
    await expect(service.getGardenDetails('city-1', '../x')).rejects.toMatchObject({
      code: 'database/invalid-key',
    });
    await expect(service.getUserDetails('a/b')).resolves.toBeNull();
    expect(ports.of('read')).toEqual([]);
  });

  it('appends a log entry under the signed-in user only', async () => {
    expect(service.storeLogData('Move', 'User move to page - home')).toBeNull();
    signIn();
    await service.storeLogData('Move', 'User move to page - home');
    expect(service.storeLogData('Move', 'login')).toBeNull();
    const [[path, entry]] = ports.of('push') as [[string, Record<string, unknown>]];
    expect(path).toBe('logs/city-1/garden-1/Move');
    expect(entry).toMatchObject({
      name: 'מיכל',
      email: 'michal@demo.garden',
      eventName: 'User move to page - home',
    });
    expect(typeof entry['createDate']).toBe('number');
  });

  it('never fails towards the caller when the log write fails', async () => {
    signIn();
    ports.database.push = () => Promise.reject(new BackendError('database/permission-denied'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.storeLogData('Move', 'x')).resolves.toBeNull();
  });

  it('logout removes only the stored user, and signs out of the service', async () => {
    signIn();
    localStorage.setItem('AppLogo', 'logo.svg');
    expect(await service.logout()).toBeNull();
    expect(localStorage.getItem(CURRENT_USER_KEY)).toBeNull();
    expect(await service.getAppLogo()).toBe('logo.svg');
    expect(ports.of('signOut')).toEqual([[]]);
  });

  it('logs out even when the service fails the sign-out', async () => {
    signIn();
    ports.auth.signOut = () => Promise.reject(new BackendError('auth/internal-error'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.logout()).toBeNull();
    expect(localStorage.getItem(CURRENT_USER_KEY)).toBeNull();
    expect(error).toHaveBeenCalledWith(
      'Sign-out failed',
      expect.objectContaining({ code: 'auth/internal-error' }),
    );
  });

  it('signs in only once a sign-out started before has ended', async () => {
    let endSignOut!: () => void;
    ports.auth.signOut = () => new Promise<void>((done) => (endSignOut = done));
    void service.logout();
    const signedIn = service.firebaseAuth('a@b.c', 'x');
    await new Promise((settle) => setTimeout(settle));
    expect(ports.of('signIn')).toEqual([]);
    endSignOut();
    expect(await signedIn).toBe('uid-1');
    expect(ports.of('signIn')).toEqual([['a@b.c', 'x']]);
  });

  it('ends the stored sign-in at once and the service sign-in once asked to, with a sign-in waiting for it', async () => {
    signIn();
    let painted!: () => void;
    const loggedOut = service.logout(new Promise<void>((settle) => (painted = settle)));
    expect(localStorage.getItem(CURRENT_USER_KEY)).toBeNull();
    const signedIn = service.firebaseAuth('a@b.c', 'x');
    await new Promise((settle) => setTimeout(settle));
    expect([ports.of('signOut'), ports.of('signIn')]).toEqual([[], []]);
    painted();
    expect(await loggedOut).toBeNull();
    expect(await signedIn).toBe('uid-1');
    expect([ports.of('signOut'), ports.of('signIn')]).toEqual([[[]], [['a@b.c', 'x']]]);
  });
});
