import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { BackendError } from '../backend/backend-error';
import { FakePorts } from '../testing/fake-ports';
import { setUpCore, signedInUser, signIn } from '../testing/core-testing';
import { LoadingTimeout } from '../time-limit';
import { memoryOutbox, OUTBOX_STORE } from './outbox-store';
import { HELD_REASON, LaterNotice, NotKeptOnDevice, Outbox } from './outbox.service';
import { OutboxItem } from './outbox-item';
import { pendingItem } from '../testing/outbox-items';
import { AttendanceRow, ContactRequest } from '../records';

// jsdom has no IndexedDB: the device cannot keep anything, as when storage is unavailable or full.
describe('the outbox without storage on the device', () => {
  let ports: FakePorts;
  let outbox: Outbox;

  beforeEach(() => {
    ports = setUpCore();
    TestBed.configureTestingModule({ providers: [Outbox] });
    signIn();
    outbox = TestBed.inject(Outbox);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const request = () => outbox.draft('contact', '-K1', { title: 'נזילה' } as ContactRequest, null);

  it('sends the record directly and reports it landed', async () => {
    await expect(outbox.save(request(), 1_000)).resolves.toEqual({ state: 'landed' });
    expect(ports.of('set')).toEqual([['contact/city-1/-K1', { title: 'נזילה' }]]);
  });

  it('says that nothing was kept when the direct send fails too, losing nothing silently', async () => {
    const refused = new Error('unavailable');
    ports.database.set = async () => {
      throw refused;
    };
    const result = await outbox.save(request(), 1_000);
    expect(result).toMatchObject({ state: 'failed' });
    expect(result.state === 'failed' && result.error).toBeInstanceOf(NotKeptOnDevice);
  });

  it('gives each record one photo object: a save pressed again reuses it, another record gets its own', async () => {
    const set = ports.database.set;
    let failOnce = true;
    ports.database.set = async (path, value) => {
      if (failOnce) {
        failOnce = false;
        throw new Error('unavailable');
      }
      return set(path, value);
    };
    const withPhoto = (key: string) =>
      outbox.draft('contact', key, { title: 'נזילה' } as ContactRequest, 'R0lGODlh');
    // The photo landed, the request did not; the form is saved again with the same picture.
    expect(await outbox.save(withPhoto('-K1'), 1_000)).toMatchObject({ state: 'failed' });
    expect(await outbox.save(withPhoto('-K1'), 1_000)).toEqual({ state: 'landed' });
    expect(await outbox.save(withPhoto('-K2'), 1_000)).toEqual({ state: 'landed' });
    const [first, again, other] = ports.of('upload').map(([name]) => name);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect([...ports.objects.keys()]).toEqual([first, other]);
    expect(ports.of('set').map(([path, value]) => [path, (value as { fullPath: string }).fullPath])).toEqual([
      ['contact/city-1/-K1', 'blob:' + first],
      ['contact/city-1/-K2', 'blob:' + other],
    ]);
  });

  it('makes no record without the account it is made for', () => {
    localStorage.clear();
    expect(() => request()).toThrow(expect.objectContaining({ code: 'app/session-ended' }));
  });
});

describe('a save made before the database has reported its connection', () => {
  const cases: [string, boolean | null, 'landed' | 'pending', number][] = [
    ['connected', true, 'landed', 0],
    ['disconnected', false, 'pending', 1],
    ['no report within the limit', null, 'pending', 1],
  ];

  it.each(cases)('waits for the report: %s', async (_case, report, state, left) => {
    const ports = setUpCore();
    const connection = new Subject<boolean>();
    ports.connected = connection;
    const store = memoryOutbox();
    TestBed.configureTestingModule({ providers: [Outbox, { provide: OUTBOX_STORE, useValue: store }] });
    signIn();
    const outbox = TestBed.inject(Outbox);
    const saved = outbox.save(
      outbox.draft('contact', '-K1', { title: 'נזילה' } as ContactRequest, null),
      report === null ? 20 : 60_000,
    );
    // Kept whole before anything is decided, and not sent while the connection is unknown.
    await vi.waitFor(() => expect(store.items.size).toBe(1));
    expect(ports.of('set')).toEqual([]);
    if (report !== null) connection.next(report);
    await expect(saved).resolves.toMatchObject({ state });
    await vi.waitFor(() => expect(store.items.size).toBe(left));
    expect(ports.of('set')).toEqual(state === 'landed' ? [['contact/city-1/-K1', { title: 'נזילה' }]] : []);
  });
});

describe('the outbox without storage on the device, before an answer or without a connection', () => {
  afterEach(() => vi.restoreAllMocks());

  function setUp(connected: boolean) {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ports = setUpCore();
    ports.connected = of(connected);
    TestBed.configureTestingModule({ providers: [Outbox] });
    signIn();
    return { ports, outbox: TestBed.inject(Outbox) };
  }

  it('starts no write without a connection, so nothing lands after the screen said it was not saved', async () => {
    const { ports, outbox } = setUp(false);
    const result = await outbox.save(
      outbox.draft('contact', '-K1', { title: 'נזילה' } as ContactRequest, null),
      1_000,
    );
    expect(result).toMatchObject({ state: 'failed' });
    expect(result.state === 'failed' && result.error).toBeInstanceOf(NotKeptOnDevice);
    expect(
      ports.calls.filter((call) => ['set', 'update', 'push', 'transaction', 'upload'].includes(call.op)),
    ).toEqual([]);
  });

  it('gives a write that outlives the limit as not saved yet, and tells when it lands after all', async () => {
    const { ports, outbox } = setUp(true);
    let land: () => void = () => undefined;
    ports.database.set = () => new Promise<void>((resolve) => (land = resolve));
    const told: LaterNotice[] = [];
    outbox.later.subscribe((notice) => told.push(notice));
    const result = await outbox.save(
      outbox.draft('contact', '-K1', { title: 'נזילה' } as ContactRequest, null),
      20,
    );
    expect(result).toMatchObject({ state: 'failed', error: expect.any(LoadingTimeout) });
    expect(told).toEqual([]);
    land();
    await vi.waitFor(() =>
      expect(told).toEqual([{ state: 'landed', item: expect.objectContaining({ key: '-K1' }) }]),
    );
  });
});

describe('the outbox with storage on the device', () => {
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    const ports = setUpCore();
    const store = memoryOutbox();
    TestBed.configureTestingModule({ providers: [Outbox, { provide: OUTBOX_STORE, useValue: store }] });
    signIn();
    return { ports, store, outbox: () => TestBed.inject(Outbox) };
  }

  it('takes a first save that fails for a reason that may pass off the device again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ports, store, outbox: made } = setUp();
    const outbox = made();
    const unavailable = new BackendError('database/unavailable', 'The service is unavailable');
    ports.database.set = async () => {
      throw unavailable;
    };
    const result = await outbox.save(
      outbox.draft('contact', '-K1', { title: 'נזילה' } as ContactRequest, null),
      1_000,
    );
    expect(result).toEqual({ state: 'failed', error: unavailable });
    await vi.waitFor(() => expect(store.items.size).toBe(0));
    expect(outbox.mine()).toEqual([]);
  });

  it('keeps a first save whose answer was lost with its connection, and gives it landed once sent again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ports, store, outbox: made } = setUp();
    const outbox = made();
    // The server applied the day, then the connection dropped before its answer.
    const transact = ports.database.transact;
    let lost = true;
    ports.database.transact = async (path, next) => {
      const committed = await transact(path, next);
      if (!lost) return committed;
      lost = false;
      throw new BackendError('database/disconnect', 'disconnect');
    };
    const rows = [
      { key: '-A1', isChecked: true, inTime: 1, outTime: '', whoPickup: '', markedAt: 1 },
    ] as AttendanceRow[];
    const draft = outbox.draft('day', '1767218400000', { rows }, null, { read: [] });
    await expect(outbox.save(draft, 10_000)).resolves.toMatchObject({ state: 'landed' });
    expect(ports.of('transact')).toHaveLength(2);
    await vi.waitFor(() => expect(store.items.size).toBe(0));
  });

  it("lists only the signed-in account's records, and those it made for a garden it was moved from apart", async () => {
    const { ports, store, outbox: made } = setUp();
    // Offline, so that nothing is sent meanwhile.
    ports.connected = of(false);
    {
      // Kept records of three makers: this account here, this account in its former garden, another account.
      const base = {
        kind: 'contact' as const,
        record: {} as ContactRequest,
        photo: null,
        state: 'waiting' as const,
        attempts: 0,
        nextAt: 0,
        createdAt: 0,
      };
      await store.add({ ...base, key: 'mine', uid: 'uid-1', cityId: 'city-1', gardenId: 'garden-1' });
      await store.add({ ...base, key: 'before', uid: 'uid-1', cityId: 'city-1', gardenId: 'garden-0' });
      await store.add({ ...base, key: 'hers', uid: 'uid-2', cityId: 'city-1', gardenId: 'garden-1' });
    }
    const outbox = made();
    await outbox.whenRead();
    await vi.waitFor(() => expect(outbox.mine().map((item) => item.key)).toEqual(['mine']));
    expect(outbox.movedAway().map((item) => item.key)).toEqual(['before']);

    // Another account signs in on this device.
    signIn({ ...signedInUser, uid: 'uid-2', email: 'dana@demo.garden' });
    outbox.accountChanged();
    expect(outbox.mine().map((item) => item.key)).toEqual(['hers']);
    expect(outbox.movedAway()).toEqual([]);
  });
});

