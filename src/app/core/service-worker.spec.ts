import { registerServiceWorker, SERVICE_WORKER_SCRIPT } from './service-worker';

/** A window whose page has loaded (or not yet), with a recording service-worker container. */
function fakeWindow(readyState: DocumentReadyState, register = vi.fn(async () => ({}))) {
  const listeners = new Map<string, () => void>();
  const win = {
    navigator: { serviceWorker: { register } },
    document: { readyState },
    requestIdleCallback: (callback: () => void) => callback(),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  return { win: win as unknown as Window, register, fire: (type: string) => listeners.get(type)?.() };
}

const browser = { isNativePlatform: () => false };
const shell = { isNativePlatform: () => true };

describe('registerServiceWorker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the worker once the page has loaded, and not before', () => {
    const { win, register, fire } = fakeWindow('loading');
    registerServiceWorker(true, browser, win);
    expect(register).not.toHaveBeenCalled();
    fire('load');
    expect(register).toHaveBeenCalledExactlyOnceWith(SERVICE_WORKER_SCRIPT, { scope: './' });
  });

  it.each([
    ['a build without the worker', false, browser],
    ['the native shell', true, shell],
  ])('registers nothing in %s', (_, enabled, runtime) => {
    const { win, register, fire } = fakeWindow('complete');
    registerServiceWorker(enabled, runtime, win);
    fire('load');
    expect(register).not.toHaveBeenCalled();
  });

  it('writes a refused registration to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { win } = fakeWindow(
      'complete',
      vi.fn(async () => Promise.reject(new Error('insecure'))),
    );
    registerServiceWorker(true, browser, win);
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Service worker not registered:', expect.any(Error)),
    );
  });
});
