/*
 * Checks that planned failures and lags hit only the named operation, run out after their count,
 * and combine as a lag first and the failure after it.
 */
import { BackendError } from '../backend-error';
import { FaultPlan } from './faults';

describe('fault plan', () => {
  it('fails exactly the next calls of that operation with the given code and message', async () => {
    const faults = new FaultPlan();
    faults.failNext('set', 2, 'database/unavailable', 'down');
    // Each `enter` takes its plan before its first await, so call order decides: the first two
    // `set` calls use up the count of 2 and the third passes.
    const outcomes = await Promise.all(
      (['set', 'update', 'set', 'set'] as const).map((op) =>
        faults.enter(op).then(
          () => 'ok',
          (error: BackendError) => `${error.code}: ${error.message}`,
        ),
      ),
    );
    expect(outcomes).toEqual(['database/unavailable: down', 'ok', 'database/unavailable: down', 'ok']);
  });

  it('lags the next calls of that operation and then fails them if planned', async () => {
    vi.useFakeTimers();
    try {
      const faults = new FaultPlan();
      faults.delayNext('signIn', 1, 500);
      faults.failNext('signIn', 1, 'auth/network-request-failed');
      let settled = '';
      faults.enter('signIn').catch((error: BackendError) => (settled = error.code));
      await vi.advanceTimersByTimeAsync(499);
      expect(settled).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe('auth/network-request-failed');
      // Both plans had a count of 1; a leftover lag would hang here, as the clock is still fake.
      await expect(faults.enter('signIn')).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
