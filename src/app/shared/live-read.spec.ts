import { Subject } from 'rxjs';
import { BackendError } from '../core/backend/backend-error';
import { NO_CONNECTION_TEXT } from '../core/failure-texts';
import { Known } from '../core/last-known/last-known.service';
import { LiveRead, LiveReadOptions, ReadSource } from './live-read';
import { WAIT_LIMIT_MS } from '../core/time-limit';

const NOT_READ = 'לא ניתן לקרוא כעת.';

/** A read of lists of names, whose last-known entry holds an array of strings. */
function setUp(source: ReadSource<string[]>, stored: Known<unknown> | null = null) {
  const overlays: string[] = [];
  const reads: string[] = [];
  const options: LiveReadOptions<string[]> = {
    source,
    known: {
      name: 'names',
      read: (value) => (Array.isArray(value) ? (value as string[]) : null),
    },
    notReadText: NOT_READ,
    presentLoading: (work) => {
      overlays.push('up');
      return work();
    },
    what: 'Names',
  };
  const lastKnown = {
    read: <T>(name: string) => {
      reads.push(name);
      return Promise.resolve(stored as Known<T> | null);
    },
  };
  const read = new LiveRead(options, lastKnown, () => 5_000);
  return { read, overlays, reads };
}

const state = (read: LiveRead<string[]>) => ({
  value: read.value(),
  from: read.from(),
  readAt: read.readAt(),
  knownAt: read.knownAt(),
  failure: read.failure(),
});

