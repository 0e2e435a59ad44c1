import { firstScreenSettled } from './after-start';

describe('firstScreenSettled', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, Promise<void>, number, boolean]>([
    ['the overlay is down already', Promise.resolve(), 0, true],
    ['the overlay stays up, before the limit', new Promise<void>(() => undefined), 4999, false],
    ['the overlay stays up, at the limit', new Promise<void>(() => undefined), 5000, true],
  ])('%s', async (_, settled, elapsedMs, expected) => {
    vi.useFakeTimers();
    const loading = { settled: () => settled };
    let done = false;
    void firstScreenSettled(loading, 5000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(elapsedMs);
    expect(done).toBe(expected);
  });
});
