import { ChangeDetectionStrategy, Component, inject, Injector, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MOVED_REASON, Outbox } from '../../core/outbox/outbox.service';
import { OutboxEntry, OutboxItem, OutboxKind } from '../../core/outbox/outbox-item';
import { alertControllerCode } from '../../core/overlay-code';
import { UserMessage } from '../../shared/feedback';

/** How the side menu names a kept record. */
export const KIND_TEXT: Record<OutboxKind, string> = {
  invoice: 'חשבונית',
  day: 'נוכחות',
  newStudent: 'ילד חדש',
  editStudent: 'פרטי ילד',
  contact: 'פנייה',
};

export const WAITING_TEXT = 'ממתין לשליחה';

/** A kept record as the user knows it: its kind, and its child, supplier, subject or day. */
export function recordName(item: OutboxEntry): string {
  // Read back from the device: a field may be missing or of another type.
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  let detail = '';
  if (item.kind === 'invoice') detail = text(item.record.supplier);
  if (item.kind === 'contact') detail = text(item.record.title);
  if (item.kind === 'newStudent' || item.kind === 'editStudent') {
    detail = [text(item.record.f_name), text(item.record.l_name)].filter(Boolean).join(' ');
  }
  if (item.kind === 'day' && /^\d+$/.test(item.key)) {
    detail = new Intl.DateTimeFormat('he-IL', { day: 'numeric', month: 'numeric', year: 'numeric' }).format(
      Number(item.key),
    );
  }
  // A kind this version does not know (a damaged item) is named as a record.
  const kind = (KIND_TEXT as Partial<Record<string, string>>)[item.kind] ?? 'רישום';
  return detail ? `${kind} (${detail})` : kind;
}

/** The confirmation before a kept record is discarded. */
export function discardQuestion(item: OutboxItem): UserMessage {
  return {
    header: 'מחיקת רישום',
    body: `${recordName(item)} יימחק מהמכשיר ולא יישלח. למחוק?`,
  };
}

/**
 * The side menu's list of kept records: those waiting to be sent (why each waits, or why it was
 * refused, with a resend), and those kept for a garden the account no longer belongs to. Each can
 * be discarded once the user has confirmed it.
 */
@Component({
  selector: 'app-outbox-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (waiting().length > 0) {
      <section class="outbox" aria-labelledby="outbox-title">
        <h2 id="outbox-title">ממתינים לשליחה ({{ waiting().length }})</h2>
        <ul>
          @for (item of waiting(); track item.seq) {
            <li>
              <span class="kind">{{ kindText[item.kind] }}</span>
              @if (item.state === 'refused') {
                <span class="state">לא נשלח: {{ item.reason }}</span>
                <ion-button size="small" fill="outline" (click)="onResendPress(item)">שליחה שוב</ion-button>
              } @else {
                <span class="state">{{ waitingText(item) }}</span>
              }
              <ion-button size="small" fill="clear" (click)="onDiscardPress(item)">מחיקה</ion-button>
            </li>
          }
        </ul>
      </section>
    }
    @if (moved().length > 0) {
      <section class="outbox" aria-labelledby="moved-title">
        <h2 id="moved-title">לא יישלחו ({{ moved().length }})</h2>
        <ul>
          @for (item of moved(); track item.seq) {
            <li>
              <span class="kind">{{ kindText[item.kind] }}</span>
              <span class="state">{{ movedReason }}</span>
              <ion-button size="small" fill="clear" (click)="onDiscardPress(item)">מחיקה</ion-button>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styleUrl: './outbox-list.component.scss',
})
export class OutboxListComponent {
  private readonly outbox = inject(Outbox);
  private readonly injector = inject(Injector);

  /** This account's records kept on the device and not sent yet. */
  readonly waiting = input.required<readonly OutboxItem[]>();
  /** This account's records kept for a garden it no longer belongs to; never sent. */
  readonly moved = input.required<readonly OutboxItem[]>();

  protected readonly kindText = KIND_TEXT;
  protected readonly movedReason = MOVED_REASON;

  protected onResendPress(item: OutboxItem): void {
    void this.outbox.resend(item.seq);
  }

  /** Why a waiting record waits, after the mark. */
  protected waitingText(item: OutboxItem): string {
    const why = this.outbox.waitingReason(item);
    return why ? `${WAITING_TEXT}: ${why}` : WAITING_TEXT;
  }

  /** A kept record is discarded only once the user has confirmed it. */
  protected async onDiscardPress(item: OutboxItem): Promise<void> {
    const question = discardQuestion(item);
    try {
      const { AlertController } = await alertControllerCode();
      const alert = await this.injector.get(AlertController).create({
        header: question.header,
        message: question.body,
        buttons: [
          { text: 'ביטול', role: 'cancel' },
          { text: 'מחיקה', role: 'destructive' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role !== 'destructive') return;
      await this.outbox.discard(item.seq);
    } catch (error) {
      console.error('Kept record not discarded', error);
    }
  }
}
