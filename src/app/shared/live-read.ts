import { computed, DestroyRef, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { failureText } from '../core/failure-texts';
import { Known, LastKnown } from '../core/last-known/last-known.service';
import { WAIT_LIMIT_MS, withTimeLimit } from '../core/time-limit';

/** Where the content a screen shows came from: kept on the device, or read live. */
export type ReadFrom = 'device' | 'live';

/** What a screen reads: a list it follows, or a record it reads once. */
export type ReadSource<T> = { live: () => Observable<T> } | { once: () => Promise<T> };

/** What a read shows: the live content, or the last-known content kept in another form. */
export type Shown<T, K> =
  { from: 'live'; value: T; readAt: number } | { from: 'device'; value: K; readAt: number };

export interface LiveReadOptions<T, K = T> {
  source: ReadSource<T>;
  /** The last-known entry shown until the live content comes, and how to read it back (null: unusable). */
  known?: { name: string; read: (stored: unknown) => K | null };
  /** What the screen says when the content could not be read (a missing connection says so instead). */
  notReadText: string;
  /** The screen's own overlay, raised while nothing is shown yet. */
  presentLoading: <R>(work: () => Promise<R>) => Promise<R>;
  /** Names the content in the console: "<what> not read", "<what> no longer followed". */
  what: string;
  /** Told at once of every change of what is shown, the last-known content going included (null). */
  onShown?: (shown: Shown<T, K> | null) => void;
}

/** The part of `LastKnown` a read uses. */
export type KnownReader = Pick<LastKnown, 'read'>;

/**
 * One screen's read of its content: the last-known content at once, then the live content under
 * the time limit, the failure text while there is one, and a reload. Only the latest read counts:
 * an answer of an earlier one is dropped. The overlay goes up only while nothing is shown; once
 * content is shown, a reload reads quietly under the same limit. A late answer still fills the
 * screen and clears the failure.
 */
export class LiveRead<T, K = T> {
  readonly shown = signal<Shown<T, K> | null>(null);
  readonly value = computed(() => this.shown()?.value ?? null);
  readonly from = computed<ReadFrom | null>(() => this.shown()?.from ?? null);
  /** When the content shown was read. */
  readonly readAt = computed(() => this.shown()?.readAt ?? null);
  /** What the screen says about a failed or slow read; null while there is none. */
  readonly failure = signal<string | null>(null);
  /** When the content shown was read, while it is the device's; null while live or empty. */
  readonly knownAt = computed(() => (this.from() === 'device' ? this.readAt() : null));

  private reads = 0;
  private following: Subscription | null = null;

  constructor(
    private readonly options: LiveReadOptions<T, K>,
    private readonly lastKnown: KnownReader,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads again, dropping whatever an earlier read still delivers. */
  async reload(): Promise<void> {
    const read = ++this.reads;
    const current = () => read === this.reads;
    this.stopFollowing();
    this.failure.set(null);
    const { known, notReadText, what } = this.options;
    if (this.from() !== 'live' && known) {
      const stored: Known<unknown> | null = await this.lastKnown.read<unknown>(known.name);
      if (!current()) return;
      const value = stored ? known.read(stored.value) : null;
      // What an earlier read showed from the device goes when the device holds nothing usable now.
      this.show(stored && value !== null ? { from: 'device', value, readAt: stored.readAt } : null);
    }
    let answered = false;
    let answer: () => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    const first = new Promise<void>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    // Failing before the overlay is up, it is still handled: by the wait below.
    first.catch(() => undefined);
    const deliver = (value: T) => {
      if (!current()) return;
      answered = true;
      this.show({ from: 'live', value, readAt: this.now() });
      this.failure.set(null);
      answer();
    };
    const work = () => {
      const source = this.options.source;
      if ('live' in source) {
        this.following = source.live().subscribe({
          next: deliver,
          error: (error: unknown) => {
            fail(error);
            if (!current() || !answered) return;
            // No longer followed: said above what was last shown.
            console.error(`${what} no longer followed`, error);
            this.failure.set(failureText(error, notReadText));
          },
        });
      } else {
        source.once().then(deliver, fail);
      }
      return first;
    };
    try {
      if (this.from() === null) await this.options.presentLoading(work);
      else await withTimeLimit(work(), WAIT_LIMIT_MS);
    } catch (error) {
      console.error(`${what} not read`, error);
      if (current() && !answered) this.failure.set(failureText(error, notReadText));
    }
  }

  /** Stops following the live source; an answer still on its way is dropped. */
  stop(): void {
    this.reads++;
    this.stopFollowing();
  }

  private show(shown: Shown<T, K> | null): void {
    this.shown.set(shown);
    this.options.onShown?.(shown);
  }

  private stopFollowing(): void {
    this.following?.unsubscribe();
    this.following = null;
  }
}

/** A read for the screen being made, stopped when the screen goes. */
export function liveRead<T, K = T>(options: LiveReadOptions<T, K>): LiveRead<T, K> {
  const read = new LiveRead(options, inject(LastKnown));
  inject(DestroyRef).onDestroy(() => read.stop());
  return read;
}
