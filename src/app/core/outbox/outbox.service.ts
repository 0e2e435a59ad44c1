import { computed, inject, Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppService } from '../app.service';
import { REALTIME_DATABASE } from '../backend/ports';
import { fireBaseServices } from '../fire-base.service';
import { deliveryThrough } from './outbox-delivery';
import { PhotoNames } from '../photo-name';
import { BackendError } from '../backend/backend-error';
import {
  chainOf,
  mayHaveLanded,
  NO_CONNECTION_REASON,
  OutboxDraft,
  OutboxEntry,
  OutboxExtras,
  OutboxItem,
  OutboxKind,
  OutboxRecord,
} from './outbox-item';
import { OutboxSender, SendOutcome } from './outbox-sender';
import { OUTBOX_STORE, OutboxStore } from './outbox-store';
import { decideSession, Owner, sameOwner } from '../current-user';
import { ServiceAccount } from '../service-account';
import { LoadingTimeout, withTimeLimit } from '../time-limit';

/** What a waiting record of another garden says: it is never sent. */
export const MOVED_REASON = 'החשבון הועבר לגן אחר, והרישום לא יישלח.';
/** What a waiting record says while an earlier save of the same record has not landed. */
export const HELD_REASON = 'אחרי שמירה קודמת של אותו רישום';
export const RETRY_AT_TEXT = 'ניסיון נוסף ב־';

/** Something the user is told about a record after its screen said what it knew. */
export type LaterNotice =
  /** A record kept on the device was refused. */
  | { state: 'refused'; item: OutboxItem }
  /** A record the device could not keep landed after its screen said it was not saved yet. */
  | { state: 'landed'; item: OutboxEntry };

/** The device could not keep the record (IndexedDB unavailable or full), and sending it failed too. */
export class NotKeptOnDevice extends Error {
  constructor(override readonly cause: unknown) {
    super('The record could not be kept on the device');
    this.name = 'NotKeptOnDevice';
  }
}

/** What a save came to, as the screen tells it. */
export type KeepResult =
  { state: 'landed'; item?: OutboxItem } | { state: 'pending' } | { state: 'failed'; error: unknown };

