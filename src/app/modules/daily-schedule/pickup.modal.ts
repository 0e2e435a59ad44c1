import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { AbstractControl, FormControl, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { personOutline } from 'ionicons/icons';
import { AttendanceRow } from '../../core/records';
import { controlChanges } from '../../shared/control-changes';
import { DialogHeaderComponent } from '../../shared/dialog-header.component';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../../shared/dialog-roles';
import { controlMessage, FieldMessages } from '../../shared/field-message';
import { FieldMessageComponent } from '../../shared/field-message.component';
import {
  canSavePickup,
  childName,
  hasTypedName,
  OTHER_PICKUP,
  PickupOption,
  PickupOptionId,
  pickupOptions,
  pickupResult,
  PICKUP_TITLE,
} from './pickup';

export const PICKUP_POPOVER_CLASS = 'pickup-popover-css';

const NAME_MESSAGES: FieldMessages = { required: '*שדה חובה' };

/** The typed name is required only in the sense that blanks alone are no name. */
function typedName(control: AbstractControl<string>): ValidationErrors | null {
  return hasTypedName(control.value) ? null : { required: true };
}

/** Asks who picks the child up: a parent, the other contact, or someone else by name. */
@Component({
  selector: 'app-pickup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The popover's own style class lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [
    ReactiveFormsModule,
    DialogHeaderComponent,
    FieldMessageComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonListHeader,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonInput,
    IonFooter,
  ],
  template: `
    <ion-header appDialogHeader [title]="PICKUP_TITLE"></ion-header>
    <ion-content>
      @if (childName(); as name) {
        <p class="pickup-child">
          <bdi>{{ name }}</bdi>
        </p>
      }
      <ion-radio-group
        aria-labelledby="pickup-list-heading"
        [value]="selectedOption()"
        (ionChange)="radioSelect($event.detail.value)"
      >
        <!-- The options are radios of the group, not items of a list. -->
        <div class="pickup-options">
          <ion-list-header>
            <ion-label id="pickup-list-heading">בחר שם</ion-label>
          </ion-list-header>
          @for (option of options(); track option.id) {
            <ion-item lines="none">
              <ion-radio [value]="option.id" labelPlacement="end" justify="start"
                ><bdi>{{ option.label }}</bdi></ion-radio
              >
            </ion-item>
          }
        </div>
      </ion-radio-group>
      @if (selectedOption() === OTHER) {
        <div class="pickup-other">
          <ion-icon name="person-outline" aria-hidden="true" />
          <img class="pickup-user-icon" src="assets/img/user-blue-icon.png" alt="" />
          <ion-input
            class="pickup-name"
            aria-label="שם מלא"
            placeholder="שם מלא"
            [formControl]="otherPickupName"
          />
        </div>
        <!-- The note until the field is used; then the field's own message when the name is missing. -->
        @if (!nameMessageShown()) {
          <p class="pickup-required">*שדה חובה</p>
        }
        <app-field-message [control]="otherPickupName" [messages]="NAME_MESSAGES" />
      }
    </ion-content>
    <ion-footer>
      <ion-button
        expand="block"
        shape="round"
        class="pickup-save"
        aria-label="כפתור שמירת דיאלוג מי אסף"
        [disabled]="!canSave()"
        (click)="onSavePress()"
        >שמור</ion-button
      >
    </ion-footer>
  `,
  styles: `
    ion-popover.pickup-popover-css {
      --width: min(88vw, 360px);
      --max-height: 86vh;
    }
    ion-popover.pickup-popover-css .popover-viewport {
      display: flex;
      flex-direction: column;
      max-height: 86vh;
    }
    ion-popover.pickup-popover-css ion-content {
      --padding-bottom: 8px;
    }
    app-pickup {
      display: flex;
      flex-direction: column;
      height: min(520px, 86vh);
    }
    app-pickup ion-title {
      font-family: 'OpenSansBold', sans-serif;
    }
    .pickup-child {
      margin: 12px 16px 0;
      font-family: 'OpenSansBold', sans-serif;
      font-size: 1.1rem;
      text-align: center;
    }
    .pickup-options {
      padding: 8px 0;
    }
    .pickup-other {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0 16px;
      border-bottom: 1px solid var(--ion-color-medium-tint);
    }
    .pickup-other ion-icon {
      font-size: 22px;
      color: var(--ion-color-medium);
    }
    .pickup-user-icon {
      width: 22px;
      height: 22px;
    }
    .pickup-name {
      flex: 1;
    }
    .pickup-required {
      margin: 4px 16px 0;
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
    .pickup-save {
      margin: 8px 16px;
    }
  `,
})
export class PickupModal {
  private readonly popoverController = inject(PopoverController);

  /** The attendance row of the child who leaves. */
  readonly student = input.required<AttendanceRow>();

  readonly options = computed<PickupOption[]>(() => pickupOptions(this.student()));
  /** The chosen option; null until one is chosen. */
  readonly selectedOption = signal<PickupOptionId | null>(null);
  /** The chosen option's value: the person's name, or "other". */
  readonly selectedRadioItem = computed(
    () => this.options().find((option) => option.id === this.selectedOption())?.value ?? null,
  );
  /** The typed name, kept while other options are chosen. */
  readonly otherPickupName = new FormControl('', { nonNullable: true, validators: [typedName] });
  /** Changes with every value, touch or edit of the name field. */
  private readonly nameState = controlChanges([this.otherPickupName]);
  private readonly typed = computed(() => {
    this.nameState();
    return this.otherPickupName.value;
  });
  readonly nameMessageShown = computed(() => {
    this.nameState();
    return controlMessage(this.otherPickupName, NAME_MESSAGES) !== null;
  });
  readonly canSave = computed(() => canSavePickup(this.selectedOption(), this.typed()));

  /** The child who leaves, named under the title. */
  readonly childName = computed(() => childName(this.student()));

  protected readonly PICKUP_TITLE = PICKUP_TITLE;
  protected readonly OTHER = OTHER_PICKUP;
  protected readonly NAME_MESSAGES = NAME_MESSAGES;

  constructor() {
    addIcons({ personOutline });
  }

  radioSelect(value: unknown): void {
    const option = this.options().find((o) => o.id === value);
    this.selectedOption.set(option ? option.id : null);
  }

  onSavePress(): Promise<boolean> {
    if (!this.canSave()) return Promise.resolve(false);
    const result = pickupResult(this.options(), this.selectedOption(), this.typed());
    return result === null
      ? this.popoverController.dismiss(undefined, DIALOG_CANCEL)
      : this.popoverController.dismiss(result, DIALOG_CONFIRM);
  }
}
