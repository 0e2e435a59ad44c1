import { signal } from '@angular/core';
import {
  backOff,
  chainOf,
  failureClass,
  failureReason,
  ITEM_FAILURE_LIMIT,
  OutboxDraft,
  OutboxEntry,
  OutboxItem,
} from './outbox-item';
import { Owner, sameOwner } from '../current-user';
import { OutboxStore } from './outbox-store';
import { senderLockName, whileLocked } from './sender-lock';

/**
 * Sends one item: uploads its photo (calling `progress` with the item holding the uploaded name,
 * so a later attempt does not upload again) and writes its record. Throws what failed.
 */
export type Delivery = <T extends OutboxEntry>(
  item: T,
  progress: (item: T) => Promise<void>,
) => Promise<void>;

export interface OutboxDeps {
  store: OutboxStore;
  /** Whether the backend is reached now; nothing is sent while it is not. */
  connected?: () => boolean;
  deliver: Delivery;
  /** The account signed in now, with its city and garden; null when nobody is. */
  owner: () => Owner | null;
  now?: () => number;
  /** An item refused while no screen waited for its outcome (it had been told kept). */
  refused?: (item: OutboxItem) => void;
}

/** What became of a kept item, as far as a screen waits to know. */
export type SendOutcome =
  | { state: 'landed'; item?: OutboxItem }
  /** Still on the device, to be sent when there is a connection. */
  | { state: 'pending' }
  | { state: 'refused'; reason: string; error?: unknown }
  /** The attempt failed for a reason that may pass; the item waits for its next attempt. */
  | { state: 'failed'; error: unknown };

/**
 * The kept records and their sending. Items of the account signed in now are sent one at a time in
 * the order they were made, one sender at a time per device store (the tabs of the app share it).
 * Order is kept within a chain (`chainOf`: the saves of one record, a new child and her edits):
 * an item that fails is tried again after a back-off and holds back the later items of its chain
 * only. A failure that may pass (no connection, a server unavailable or slow) is tried again for as
 * long as it takes; a fault of the item itself is refused after `ITEM_FAILURE_LIMIT` attempts in a
 * row, a refusal for good at once. A refused item stays, marked with the reason, until the user
 * sends it again or discards it. Items of another account, city or garden are never sent.
 */