describe('why a waiting record has not been sent', () => {
  const at = (ms: number) =>
    new Intl.DateTimeFormat('he-IL', { hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(ms);
  const now = 1_760_000_000_000;
  const cases: [string, boolean, Partial<OutboxItem>, string][] = [
    ['nothing yet: it is on its way', true, {}, ''],
    ['no connection', false, { lastFailure: 'השרת אינו זמין כרגע' }, 'אין חיבור לאינטרנט'],
    [
      'a failed attempt, tried again later',
      true,
      { lastFailure: 'אין מקום פנוי באחסון הקבצים.', nextAt: now + 8_000 },
      `אין מקום פנוי באחסון הקבצים. ניסיון נוסף ב־${at(now + 8_000)}`,
    ],
    [
      'a failed attempt, due now',
      true,
      { lastFailure: 'השרת אינו זמין כרגע', nextAt: now },
      'השרת אינו זמין כרגע',
    ],
    ['behind an earlier save of the same child', true, { key: 's1', kind: 'editStudent' }, HELD_REASON],
  ];

  it.each(cases)('%s', async (_case, connected, change, reason) => {
    const ports = setUpCore();
    ports.connected = of(connected);
    // An attempt gets no answer: the item stays as it is.
    ports.database.set = () => new Promise<void>(() => undefined);
    const store = memoryOutbox();
    const base = { ...pendingItem('newStudent', 's1'), uid: 'uid-1', cityId: 'city-1', gardenId: 'garden-1' };
    // The new child that comes first is refused, so that nothing is sent meanwhile.
    await store.add({ ...base, state: 'refused', reason: 'x' });
    const seq = await store.add(
      pendingItem('contact', 'c1', { ...base, kind: 'contact', key: 'c1', ...change }),
    );
    TestBed.configureTestingModule({ providers: [Outbox, { provide: OUTBOX_STORE, useValue: store }] });
    signIn();
    const outbox = TestBed.inject(Outbox);
    await outbox.whenRead();
    const item = outbox.mine().find((other) => other.seq === seq)!;
    expect(outbox.waitingReason(item, now)).toBe(reason);
  });
});
