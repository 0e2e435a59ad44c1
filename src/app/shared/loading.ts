import { inject, Injectable } from '@angular/core';
import { dismissOverlay, Feedback } from './feedback';

/** A screen that raises the loading overlay keeps the one it raised last here. */
export interface LoadingOwner {
  loadingLoader: HTMLIonLoadingElement | null;
}

export interface LoadingOptions {
  /** Give up waiting after this long: the overlay goes down and the run rejects with `LoadingTimeout`. */
  timeoutMs?: number;
}

/** The work under the overlay did not settle within its time limit; the work itself goes on. */
export class LoadingTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The work under the loading overlay did not finish within ${timeoutMs} ms`);
    this.name = 'LoadingTimeout';
  }
}

/**
 * Raises the loading overlay around a piece of work: creates it, sets the owner's `loadingLoader`
 * before showing it, starts the work once it is shown, and takes it down whatever the outcome.
 */
@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly feedback = inject(Feedback);
  private running = 0;
  private waiting: (() => void)[] = [];

  async run<T>(owner: LoadingOwner, work: () => Promise<T>, options: LoadingOptions = {}): Promise<T> {
    this.running++;
    try {
      const overlay = await this.feedback.createLoading();
      owner.loadingLoader = overlay;
      try {
        await overlay.present();
        return await withTimeLimit(work(), options.timeoutMs);
      } finally {
        await dismissOverlay(overlay);
      }
    } finally {
      if (--this.running === 0) for (const settle of this.waiting.splice(0)) settle();
    }
  }

  /** Settles once no overlay raised here is up any more: at once when none is. */
  settled(): Promise<void> {
    return this.running === 0 ? Promise.resolve() : new Promise((settle) => this.waiting.push(settle));
  }
}

function withTimeLimit<T>(work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LoadingTimeout(timeoutMs)), timeoutMs);
  });
  // A late failure of abandoned work is the caller's business, not an unhandled rejection here.
  void work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
