import { TestBed } from '@angular/core/testing';
import { Feedback } from './feedback';
import { Loading, LoadingOwner, LoadingTimeout } from './loading';

/** A loading overlay that records what happens to it. */
class FakeOverlay {
  constructor(
    private readonly events: string[],
    private readonly owner: LoadingOwner,
    private readonly presentFails: boolean,
  ) {}
  present(): Promise<void> {
    // The owner holds the overlay before it is shown, so any later step can take it down.
    this.events.push(this.owner.loadingLoader === (this as unknown) ? 'present' : 'present (owner unset)');
    return this.presentFails ? Promise.reject(new Error('no overlay')) : Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.events.push('dismiss');
    return Promise.resolve(true);
  }
}

function setUp(presentFails = false) {
  const events: string[] = [];
  const owner: LoadingOwner = { loadingLoader: null };
  let overlay: FakeOverlay | undefined;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Feedback,
        useValue: {
          createLoading: () => {
            overlay = new FakeOverlay(events, owner, presentFails);
            events.push('created');
            return Promise.resolve(overlay);
          },
        },
      },
    ],
  });
  const work = (outcome: () => Promise<string>) => () => {
    // The overlay is the owner's and already shown when the work starts.
    events.push(owner.loadingLoader === (overlay as unknown) ? 'work (owner set)' : 'work');
    return outcome();
  };
  return { loading: TestBed.inject(Loading), events, owner, work };
}

describe('Loading', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<string>, string | Error]>([
    ['succeeds', () => Promise.resolve('saved'), 'saved'],
    ['fails', () => Promise.reject(new Error('write refused')), new Error('write refused')],
    [
      'throws before giving a promise',
      () => {
        throw new Error('bad input');
      },
      new Error('bad input'),
    ],
  ])('takes the overlay down when the work %s', async (_, outcome, expected) => {
    const { loading, events, owner, work } = setUp();
    const run = loading.run(owner, work(outcome));
    if (expected instanceof Error) await expect(run).rejects.toThrow(expected.message);
    else await expect(run).resolves.toBe(expected);
    expect(events).toEqual(['created', 'present', 'work (owner set)', 'dismiss']);
  });

  it('does not start the work when the overlay cannot be shown, and takes it down', async () => {
    const { loading, events, owner, work } = setUp(true);
    await expect(
      loading.run(
        owner,
        work(() => Promise.resolve('x')),
      ),
    ).rejects.toThrow('no overlay');
    expect(events).toEqual(['created', 'present', 'dismiss']);
    expect(owner.loadingLoader).not.toBeNull();
  });

  it('gives up at the time limit with LoadingTimeout and takes the overlay down', async () => {
    vi.useFakeTimers();
    const { loading, events, owner, work } = setUp();
    let finish!: (value: string) => void;
    const run = loading.run(
      owner,
      work(() => new Promise<string>((resolve) => (finish = resolve))),
      {
        timeoutMs: 5000,
      },
    );
    const outcome = run.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(events).toEqual(['created', 'present', 'work (owner set)']);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(LoadingTimeout);
    expect((error as LoadingTimeout).timeoutMs).toBe(5000);
    expect(events).toEqual(['created', 'present', 'work (owner set)', 'dismiss']);
    // The work's late result changes nothing.
    finish('late');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toHaveLength(4);
  });

  it('gives the result of work that finishes within its time limit', async () => {
    vi.useFakeTimers();
    const { loading, events, owner, work } = setUp();
    const run = loading.run(
      owner,
      work(() => Promise.resolve('in time')),
      { timeoutMs: 5000 },
    );
    await expect(run).resolves.toBe('in time');
    expect(events).toEqual(['created', 'present', 'work (owner set)', 'dismiss']);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('settled', () => {
    /** Whether the promise has settled after the pending callbacks ran. */
    async function isSettled(promise: Promise<void>): Promise<boolean> {
      let settled = false;
      void promise.then(() => (settled = true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      return settled;
    }

    it('settles at once when no overlay is up', async () => {
      const { loading } = setUp();
      expect(await isSettled(loading.settled())).toBe(true);
    });

    it.each<[string, (finish: (value: string) => void, fail: (error: Error) => void) => void]>([
      ['succeeds', (finish) => finish('done')],
      ['fails', (_, fail) => fail(new Error('refused'))],
    ])('waits for every run in progress, the last of which %s', async (_, end) => {
      const { loading, owner, work } = setUp();
      const ends: [(value: string) => void, (error: Error) => void][] = [];
      const started = () => new Promise<string>((resolve, reject) => ends.push([resolve, reject]));
      const first = loading.run(owner, work(started)).catch(() => undefined);
      const second = loading.run(owner, work(started)).catch(() => undefined);
      // Counted from the call on, before the overlay has even been created.
      const settled = loading.settled();
      expect(await isSettled(settled)).toBe(false);
      ends[0][0]('first');
      await first;
      expect(await isSettled(settled)).toBe(false);
      end(...ends[1]);
      await second;
      expect(await isSettled(settled)).toBe(true);
      expect(await isSettled(loading.settled())).toBe(true);
    });
  });
});
