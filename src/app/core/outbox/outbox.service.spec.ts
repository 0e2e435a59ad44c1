import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { FakePorts } from '../testing/fake-ports';
import { setUpCore, signIn } from '../testing/core-testing';
import { memoryOutbox, OUTBOX_STORE } from './outbox-store';
import { NotKeptOnDevice, Outbox } from './outbox.service';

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

  const request = () => outbox.draft('contact', '-K1', { title: 'נזילה' }, null);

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
    const withPhoto = (key: string) => outbox.draft('contact', key, { title: 'נזילה' }, 'R0lGODlh');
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
  const cases: [string, boolean | null, 'landed' | 'kept', number][] = [
    ['connected', true, 'landed', 0],
    ['disconnected', false, 'kept', 1],
    ['no report within the limit', null, 'kept', 1],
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
      outbox.draft('contact', '-K1', { title: 'נזילה' }, null),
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
