/**
 * How long a screen keeps the user waiting for a read or a save before it tells her and lets her
 * try again. The one limit of every screen's overlay and of the quiet loads.
 */
export const WAIT_LIMIT_MS = 15_000;

/** The awaited work did not settle within its time limit; the work itself goes on. */
export class LoadingTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The awaited work did not finish within ${timeoutMs} ms`);
    this.name = 'LoadingTimeout';
  }
}

/**
 * The work's own outcome when it settles within `timeoutMs`, else a rejection with
 * `LoadingTimeout`. The work goes on; its later result is the caller's. Without a limit, the work.
 */
export function withTimeLimit<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LoadingTimeout(timeoutMs)), timeoutMs);
  });
  // A late failure of abandoned work is the caller's business, not an unhandled rejection here.
  void work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
