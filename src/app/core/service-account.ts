import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, Observable } from 'rxjs';
import { AUTHENTICATION } from './backend/ports';

/** How long a failed following of the service's account waits before it is tried again. */
export const ACCOUNT_RETRY_MS = 5_000;

/**
 * The account the authentication service holds on this device, as it last reported it. Followed
 * only once asked (`follow`), since asking loads the backend's code.
 */
@Injectable({ providedIn: 'root' })
export class ServiceAccount {
  private readonly auth = inject(AUTHENTICATION);
  private readonly state = new BehaviorSubject<string | null | undefined>(undefined);
  private following = false;

  /** Every report of the service (its account's uid, null for none), the latest at subscription. */
  readonly reports: Observable<string | null> = this.state.pipe(
    filter((uid): uid is string | null => uid !== undefined),
  );

  /** The uid last reported, null for none; undefined before the service's first report. */
  get current(): string | null | undefined {
    return this.state.value;
  }

  /** The service's account as it is now, asked afresh: a report may have been overtaken. */
  confirm(): Promise<string | null> {
    return firstValueFrom(this.auth.watchAccount());
  }

  /** Starts following the service, once; a failure is tried again after `ACCOUNT_RETRY_MS`. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    this.subscribe();
  }

  // Without rxjs's retry and timer: the frame reaches rxjs's index, so every operator that any chunk
  // imports from it would land in the initial bundle.
  private subscribe(): void {
    this.auth.watchAccount().subscribe({
      next: (uid) => this.state.next(uid),
      error: (error: unknown) => {
        console.error('The sign-in at the service is not followed', error);
        setTimeout(() => this.subscribe(), ACCOUNT_RETRY_MS);
      },
    });
  }
}
