import { inject, Injectable } from '@angular/core';
import { dismissOverlay, Feedback } from './feedback';
import { withTimeLimit } from '../core/time-limit';

export { LoadingTimeout } from '../core/time-limit';

/** A screen that raises the loading overlay keeps the one it raised last here. */
export interface LoadingOwner {
  loadingLoader: HTMLIonLoadingElement | null;
}

export interface LoadingOptions {
  /** Give up waiting after this long: the overlay goes down and the run rejects with `LoadingTimeout`. */
  timeoutMs?: number;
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
