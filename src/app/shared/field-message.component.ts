/*
 * Shows at most one validation message for a form control and redraws it as the control changes.
 * `controlChanges` turns the control's events into a signal, `message` reads that signal and asks
 * `controlMessage` for the text, and the template draws the paragraph only when there is one.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { controlChanges } from './control-changes';
import { controlMessage, FieldMessages } from './field-message';

export type { FieldMessages } from './field-message';

/**
 * The message block under a form field, with its information icon:
 *
 *   <app-field-message [control]="form.controls.supplier" [messages]="SUPPLIER_MESSAGES" />
 */
@Component({
  selector: 'app-field-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (message(); as message) {
      <p class="validation-message">
        <ion-icon name="information-circle-outline" aria-hidden="true" />{{ message }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .validation-message {
      display: flex;
      align-items: center;
      gap: 4px;
      margin: 4px 16px 0;
      font-size: 0.85rem;
      color: var(--ion-color-danger);
    }
  `,
})
export class FieldMessageComponent {
  /**
   * Must stay above `controlState`, whose initializer reads this field.
   */
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<FieldMessages>();

  /** A new value on every value, status, touch or edit of the control. */
  private readonly controlState = controlChanges(this.control);

  /**
   * Reading `controlState` first makes this rerun on control events; otherwise only a new control
   * or a new message table would refresh it. A null result removes the paragraph.
   */
  readonly message = computed(() => {
    this.controlState();
    return controlMessage(this.control(), this.messages());
  });

  /**
   * Registers the icon under the name "information-circle-outline", which the template looks up.
   */
  constructor() {
    addIcons({ informationCircleOutline });
  }
}
