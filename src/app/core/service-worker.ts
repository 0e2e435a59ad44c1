import type { CapacitorRuntime } from './native/capacitor-runtime';

/** The worker that the production build makes from ngsw-config.json. */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the service worker once the page has loaded and the main thread is idle, so that its
 * download of every file of the build (for the next start, offline too) stays out of the first
 * screen's way. A new version found at a start is downloaded in the background and served from
 * the next start on: a running page keeps the files it started with. Not in the native shell,
 * which has the files on the device and gets new ones with the app.
 */
export function registerServiceWorker(
  enabled: boolean,
  runtime: Pick<CapacitorRuntime, 'isNativePlatform'>,
  win: Window = window,
): void {
  if (!enabled || runtime.isNativePlatform() || !('serviceWorker' in win.navigator)) return;
  const register = (): void => {
    win.navigator.serviceWorker
      .register(SERVICE_WORKER_SCRIPT, { scope: './' })
      .catch((error: unknown) => console.error('Service worker not registered:', error));
  };
  const whenIdle = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 0);
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
