import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { BackendError } from './backend-error';
import { LazyBackend } from './lazy-backend';
import { Backend, Keyed } from './ports';

function loaded(): Backend {
  return {
    database: { read: async () => 'stored' } as unknown as Backend['database'],
    auth: {} as Backend['auth'],
    files: {} as Backend['files'],
  };
}

describe('LazyBackend', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    [
      'a chunk that could not be fetched',
      new TypeError('Failed to fetch dynamically imported module'),
      'backend/unavailable',
    ],
    [
      'an adapter that failed to start',
      new BackendError('backend/invalid-emulator-host', 'Invalid host'),
      'backend/invalid-emulator-host',
    ],
    ['a loader that throws at once', 'not an error', 'backend/unavailable'],
  ])(
    'fails every kind of call with a BackendError for %s, then loads again on the next call',
    async (_, failure, code) => {
      const loader = vi
        .fn<() => Promise<Backend>>()
        .mockImplementationOnce(() => {
          if (typeof failure === 'string') throw failure;
          return Promise.reject(failure);
        })
        .mockImplementationOnce(() => Promise.reject(failure))
        .mockResolvedValue(loaded());
      const backend = new LazyBackend(loader);

      const read = await backend.database.read('a').catch((e: unknown) => e);
      expect(read).toBeInstanceOf(BackendError);
      expect(read).toMatchObject({ code });
      const list = await firstValueFrom(backend.database.watchList('a')).catch((e: unknown) => e);
      expect(list).toBeInstanceOf(BackendError);
      expect(list).toMatchObject({ code });

      await expect(backend.database.read('a')).resolves.toBe('stored');
      expect(loader).toHaveBeenCalledTimes(3);
    },
  );

  it('hands the caller a list that the adapter delivers inside subscribe() or inside a write call (the SDK from its cache) only after that call returned', async () => {
    const lists = new BehaviorSubject<Keyed<Record<string, unknown>>[]>([{ key: 'a' }]);
    let answer!: () => void;
    const adapter: Backend = {
      database: {
        watchList: () => lists.asObservable(),
        // As the SDK: the listeners see the write at once, the promise waits for the server.
        set: (_path: string, value: object) => {
          lists.next([{ key: 'a' }, { key: 'b', ...value }]);
          return new Promise<void>((done) => (answer = done));
        },
      } as unknown as Backend['database'],
      auth: {} as Backend['auth'],
      files: {} as Backend['files'],
    };
    const backend = new LazyBackend(async () => adapter);
    await backend.start();
    const seen: string[] = [];
    backend.database.watchList('x').subscribe((list) => seen.push(`list of ${list.length}`));
    seen.push('subscribed');
    const written = backend.database.set('x/b', { n: 1 }).then(() => seen.push('written'));
    seen.push('set called');
    await vi.waitFor(() => expect(seen).toContain('list of 2'));
    answer();
    await written;
    expect(seen).toEqual(['subscribed', 'set called', 'list of 1', 'list of 2', 'written']);
  });
});
