import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { CURRENT_USER_KEY } from './app.service';
import { Outbox } from './outbox/outbox.service';
import { memoryOutbox, OUTBOX_STORE } from './outbox/outbox-store';
import { ContactRequest, CurrentUser } from './records';
import { decideSession, SESSION_ENDED_KEY, SessionDecision } from './current-user';
import { SessionWatch } from './session-watch';
import { setUpCore, signedInUser, signIn } from './testing/core-testing';
import { FakePorts } from './testing/fake-ports';
import { WindowService } from './window.service';

describe('the session decision', () => {
  const user = signedInUser;
  const cases: [string, CurrentUser | null, string | null | undefined, SessionDecision][] = [
    ['nobody stored, the service not reported yet', null, undefined, 'none'],
    ['nobody stored, no account at the service', null, null, 'none'],
    ['nobody stored, an account at the service', null, 'uid-1', 'none'],
    ['stored, the service not reported yet', user, undefined, 'wait'],
    ['stored, the same account at the service', user, 'uid-1', 'keep'],
    ['stored, no account at the service', user, null, 'end'],
    ['stored, another account at the service', user, 'uid-2', 'end'],
    ['stored without a uid, an account at the service', { ...user, uid: undefined as never }, 'uid-1', 'end'],
  ];
  it.each(cases)('%s', (_case, stored, account, decision) => {
    expect(decideSession(stored, account)).toBe(decision);
  });
});

/**
 * The service's account as the adapters give it: each follower gets the state later than its
 * subscription, then every change.
 */
class FakeService {
  private readonly changes = new Subject<string | null>();
  constructor(public uid: string | null) {}
  readonly watch = new Observable<string | null>((subscriber) => {
    const first = setTimeout(() => subscriber.next(this.uid));
    const changes = this.changes.subscribe((uid) => subscriber.next(uid));
    return () => {
      clearTimeout(first);
      changes.unsubscribe();
    };
  });
  set(uid: string | null): void {
    this.uid = uid;
    this.changes.next(uid);
  }
}

function fakeWindow() {
  const session = new Map<string, string>();
  return {
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    document: { addEventListener: () => undefined, removeEventListener: () => undefined },
    location: { origin: 'https://app.test', replace: vi.fn() },
    sessionStorage: {
      setItem: (key: string, value: string) => void session.set(key, value),
      getItem: (key: string) => session.get(key) ?? null,
    },
  };
}

describe('the signed-in area follows the service account', () => {
  let ports: FakePorts;
  let win: ReturnType<typeof fakeWindow>;

  function watch(service: FakeService): void {
    ports.account = service.watch;
    TestBed.inject(SessionWatch).follow({ onDestroy: () => () => undefined } as unknown as DestroyRef);
  }

  beforeEach(() => {
    ports = setUpCore();
    win = fakeWindow();
    TestBed.configureTestingModule({ providers: [{ provide: WindowService, useValue: { windowRef: win } }] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const signedOut = async () => {
    await vi.waitFor(() => expect(win.location.replace).toHaveBeenCalledWith('https://app.test/login'));
    expect(localStorage.getItem(CURRENT_USER_KEY)).toBeNull();
    expect(win.sessionStorage.getItem(SESSION_ENDED_KEY)).not.toBeNull();
    expect(ports.of('signOut').length).toBeGreaterThan(0);
  };
  const stillSignedIn = async (service: FakeService) => {
    // One more report after the ones under test has been handled, and nothing has ended.
    service.set(service.uid);
    await new Promise((settle) => setTimeout(settle, 10));
    expect(win.location.replace).not.toHaveBeenCalled();
    expect(localStorage.getItem(CURRENT_USER_KEY)).not.toBeNull();
  };

  const cases: [string, string | null, (string | null)[], boolean][] = [
    ['at the start, no account', null, [], true],
    ['at the start, another account', 'uid-2', [], true],
    ['at the start, her account', 'uid-1', [], false],
    ['later, her account forgotten', 'uid-1', [null], true],
    ['later, another account signed in', 'uid-1', ['uid-2'], true],
    ['later, her account signed in again', 'uid-1', ['uid-1'], false],
  ];
  it.each(cases)('%s', async (_case, first, later, ends) => {
    signIn();
    const service = new FakeService(first);
    watch(service);
    await new Promise((settle) => setTimeout(settle, 5));
    for (const uid of later) service.set(uid);
    if (ends) await signedOut();
    else await stillSignedIn(service);
  });

  it('leaves nobody stored to the login screen', async () => {
    const service = new FakeService(null);
    watch(service);
    await new Promise((settle) => setTimeout(settle, 10));
    expect(win.location.replace).not.toHaveBeenCalled();
    expect(ports.of('signOut')).toEqual([]);
  });

  it('starts again at the login when another window ended the stored sign-in while the service was asked', async () => {
    signIn();
    const service = new FakeService('uid-1');
    watch(service);
    await new Promise((settle) => setTimeout(settle, 5));
    service.set(null);
    // The other window's sign-out, whose storage event came while this one was asking.
    localStorage.removeItem(CURRENT_USER_KEY);
    await vi.waitFor(() => expect(win.location.replace).toHaveBeenCalledWith('https://app.test/login'));
    // Nothing to tell her here: she signed out in the other window.
    expect(win.sessionStorage.getItem(SESSION_ENDED_KEY)).toBeNull();
  });

  it('asks the service again before signing out on a report it has overtaken', async () => {
    signIn();
    const service = new FakeService('uid-1');
    watch(service);
    await new Promise((settle) => setTimeout(settle, 5));
    service.set(null);
    // Signed in again before the app asked: the old report ends nothing.
    service.uid = 'uid-1';
    await stillSignedIn(service);
  });
});

describe('the outbox sends only while the service holds the stored account', () => {
  it('keeps a record without sending it or marking it refused, and sends it once her account is back', async () => {
    const ports = setUpCore();
    const service = new Subject<string | null>();
    ports.account = service;
    const store = memoryOutbox();
    TestBed.configureTestingModule({ providers: [Outbox, { provide: OUTBOX_STORE, useValue: store }] });
    signIn();
    const outbox = TestBed.inject(Outbox);
    const request = (key: string) => outbox.draft('contact', key, { title: 'נזילה' } as ContactRequest, null);

    // Before the service's first report, and with no account or another one there.
    const reports: (string | null | undefined)[] = [undefined, null, 'uid-2'];
    for (const [index, uid] of reports.entries()) {
      if (uid !== undefined) service.next(uid);
      expect(outbox.owner()).toBeNull();
      await expect(outbox.save(request(`-K${index}`), 30)).resolves.toEqual({ state: 'pending' });
    }
    expect(ports.of('set')).toEqual([]);
    expect([...store.items.values()].map((item) => item.state)).toEqual(['waiting', 'waiting', 'waiting']);
    expect(outbox.mine()).toHaveLength(3);

    service.next('uid-1');
    expect(outbox.owner()).toMatchObject({ uid: 'uid-1', cityId: 'city-1', gardenId: 'garden-1' });
    await vi.waitFor(() => expect(store.items.size).toBe(0));
    expect(ports.of('set').map(([path]) => path)).toEqual([
      'contact/city-1/-K0',
      'contact/city-1/-K1',
      'contact/city-1/-K2',
    ]);
  });
});
