import { DestroyRef, inject, Injector, signal } from '@angular/core';
import { failureText } from '../core/failure-texts';
import { dismissOverlay, Feedback, UserMessage } from './feedback';
import { LoadingOwner } from './loading';
import { LoadingTimeout, WAIT_LIMIT_MS } from '../core/time-limit';
import { KeepResult, NotKeptOnDevice, Outbox } from '../core/outbox/outbox.service';
import { OutboxDraft, OutboxItem } from '../core/outbox/outbox-item';
import { ToastRequest, Toasts } from './toasts';

/** A screen that saves under its own loading overlay and confirms with its own toast. */
export interface SavingScreen<T> extends LoadingOwner {
  /** Runs the work under the screen's overlay, with the screen's time limit. */
  presentLoading<R>(work: () => Promise<R>): Promise<R>;
  /** The screen's confirmation of a completed save; delegates to `SaveFlow.confirm`. */
  showTosa(saved: Saved<T>): Promise<void>;
}

/**
 * A save that completed, with what the work gave: stored in the shared database ("landed"), or
 * kept on the device to be sent when there is a connection ("pending").
 */
export interface Saved<T> {
  readonly state: 'landed' | 'pending';
  readonly value: T;
}

/** The confirmation of a record kept on the device, the same on every screen. */
export const PENDING_TEXT = 'נשמר במכשיר, ויישלח כשיהיה חיבור לאינטרנט';

/** The message of a save that the device could not keep and that could not be sent either. */
export const NOT_KEPT_MESSAGE: UserMessage = {
  header: 'שגיאה בשמירה',
  body: 'לא ניתן לשמור במכשיר, והרישום גם לא נשלח. אנא נסי שוב.',
};

/** What a screen hands the outbox: the record to keep, and what the save gives the screen. */
export interface PendingSave<T> {
  draft: OutboxDraft;
  value: T;
  /** What the save gives once the record landed as `item` (its photo uploaded), when that differs. */
  landed?: (item: OutboxItem) => T;
}

export type SaveOutcome<T> =
  | Saved<T>
  /** The save did not complete; the user has been told and may try again. */
  | { readonly state: 'failed'; readonly error: unknown }
  /** A save of this screen was still running: nothing was done. */
  | { readonly state: 'busy' };

export interface SaveFlowOptions<T> {
  /** The toast's text for a completed save. */
  savedText: string | ((value: T) => string);
  /** The message of a save that failed. */
  notSaved: UserMessage;
  /** The message of a save that outlasted the overlay's time limit. */
  notSavedYet: UserMessage;
  /** The screen's message for a failure of its own making; undefined leaves it to the flow. */
  failureMessage?: (error: unknown) => UserMessage | undefined;
  /** The console line of a save that did not complete. */
  failureLog: string;
  toastMs: ToastRequest['duration'];
  /** Runs as soon as the save has completed, before the toast (a flag that closes the form). */
  completed?: (value: T) => void;
  /** What the user must read about a completed save before the toast (and close); null for nothing. */
  notice?: (value: T) => UserMessage | null;
  /** Where the screen goes once the toast has gone; not run once the user has left the screen. */
  onward?: (value: T) => void;
}

/**
 * The one save routine of the screens: no second save while one runs, the work under the screen's
 * overlay (`presentLoading`, with its time limit), a failure told in the screen's words with the
 * overlay down, and only a completed save confirmed by the screen's toast (after any notice the
 * user must read and close), after which the screen moves on. Made per screen by `injectSaveFlow`, in the screen's injection context.
 */
export class SaveFlow<T> {
  private readonly feedback = inject(Feedback);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(Injector);
  private readonly running = signal(false);
  private gone = false;
  /** True while a save runs. */
  readonly busy = this.running.asReadonly();

  constructor(
    private readonly screen: SavingScreen<T>,
    private readonly options: SaveFlowOptions<T>,
  ) {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /**
   * Keeps the record that `prepare` makes on the device and sends it (`Outbox.save`), under the
   * overlay: a record that landed in time is confirmed with the screen's saved text, one kept on
   * the device with `PENDING_TEXT`; a first attempt that failed is not kept and says so.
   */
  keep(prepare: () => Promise<PendingSave<T>>): Promise<SaveOutcome<T>> {
    let kept = false;
    let made: PendingSave<T>;
    return this.run(async () => {
      let result: KeepResult;
      try {
        result = await this.screen.presentLoading(async () => {
          made = await prepare();
          return this.injector.get(Outbox).save(made.draft, WAIT_LIMIT_MS, () => (kept = true));
        });
      } catch (error) {
        // Past the overlay's limit a kept record is still on its way.
        if (!(error instanceof LoadingTimeout) || !kept) throw error;
        result = { state: 'pending' };
      }
      if (result.state === 'failed') throw result.error;
      // `prepare` made the record before the outbox could keep or land it.
      const value =
        // eslint-disable-next-line @typescript-eslint/no-non-null-assertion
        result.state === 'landed' && result.item && made!.landed ? made!.landed(result.item) : made!.value;
      return { state: result.state, value };
    });
  }

  async save(work: () => Promise<T>): Promise<SaveOutcome<T>> {
    return this.run(async () => ({ state: 'landed', value: await this.screen.presentLoading(work) }));
  }

  private async run(work: () => Promise<Saved<T>>): Promise<SaveOutcome<T>> {
    if (this.running()) return { state: 'busy' };
    this.running.set(true);
    let saved: Saved<T>;
    try {
      saved = await work();
    } catch (error) {
      this.running.set(false);
      console.error(this.options.failureLog, error);
      if (!this.gone) await this.feedback.showMessage(this.failureMessage(error));
      return { state: 'failed', error };
    }
    this.options.completed?.(saved.value);
    this.running.set(false);
    const notice = this.options.notice?.(saved.value) ?? null;
    if (notice && !this.gone) {
      // A notice that cannot be shown must not keep the saved screen from moving on.
      await this.feedback.showMessageUntilClosed(notice).catch((error: unknown) => {
        console.error('Notice not shown', error);
      });
    }
    await this.screen.showTosa(saved);
    return saved;
  }

  /** The success toast over the screen, the overlay down; the screen moves on when it has gone. */
  async confirm(saved: Saved<T>): Promise<void> {
    const { savedText, toastMs, onward } = this.options;
    let moved = false;
    const moveOn = () => {
      if (moved || this.gone) return;
      moved = true;
      onward?.(saved.value);
    };
    await dismissOverlay(this.screen.loadingLoader);
    try {
      await this.toasts.showToast({
        message:
          saved.state === 'pending'
            ? PENDING_TEXT
            : typeof savedText === 'string'
              ? savedText
              : savedText(saved.value),
        duration: toastMs,
        success: true,
        onDismiss: moveOn,
      });
    } catch (error) {
      // The save is done: without its toast the screen still moves on.
      console.error('Toast failed', error);
      moveOn();
    }
  }

  private failureMessage(error: unknown): UserMessage {
    if (error instanceof NotKeptOnDevice) return NOT_KEPT_MESSAGE;
    const own = this.options.failureMessage?.(error);
    if (own) return own;
    const message = error instanceof LoadingTimeout ? this.options.notSavedYet : this.options.notSaved;
    return { header: message.header, body: failureText(error, message.body) };
  }
}

/** The save flow of the screen being created; call it in a field initializer or the constructor. */
export function injectSaveFlow<T>(screen: SavingScreen<T>, options: SaveFlowOptions<T>): SaveFlow<T> {
  return new SaveFlow(screen, options);
}