/**
 * The device's outbox: every save is kept here whole first, then sent. Sending starts when the
 * signed-in area first asks for it (its shell does, as it opens), whenever the database reports
 * itself connected, on the browser's `online` event and when the app comes back to the
 * foreground; failures back off (`OutboxSender`). One instance for the app, made on first use: only
 * the signed-in area's code refers to it, so a signed-out start neither loads nor makes it.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly appService = inject(AppService);
  private readonly firebase = inject(fireBaseServices);
  private readonly database = inject(REALTIME_DATABASE);
  private readonly serviceAccount = inject(ServiceAccount);
  /** The database's connection state; null until its first report. */
  private readonly connected = signal<boolean | null>(null);
  /** Whether the database reports itself connected; null until its first report. */
  readonly connection = this.connected.asReadonly();
  private connectionReported: () => void = () => undefined;
  private readonly firstReport = new Promise<void>((settle) => (this.connectionReported = settle));
  private readonly sender: OutboxSender;
  private readonly store: OutboxStore = inject(OUTBOX_STORE);
  private readonly photoNames = new PhotoNames();

  /** This account's kept items, in the order made. */
  readonly mine = computed(() => {
    this.ownerVersion();
    const owner = this.storedOwner();
    return owner ? this.sender.items().filter((item) => sameOwner(item, owner)) : [];
  });
  /** How many of this account's records wait to be sent (the refused ones too). */
  readonly count = computed(() => this.mine().length);
  /**
   * This account's kept items made for another city or garden than the account's now (the
   * administration moved it): never sent; the user may discard them.
   */
  readonly movedAway = computed(() => {
    this.ownerVersion();
    const owner = this.storedOwner();
    return owner
      ? this.sender.items().filter((item) => item.uid === owner.uid && !sameOwner(item, owner))
      : [];
  });
  private readonly ownerVersion = signal(0);
  private readonly notices = new Subject<LaterNotice>();
  /** Records refused after their screen said they were kept, and direct writes that landed late. */
  readonly later: Observable<LaterNotice> = this.notices.asObservable();

  constructor() {
    this.sender = new OutboxSender({
      store: this.store,
      deliver: deliveryThrough(this.firebase),
      owner: () => this.owner(),
      connected: () => this.connected() === true,
      refused: (item) => this.notices.next({ state: 'refused', item }),
    });
    this.database.watchConnected().subscribe({
      next: (connected) => {
        this.connected.set(connected);
        this.connectionReported();
        if (connected) void this.sender.flush(true);
      },
      error: (error: unknown) => console.error('Connection state not followed', error),
    });
    // Sending waits for the service to report the stored user's account, and goes on with it.
    this.serviceAccount.follow();
    this.serviceAccount.reports.subscribe(() => this.accountChanged());
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => void this.sender.flush(true));
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.sender.flush(true);
      });
    }
  }

  /** Settles once the kept items have been read from the device: `mine` holds them from then on. */
  whenRead(): Promise<void> {
    return this.sender.whenLoaded();
  }

  /**
   * The account whose records may be sent now, with its city and garden: the stored user, while
   * the authentication service holds her account. Null when nobody is stored, before the service's
   * first report, and while it holds no account or another: the rules would refuse every write,
   * and the records wait on the device for her next sign-in instead of being marked refused.
   */
  owner(): Owner | null {
    const user = this.appService.currentUserValue;
    if (decideSession(user, this.serviceAccount.current) !== 'keep') return null;
    return this.storedOwner();
  }

  /** The stored user with her city and garden; null when nobody is. */
  private storedOwner(): Owner | null {
    const user = this.appService.currentUserValue;
    if (!user || typeof user.cityId !== 'string' || typeof user.gardenId !== 'string') return null;
    return { uid: user.uid, cityId: user.cityId, gardenId: user.gardenId };
  }

  /**
   * A record to keep, made for the account signed in now; fails when nobody is signed in, so a
   * record is never kept without its owner.
   */
  draft<K extends OutboxKind>(
    kind: K,
    key: string,
    record: OutboxRecord<K>,
    photo: string | null,
    extra?: OutboxExtras<K>,
  ): OutboxDraft<K> {
    const owner = this.storedOwner();
    if (!owner) throw new BackendError('app/session-ended', 'Nobody is signed in');
    // The photo's name is kept with the record, so every attempt uploads to it.
    const named = photo === null ? {} : { photoName: this.photoNames.nameFor(`${kind}/${key}`, photo) };
    return {
      ...owner,
      ...extra,
      ...named,
      kind,
      key,
      record: { ...record },
      photo,
    } as OutboxDraft<K>;
  }

  /**
   * Why a waiting item of this account has not been sent yet, in the user's words; the empty text
   * while nothing holds it back (it is being sent).
   */
  waitingReason(item: OutboxItem, now = Date.now()): string {
    if (this.connected() === false) return NO_CONNECTION_REASON;
    const chain = chainOf(item);
    if (this.mine().some((other) => other.seq < item.seq && chainOf(other) === chain)) return HELD_REASON;
    if (!item.lastFailure) return '';
    if (item.nextAt <= now) return item.lastFailure;
    const at = new Intl.DateTimeFormat('he-IL', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
    return `${item.lastFailure.replace(/\.$/, '')}. ${RETRY_AT_TEXT}${at.format(item.nextAt)}`;
  }

  /** Looks at the signed-in account again (after a sign-in) and sends what waits for it. */
  accountChanged(): void {
    this.ownerVersion.update((n) => n + 1);
    void this.sender.flush(true);
  }

  /**
   * Keeps the record on the device, then sends it: "landed" when it lands within `ms`, "pending" when
   * it has not (no connection, or no answer yet: it is sent later). A first attempt that fails
   * takes the record off the device again and gives the failure, so the screen can say it was not
   * saved while its form still holds it; one that may have landed (its answer lost with the
   * connection) stays and is sent again within `ms`. When the device cannot keep it, it is sent directly.
   */
  async save(draft: OutboxDraft, ms: number, kept: () => void = () => undefined): Promise<KeepResult> {
    let item: OutboxItem;
    try {
      item = await this.sender.keep(draft);
      kept();
    } catch (error) {
      console.error('Outbox: the record could not be kept on the device', error);
      return this.sendDirectly(draft, ms);
    }
    // Right after the start the database may not have said yet whether it is connected.
    if (this.connected() === null) await this.reportWithin(ms);
    if (this.connected() !== true) return { state: 'pending' };
    const deadline = Date.now() + ms;
    let outcome = this.sender.outcome(item.seq, ms);
    void this.sender.flush(true);
    let result = await outcome;
    // A write that may have landed is sent again (it lands once), not taken off the device.
    while (result.state === 'failed' && mayHaveLanded(result.error)) {
      const left = deadline - Date.now();
      if (left <= 0) return { state: 'pending' };
      outcome = this.sender.outcome(item.seq, left);
      void this.sender.flush(true);
      result = await outcome;
    }
    return this.firstAttempt(item, result);
  }

  /**
   * A record the device could not keep. Without a connection nothing is started: a write queued in
   * memory would land later, unseen, after the screen said the record was not saved. With one, the
   * write goes; one that has not settled within `ms` is "not saved yet" for the screen (its key
   * stays with the form, so saving again lands once), and told when it lands after all.
   */
  private async sendDirectly(draft: OutboxDraft, ms: number): Promise<KeepResult> {
    if (this.connected() === null) await this.reportWithin(ms);
    if (this.connected() !== true) {
      return {
        state: 'failed',
        error: new NotKeptOnDevice(new BackendError('outbox/no-connection', 'Offline')),
      };
    }
    const item: OutboxEntry = { ...draft, createdAt: Date.now(), state: 'waiting', attempts: 0, nextAt: 0 };
    let late = false;
    const write = deliveryThrough(this.firebase)(item, async () => undefined);
    void write.then(
      () => {
        if (late) this.notices.next({ state: 'landed', item });
      },
      () => undefined,
    );
    try {
      await withTimeLimit(write, ms);
      return { state: 'landed' };
    } catch (sendError) {
      if (!(sendError instanceof LoadingTimeout))
        return { state: 'failed', error: new NotKeptOnDevice(sendError) };
      late = true;
      return { state: 'failed', error: sendError };
    }
  }

  private reportWithin(ms: number): Promise<void> {
    return withTimeLimit(this.firstReport, ms).catch(() => undefined);
  }

  private async firstAttempt(item: OutboxItem, outcome: SendOutcome): Promise<KeepResult> {
    if (outcome.state === 'landed' || outcome.state === 'pending') return outcome;
    await this.sender
      .discard(item.seq)
      .catch((error: unknown) => console.error('Outbox: not discarded', error));
    return { state: 'failed', error: outcome.error };
  }

  resend(seq: number): Promise<void> {
    return this.sender.resend(seq);
  }

  discard(seq: number): Promise<void> {
    return this.sender.discard(seq);
  }
}
