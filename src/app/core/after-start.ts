// Work that waits until the start is over: the first screen's loading overlay down and the main
// thread idle, so that it stays out of the way of what the user is waiting for.

/** The longest the overlays' code waits for the first screen's loading overlay to go down. */
export const OVERLAY_CODE_WAIT_MS = 5000;

/** What this waits on: the loading overlay's "none of mine is up". */
export interface OverlaySettled {
  settled(): Promise<void>;
}

/** The first screen's loading overlay is down, or it has been up for too long to wait on. */
export function firstScreenSettled(loading: OverlaySettled, waitMs = OVERLAY_CODE_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((settle) => (timer = setTimeout(settle, waitMs)));
  return Promise.race([loading.settled(), limit]).finally(() => clearTimeout(timer));
}

/** Runs the task once the main thread is idle (at most two seconds later). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}
