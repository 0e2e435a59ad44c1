import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { formatCalendarDay } from '../core/calendar-date';
import { controlChanges } from './control-changes';
import { DatePopoverComponent } from './date-popover.component';

let nextId = 0;

/**
 * A form's date field: its label, and a button showing the control's day (the label while it has
 * none) that opens the date picker. A picked day is written to the control as "YYYY-MM-DD" and
 * marks it dirty; closing the picker marks it touched:
 *
 *   <app-date-field class="field" label="תאריך לידה" [control]="form.controls.birthDay" [max]="today" />
 */
@Component({
  selector: 'app-date-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, DatePopoverComponent],
  template: `
    <span class="label">{{ label() }}</span>
    <ion-button
      [id]="triggerId"
      class="date-button"
      fill="outline"
      expand="block"
      [attr.aria-label]="namedWithLabel() ? label() + ' ' + shownDay() : null"
      (focusout)="onButtonLeft($event)"
    >
      <ion-icon slot="start" name="calendar-outline" aria-hidden="true" />
      <span class="date-text" [class.placeholder]="!shownDay()">{{ shownDay() || label() }}</span>
    </ion-button>
    <app-date-popover
      [trigger]="triggerId"
      [label]="label()"
      [value]="control().value || null"
      [max]="max()"
      (picked)="onDayPicked($event)"
      (dismissed)="control().markAsTouched()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    .label {
      display: block;
      margin-bottom: 4px;
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
    .date-button {
      --border-radius: 8px;
      text-transform: none;
    }
    .date-text {
      flex: 1;
      text-align: end;
      direction: ltr;
    }
    .date-text.placeholder {
      direction: rtl;
      color: var(--ion-color-medium);
    }
  `,
})
export class DateFieldComponent {
  readonly label = input.required<string>();
  readonly control = input.required<FormControl<string>>();
  /** The last day that can be picked, "YYYY-MM-DD". */
  readonly max = input<string | undefined>(undefined);
  /** The button is named by the label and the shown day, not by its text alone. */
  readonly namedWithLabel = input(false);

  protected readonly triggerId = `date-field-${++nextId}`;

  /** A new value on every value, status, touch or edit of the control. */
  private readonly controlState = controlChanges(this.control);

  /** The control's day as "DD/MM/YYYY"; empty while it holds none. */
  readonly shownDay = computed(() => {
    this.controlState();
    return formatCalendarDay(this.control().value, '/');
  });

  constructor() {
    addIcons({ calendarOutline });
  }

  /** Leaving the button by the keyboard counts as leaving the field, as for a text field. */
  onButtonLeft(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Element && next.closest('ion-popover')) return;
    this.control().markAsTouched();
  }

  onDayPicked(day: string): void {
    const control = this.control();
    control.setValue(day);
    control.markAsDirty();
  }
}
