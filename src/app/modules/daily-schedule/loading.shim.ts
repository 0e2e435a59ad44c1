// Stand-in for the shared loading helper until it lands; same names and behaviour.
import { inject, Injectable } from '@angular/core';
import { dismissOverlay, Feedback } from '../../shared/feedback';

export interface LoadingOwner {
  loadingLoader: HTMLIonLoadingElement | null;
}

export class LoadingTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The work under the loading overlay did not finish within ${timeoutMs} ms`);
    this.name = 'LoadingTimeout';
  }
}

@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly feedback = inject(Feedback);

  async run<T>(
    owner: LoadingOwner,
    work: () => Promise<T>,
    options: { timeoutMs?: number } = {},
  ): Promise<T> {
    const overlay = await this.feedback.createLoading();
    owner.loadingLoader = overlay;
    try {
      await overlay.present();
      const running = work();
      if (options.timeoutMs === undefined) return await running;
      const ms = options.timeoutMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      void running.catch(() => undefined);
      return await Promise.race([
        running,
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new LoadingTimeout(ms)), ms))),
      ]).finally(() => clearTimeout(timer));
    } finally {
      await dismissOverlay(overlay);
    }
  }
}
