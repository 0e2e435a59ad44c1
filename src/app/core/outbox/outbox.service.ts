import { computed, inject, Injectable, signal } from '@angular/core';
import { AppService } from '../app.service';
import { REALTIME_DATABASE } from '../backend/ports';
import { fireBaseServices } from '../fire-base.service';
import { deliveryThrough } from './outbox-delivery';
import { PhotoNames } from '../photo-name';
import { BackendError } from '../backend/backend-error';
import { OutboxDraft, OutboxItem, OutboxKind, OutboxOwner } from './outbox-item';
import { OutboxSender, sameOwner, SendOutcome } from './outbox-sender';
import { OUTBOX_STORE, OutboxStore } from './outbox-store';
import { withTimeLimit } from '../../shared/time-limit';
import { decideSession } from '../current-user';
import { ServiceAccount } from '../service-account';

/** The device could not keep the record (IndexedDB unavailable or full), and sending it failed too. */
export class NotKeptOnDevice extends Error {
  constructor(override readonly cause: unknown) {
    super('The record could not be kept on the device');
    this.name = 'NotKeptOnDevice';
  }
}

/** What a save came to, as the screen tells it. */
export type KeepResult =
  { state: 'landed'; item?: OutboxItem } | { state: 'kept' } | { state: 'failed'; error: unknown };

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
  private readonly ownerVersion = signal(0);

  constructor() {
    this.sender = new OutboxSender({
      store: this.store,
      deliver: deliveryThrough(this.firebase),
      owner: () => this.owner(),
      connected: () => this.connected() === true,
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
  owner(): OutboxOwner | null {
    const user = this.appService.currentUserValue;
    if (decideSession(user, this.serviceAccount.current) !== 'keep') return null;
    return this.storedOwner();
  }

  /** The stored user with her city and garden; null when nobody is. */
  private storedOwner(): OutboxOwner | null {
    const user = this.appService.currentUserValue;
    if (!user || typeof user.cityId !== 'string' || typeof user.gardenId !== 'string') return null;
    return { uid: user.uid, cityId: user.cityId, gardenId: user.gardenId };
  }

  /**
   * A record to keep, made for the account signed in now; fails when nobody is signed in, so a
   * record is never kept without its owner.
   */
  draft(
    kind: OutboxKind,
    key: string,
    record: object,
    photo: string | null,
    extra: Partial<OutboxDraft> = {},
  ): OutboxDraft {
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
      record: { ...record } as Record<string, unknown>,
      photo,
    };
  }

  /** Looks at the signed-in account again (after a sign-in) and sends what waits for it. */
  accountChanged(): void {
    this.ownerVersion.update((n) => n + 1);
    void this.sender.flush(true);
  }

  /**
   * Keeps the record on the device, then sends it: "landed" when it lands within `ms`, "kept" when
   * it has not (no connection, or no answer yet: it is sent later). A first attempt that fails
   * takes the record off the device again and gives the failure, so the screen can say it was not
   * saved while its form still holds it. When the device cannot keep it, it is sent directly.
   */
  async save(draft: OutboxDraft, ms: number, kept: () => void = () => undefined): Promise<KeepResult> {
    let item: OutboxItem;
    try {
      item = await this.sender.keep(draft);
      kept();
    } catch (error) {
      console.error('Outbox: the record could not be kept on the device; sending it directly', error);
      try {
        await deliveryThrough(this.firebase)(
          { ...draft, createdAt: Date.now(), state: 'waiting', attempts: 0, nextAt: 0 },
          async () => undefined,
        );
        return { state: 'landed' };
      } catch (sendError) {
        return { state: 'failed', error: new NotKeptOnDevice(sendError) };
      }
    }
    // Right after the start the database may not have said yet whether it is connected.
    if (this.connected() === null) await this.reportWithin(ms);
    if (this.connected() !== true) return { state: 'kept' };
    const outcome = this.sender.outcome(item.seq!, ms);
    void this.sender.flush(true);
    return this.firstAttempt(item, await outcome);
  }

  private reportWithin(ms: number): Promise<void> {
    return withTimeLimit(this.firstReport, ms).catch(() => undefined);
  }

  private async firstAttempt(item: OutboxItem, outcome: SendOutcome): Promise<KeepResult> {
    if (outcome.state === 'landed' || outcome.state === 'kept') return outcome;
    await this.sender
      .discard(item.seq!)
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
