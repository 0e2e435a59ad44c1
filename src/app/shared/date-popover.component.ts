import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { pickedDay } from '../core/calendar-date';

/**
 * The popover date picker of the app: a Hebrew calendar with "אישור" and "ביטול", a dialog named
 * by `label` (the popover's own element has no role). It opens from
 * the element whose id is `trigger`, or while `isOpen` is true, placed at `event`:
 *
 *   <app-date-popover trigger="birth-day" [value]="day" [max]="today" (picked)="onDay($event)" />
 *   <app-date-popover [isOpen]="open()" [event]="openedBy()" (dismissed)="open.set(false)" … />
 */
@Component({
  selector: 'app-date-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonPopover, IonDatetime],
  template: `
    <ion-popover
      alignment="center"
      [trigger]="trigger()"
      [isOpen]="isOpen()"
      [event]="event()"
      [keepContentsMounted]="true"
      role="dialog"
      [attr.aria-label]="label()"
      (didDismiss)="dismissed.emit()"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="he-IL"
          [max]="max()"
          [value]="value()"
          [showDefaultButtons]="true"
          doneText="אישור"
          cancelText="ביטול"
          (ionChange)="onChange($event.detail.value)"
        />
      </ng-template>
    </ion-popover>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DatePopoverComponent {
  readonly trigger = input<string | undefined>(undefined);
  /** The dialog's accessible name. */
  readonly label = input('בחירת תאריך');
  readonly isOpen = input(false);
  readonly event = input<Event | undefined>(undefined);
  /** The day the calendar shows as chosen, "YYYY-MM-DD". */
  readonly value = input<string | null>(null);
  /** The last day that can be chosen, "YYYY-MM-DD". */
  readonly max = input<string | undefined>(undefined);
  /** The chosen day, "YYYY-MM-DD". */
  readonly picked = output<string>();
  readonly dismissed = output();

  onChange(value: unknown): void {
    const day = pickedDay(value);
    if (day !== null) this.picked.emit(day);
  }
}
