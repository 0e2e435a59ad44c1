import { inject, Injectable } from '@angular/core';
import { AppService } from '../app.service';
import { CURRENT_USER_KEY, Owner, parseCurrentUser, sameOwner } from '../current-user';
import { LAST_KNOWN_STORE } from './last-known-store';

/** Content as it was last delivered, and when. */
export interface Known<T> {
  value: T;
  readAt: number;
}

/** Keeps content under one name for the session it was made in. */
export type KnownKeeper = (value: unknown, readAt?: number) => Promise<void>;

/**
 * The screens' last delivered content, kept on the device for the signed-in account so that the
 * next start shows it at once, online or not, until live content replaces it. Entries belong to
 * an account, city and garden (the session this window serves): one made for another is never
 * given back, and all are cleared at sign-out (`AppService.logout`). Failures of the device's
 * storage are logged and read as nothing.
 */
@Injectable({ providedIn: 'root' })
export class LastKnown {
  private readonly store = inject(LAST_KNOWN_STORE);
  private readonly app = inject(AppService);
  /** Bumped by every clear; a write started before one is not kept. */
  private generation = 0;

  /** The content last kept under `name` for the session this window serves; null when there is none. */
  async read<T>(name: string): Promise<Known<T> | null> {
    const owner = this.app.sessionOwner();
    if (owner === null) return null;
    try {
      const entry = await this.store.get(name);
      if (!entry || !sameOwner(owner, entry.owner) || !this.isSignedIn(owner)) return null;
      return { value: entry.value as T, readAt: entry.readAt };
    } catch (error) {
      console.error('Last-known content not read', error);
      return null;
    }
  }

  /** Keeps `value` as what `name` last delivered, for the session this window serves. */
  keep(name: string, value: unknown, readAt = Date.now()): Promise<void> {
    return this.keeper(name)(value, readAt);
  }

  /**
   * Keeps under `name` for the session served now, while she is the one signed in: content read
   * for one session and kept after another has begun is not kept.
   */
  keeper(name: string): KnownKeeper {
    const owner = this.app.sessionOwner();
    return (value, readAt = Date.now()) =>
      owner === null ? Promise.resolve() : this.keepFor(owner, name, value, readAt);
  }

  private async keepFor(owner: Partial<Owner>, name: string, value: unknown, readAt: number): Promise<void> {
    if (!this.isSignedIn(owner)) return;
    const generation = this.generation;
    try {
      const entry = {
        name,
        owner: { uid: owner.uid, cityId: owner.cityId, gardenId: owner.gardenId },
        value,
        readAt,
      };
      await this.store.put(entry);
      // A sign-out that cleared while this write was on its way clears again.
      if (generation !== this.generation) await this.store.clear();
    } catch (error) {
      console.error('Last-known content not kept', error);
    }
  }

  /** Forgets everything kept, for every account. */
  async clear(): Promise<void> {
    this.generation++;
    try {
      await this.store.clear();
    } catch (error) {
      console.error('Last-known content not cleared', error);
    }
  }

  private isSignedIn(owner: Partial<Owner>): boolean {
    return sameOwner(owner, parseCurrentUser(localStorage.getItem(CURRENT_USER_KEY)));
  }
}
