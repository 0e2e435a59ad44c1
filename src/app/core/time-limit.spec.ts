import { LoadingTimeout, withTimeLimit } from './time-limit';

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the outcome of work that settles in time, success or failure', async () => {
    await expect(withTimeLimit(Promise.resolve('א'), 1000)).resolves.toBe('א');
    await expect(withTimeLimit(Promise.reject(new Error('refused')), 1000)).rejects.toThrow('refused');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with LoadingTimeout at the limit, and a later failure of the work goes unreported', async () => {
    let fail!: (error: Error) => void;
    const work = new Promise<string>((_, reject) => (fail = reject));
    const outcome = withTimeLimit(work, 1000).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(LoadingTimeout);
    expect((error as LoadingTimeout).timeoutMs).toBe(1000);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    fail(new Error('late'));
    await vi.advanceTimersByTimeAsync(0);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