export class OutboxSender {
  private readonly list = signal<OutboxItem[]>([]);
  /** Every kept item, in the order made. */
  readonly items = this.list.asReadonly();
  private readonly loaded: Promise<void>;
  private running: Promise<void> | null = null;
  private rerun: boolean | null = null;
  private wake: ReturnType<typeof setTimeout> | null = null;
  private wakeTime = Infinity;
  /** Items this sender kept since it last read the store's keys. */
  private readonly addedHere = new Set<number>();
  private readonly waiters = new Map<number, ((outcome: SendOutcome) => void)[]>();
  private readonly now: () => number;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.loaded = deps.store.all().then(
      (items) => this.list.set(items.sort((a, b) => a.seq - b.seq)),
      (error: unknown) => console.error('Outbox could not be read', error),
    );
  }

  /** Settles once the kept items have been read from the device (read or not). */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Stores the record whole on the device; rejects when the device cannot keep it. */
  async keep(draft: OutboxDraft): Promise<OutboxItem> {
    await this.loaded;
    const item: OutboxEntry = { ...draft, createdAt: this.now(), state: 'waiting', attempts: 0, nextAt: 0 };
    const seq = await this.deps.store.add(item);
    this.addedHere.add(seq);
    const kept: OutboxItem = { ...item, seq };
    // A reading of the store since the add may have listed it already.
    this.list.update((items) => (items.some((other) => other.seq === seq) ? items : [...items, kept]));
    return kept;
  }

  /**
   * The item's outcome once it lands or is refused, or "pending" when `ms` pass first (it stays on
   * the device and is sent later).
   */
  outcome(seq: number, ms: number): Promise<SendOutcome> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => done({ state: 'pending' }), ms);
      const done = (outcome: SendOutcome) => {
        clearTimeout(timer);
        const list = this.waiters.get(seq)?.filter((waiter) => waiter !== done) ?? [];
        if (list.length) this.waiters.set(seq, list);
        else this.waiters.delete(seq);
        resolve(outcome);
      };
      this.waiters.set(seq, [...(this.waiters.get(seq) ?? []), done]);
    });
  }

  /**
   * Sends what waits for the signed-in account. `now` sends at once, back-off or not (the
   * connection has just come back, the app is in the foreground again). Settles after the run.
   */
  flush(now = false): Promise<void> {
    if (this.running) {
      this.rerun = (this.rerun ?? false) || now;
      return this.running;
    }
    const run = this.sendAll(now)
      .catch((error: unknown) => console.error('Outbox: sending stopped', error))
      .finally(() => {
        this.running = null;
        const again = this.rerun;
        this.rerun = null;
        if (again !== null) void this.flush(again);
      });
    this.running = run;
    return run;
  }

  /** A refused item is tried again at once. */
  async resend(seq: number): Promise<void> {
    const item = this.find(seq);
    if (!item) return;
    await this.save({
      ...item,
      state: 'waiting',
      attempts: 0,
      nextAt: 0,
      reason: undefined,
      itemFailures: 0,
      lastFailure: undefined,
    });
    await this.flush(true);
  }

  /** The user gives the item up: it is removed from the device unsent. */
  async discard(seq: number): Promise<void> {
    await this.deps.store.delete(seq);
    this.list.update((items) => items.filter((item) => item.seq !== seq));
    this.settle(seq, { state: 'refused', reason: 'discarded' });
  }

  private find(seq: number): OutboxItem | undefined {
    return this.list().find((item) => item.seq === seq);
  }

  private async save(item: OutboxItem): Promise<void> {
    await this.deps.store.put(item);
    this.list.update((items) => items.map((other) => (other.seq === item.seq ? item : other)));
  }

  private settle(seq: number, outcome: SendOutcome): void {
    for (const waiter of this.waiters.get(seq) ?? []) waiter(outcome);
  }

  private async sendAll(now: boolean): Promise<void> {
    await this.loaded;
    if (this.wake) clearTimeout(this.wake);
    this.wake = null;
    this.wakeTime = Infinity;
    await whileLocked(senderLockName(this.deps.store.name), () => this.sendChains(now));
  }

  /** One run: each chain's first item that is due, in the order made, until none is left. */
  private async sendChains(now: boolean): Promise<void> {
    await this.readAgain();
    const held = new Set<string>();
    let last = 0;
    for (;;) {
      const owner = this.deps.owner();
      if (!owner || this.deps.connected?.() === false) return;
      const item = this.list().find((candidate) => candidate.seq > last && sameOwner(candidate, owner));
      if (!item) return;
      last = item.seq;
      const chain = chainOf(item);
      if (held.has(chain)) continue;
      if (item.state !== 'waiting') {
        held.add(chain);
        continue;
      }
      if (!now && item.nextAt > this.now()) {
        held.add(chain);
        this.wakeAt(item.nextAt);
        continue;
      }
      const sent = await this.send(item);
      if (sent === 'stop') return;
      if (sent === 'held') held.add(chain);
    }
  }

  /**
   * Takes up what the device holds now: other tabs of the app share the store, and may have kept,
   * sent or discarded items since this one read it.
   */
  private async readAgain(): Promise<void> {
    try {
      this.addedHere.clear();
      const stored = new Set(await this.deps.store.keys());
      // An item kept here since the keys were read is not among them: it stays.
      const known = new Set(this.list().map((item) => item.seq));
      const added = await Promise.all(
        [...stored].filter((seq) => !known.has(seq)).map((seq) => this.deps.store.get(seq)),
      );
      const stays = (item: OutboxItem) => stored.has(item.seq) || this.addedHere.has(item.seq);
      const gone = this.list().filter((item) => !stays(item));
      this.list.update((items) =>
        [...items.filter(stays), ...added.filter((item) => item !== undefined)]
          .filter((item, at, all) => all.findIndex((other) => other.seq === item.seq) === at)
          .sort((a, b) => a.seq - b.seq),
      );
      // Another tab sent them (it takes its turn with this one's items too).
      for (const item of gone) this.settle(item.seq, { state: 'landed' });
    } catch (error) {
      console.error('Outbox could not be read', error);
    }
  }

  /**
   * Sends one item as the device holds it now: "held" when it is still there after (it failed, or
   * it is refused), so that the later items of its chain wait; "stop" when the account is no longer
   * signed in. An item gone from the device meanwhile (another tab sent or discarded it) is not
   * sent again: an older attendance day sent after a newer one would bring back what that changed.
   */
  private async send(listed: OutboxItem): Promise<'sent' | 'held' | 'stop'> {
    const item = await this.deps.store.get(listed.seq);
    if (!item) {
      this.list.update((items) => items.filter((other) => other.seq !== listed.seq));
      this.settle(listed.seq, { state: 'landed' });
      return 'sent';
    }
    if (item.state !== 'waiting') {
      // Another tab has refused it meanwhile.
      this.list.update((items) => items.map((other) => (other.seq === item.seq ? item : other)));
      this.settle(item.seq, { state: 'refused', reason: item.reason ?? '' });
      return 'held';
    }
    let current = item;
    try {
      await this.deps.deliver(item, async (progress) => {
        current = progress;
        await this.save(progress);
      });
    } catch (error) {
      return this.failed(item.seq, current, error);
    }
    await this.deps.store.delete(item.seq);
    this.list.update((items) => items.filter((other) => other.seq !== item.seq));
    this.settle(item.seq, { state: 'landed', item: current });
    return 'sent';
  }

  private async failed(seq: number, current: OutboxItem, error: unknown): Promise<'held' | 'stop'> {
    // A refusal or a failure while nobody is signed in says nothing of the item: it waits as it is.
    const owner = this.deps.owner();
    if (!owner || !sameOwner(current, owner)) {
      console.warn('Kept record not sent: nobody is signed in', current.kind, current.key, error);
      return 'stop';
    }
    const failure = failureClass(error);
    const reason = failureReason(error);
    const itemFailures = failure === 'item' ? (current.itemFailures ?? 0) + 1 : 0;
    if (failure === 'refused' || itemFailures >= ITEM_FAILURE_LIMIT) {
      console.error('Kept record refused', current.kind, current.key, error);
      const refused: OutboxItem = {
        ...current,
        state: 'refused',
        reason,
        itemFailures,
        lastFailure: undefined,
      };
      await this.save(refused);
      const waited = this.waiters.has(seq);
      this.settle(seq, { state: 'refused', reason, error });
      if (!waited) this.deps.refused?.(refused);
      return 'held';
    }
    console.warn('Kept record not sent yet', current.kind, current.key, error);
    const attempts = current.attempts + 1;
    const nextAt = this.now() + backOff(attempts);
    await this.save({ ...current, attempts, nextAt, itemFailures, lastFailure: reason });
    this.settle(seq, { state: 'failed', error });
    this.wakeAt(nextAt);
    return 'held';
  }

  /** Runs again at `time`, or earlier when another item is due before. */
  private wakeAt(time: number): void {
    if (this.wake && this.wakeTime <= time) return;
    if (this.wake) clearTimeout(this.wake);
    this.wakeTime = time;
    this.wake = setTimeout(
      () => {
        this.wake = null;
        this.wakeTime = Infinity;
        void this.flush();
      },
      Math.max(0, time - this.now()),
    );
  }
}
