import { TestBed } from '@angular/core/testing';
import { defer, of, throwError } from 'rxjs';
import { BackendError } from './backend/backend-error';
import { ACCOUNT_RETRY_MS, ServiceAccount } from './service-account';
import { setUpCore } from './testing/core-testing';

describe('following the service account', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('knows nothing until the first report, and follows again after a failure', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ports = setUpCore();
    let attempts = 0;
    ports.account = defer(() =>
      ++attempts === 1 ? throwError(() => new BackendError('backend/unavailable')) : of('uid-1'),
    );
    const account = TestBed.inject(ServiceAccount);
    expect(account.current).toBeUndefined();
    account.follow();
    account.follow();
    expect(account.current).toBeUndefined();
    vi.advanceTimersByTime(ACCOUNT_RETRY_MS - 1);
    expect(account.current).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(account.current).toBe('uid-1');
    expect(attempts).toBe(2);
  });
});