describe('LiveRead', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.useRealTimers());

  it('shows the last-known content at once, without the overlay, until the live content replaces it', async () => {
    const live = new Subject<string[]>();
    const { read, overlays, reads } = setUp({ live: () => live }, { value: ['kept'], readAt: 1_000 });
    const done = read.reload();
    await vi.waitFor(() => expect(read.from()).toBe('device'));
    expect(state(read)).toEqual({
      value: ['kept'],
      from: 'device',
      readAt: 1_000,
      knownAt: 1_000,
      failure: null,
    });
    live.next(['live']);
    await done;
    expect(state(read)).toEqual({
      value: ['live'],
      from: 'live',
      readAt: 5_000,
      knownAt: null,
      failure: null,
    });
    // Once live, a reload reads quietly and does not go back to the device.
    const again = read.reload();
    live.next(['again']);
    await again;
    expect(read.value()).toEqual(['again']);
    expect(overlays).toEqual([]);
    expect(reads).toEqual(['names']);
  });

  it('drops the last-known content of an earlier read when the device holds none now, and raises the overlay', async () => {
    const live = new Subject<string[]>();
    const stored: { entry: Known<unknown> | null } = { entry: { value: ['kept'], readAt: 1_000 } };
    const overlays: string[] = [];
    const told: unknown[] = [];
    const read = new LiveRead<string[]>(
      {
        source: { live: () => live },
        known: { name: 'names', read: (value) => value as string[] },
        notReadText: NOT_READ,
        presentLoading: (work) => {
          overlays.push('up');
          return work();
        },
        what: 'Names',
        onShown: (shown) => told.push(shown),
      },
      { read: <T>() => Promise.resolve(stored.entry as Known<T> | null) },
      () => 5_000,
    );
    void read.reload();
    await vi.waitFor(() => expect(read.value()).toEqual(['kept']));
    stored.entry = null;
    const again = read.reload();
    await vi.waitFor(() => expect(overlays).toEqual(['up']));
    expect(read.value()).toBeNull();
    live.next(['live']);
    await again;
    expect(told).toEqual([
      { from: 'device', value: ['kept'], readAt: 1_000 },
      null,
      { from: 'live', value: ['live'], readAt: 5_000 },
    ]);
  });

  it.each<[string, Known<unknown> | null]>([
    ['nothing kept', null],
    ['a kept entry it cannot read', { value: 'not a list', readAt: 1_000 }],
  ])('raises the overlay with %s, and shows no device content', async (_case, stored) => {
    const { read, overlays } = setUp({ once: () => Promise.resolve(['live']) }, stored);
    await read.reload();
    expect(overlays).toEqual(['up']);
    expect(state(read)).toEqual({
      value: ['live'],
      from: 'live',
      readAt: 5_000,
      knownAt: null,
      failure: null,
    });
  });

  it('lets only the latest read count: an earlier answer arriving late is dropped', async () => {
    const answers = [new Subject<string[]>(), new Subject<string[]>()];
    let opened = 0;
    const { read } = setUp({ live: () => answers[opened++] });
    const first = read.reload();
    await vi.waitFor(() => expect(opened).toBe(1));
    const second = read.reload();
    await vi.waitFor(() => expect(opened).toBe(2));
    // The first list is no longer followed.
    expect(answers[0].observed).toBe(false);
    answers[1].next(['second']);
    await second;
    answers[0].next(['first']);
    expect(read.value()).toEqual(['second']);
    // Its failure says nothing either; its wait, abandoned, ends at the overlay's own time limit.
    answers[0].error(new Error('late failure'));
    expect(read.failure()).toBeNull();
    void first;
  });

  it('drops a one-time answer of an earlier read, also when it comes after the later one', async () => {
    const pending: ((names: string[]) => void)[] = [];
    const { read } = setUp({ once: () => new Promise((resolve) => pending.push(resolve)) });
    const first = read.reload();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const second = read.reload();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1](['second']);
    await second;
    pending[0](['first']);
    await new Promise((settled) => setTimeout(settled, 0));
    expect(read.value()).toEqual(['second']);
    read.stop();
    await expect(Promise.race([first, Promise.resolve('open')])).resolves.toBe('open');
  });

  it('says why it could not read, and reads again on reload', async () => {
    let fails = true;
    const { read } = setUp({
      once: () =>
        fails ? Promise.reject(new BackendError('database/unknown', 'refused')) : Promise.resolve(['live']),
    });
    await read.reload();
    expect(state(read)).toEqual({ value: null, from: null, readAt: null, knownAt: null, failure: NOT_READ });
    fails = false;
    await read.reload();
    expect(state(read)).toEqual({
      value: ['live'],
      from: 'live',
      readAt: 5_000,
      knownAt: null,
      failure: null,
    });
  });

  it('names a missing connection, above the last-known content it keeps showing', async () => {
    const { read } = setUp(
      { once: () => Promise.reject(new BackendError('auth/network-request-failed', 'offline')) },
      { value: ['kept'], readAt: 1_000 },
    );
    await read.reload();
    expect(state(read)).toEqual({
      value: ['kept'],
      from: 'device',
      readAt: 1_000,
      knownAt: 1_000,
      failure: NO_CONNECTION_TEXT,
    });
  });

  it('keeps what it showed when a followed list fails later, and says so', async () => {
    const live = new Subject<string[]>();
    const { read } = setUp({ live: () => live });
    const done = read.reload();
    await vi.waitFor(() => expect(live.observed).toBe(true));
    live.next(['live']);
    await done;
    live.error(new BackendError('database/permission-denied', 'refused'));
    expect(state(read)).toEqual({
      value: ['live'],
      from: 'live',
      readAt: 5_000,
      knownAt: null,
      failure: NOT_READ,
    });
  });

  it('at the time limit of a quiet reload says so, and a late answer still fills the screen', async () => {
    vi.useFakeTimers();
    const live = new Subject<string[]>();
    const { read, overlays } = setUp({ live: () => live }, { value: ['kept'], readAt: 1_000 });
    const done = read.reload();
    await vi.advanceTimersByTimeAsync(WAIT_LIMIT_MS);
    await done;
    expect(overlays).toEqual([]);
    expect(read.failure()).toBe(NOT_READ);
    live.next(['late']);
    expect(state(read)).toEqual({
      value: ['late'],
      from: 'live',
      readAt: 5_000,
      knownAt: null,
      failure: null,
    });
  });
});
