import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { close, personOutline } from 'ionicons/icons';
import { AttendanceRow } from '../../core/records';
import {
  canSavePickup,
  OTHER_PICKUP,
  PickupOption,
  PickupOptionId,
  pickupOptions,
  pickupResult,
} from './pickup';

export const PICKUP_POPOVER_CLASS = 'pickup-popover-css';
export const PICKUP_CONFIRM = 'confirm';
export const PICKUP_CANCEL = 'cancel';

/** Asks who picks the child up: a parent, the other contact, or someone else by name. */
@Component({
  selector: 'app-pickup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The popover's own style class lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonInput,
    IonFooter,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>מי בא לאסוף?</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="סגירה" (click)="closeModal()">
            <ion-icon slot="icon-only" name="close" size="large" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-radio-group
          aria-labelledby="pickup-list-heading"
          [value]="selectedOption()"
          (ionChange)="radioSelect($event.detail.value)"
        >
          <ion-list-header>
            <ion-label id="pickup-list-heading">בחר שם</ion-label>
          </ion-list-header>
          @for (option of options(); track option.id) {
            <ion-item lines="none">
              <ion-radio [value]="option.id" labelPlacement="end" justify="start">{{
                option.label
              }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
      @if (selectedOption() === OTHER) {
        <div class="pickup-other">
          <ion-icon name="person-outline" aria-hidden="true" />
          <img class="pickup-user-icon" src="assets/img/user-blue-icon.png" alt="" />
          <ion-input
            class="pickup-name"
            aria-label="שם מלא"
            placeholder="שם מלא"
            [value]="otherPickupName() ?? ''"
            (ionInput)="otherPickupName.set($event.detail.value ?? '')"
          />
        </div>
        <p class="pickup-required" [class.pickup-missing]="!canSave()">*שדה חובה</p>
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
    .pickup-required.pickup-missing {
      color: var(--ion-color-danger);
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
  /** The typed name; null until something is typed, kept while other options are chosen. */
  readonly otherPickupName = signal<string | null>(null);
  readonly canSave = computed(() => canSavePickup(this.selectedOption(), this.otherPickupName()));

  protected readonly OTHER = OTHER_PICKUP;

  constructor() {
    addIcons({ close, personOutline });
  }

  radioSelect(value: unknown): void {
    const option = this.options().find((o) => o.id === value);
    this.selectedOption.set(option ? option.id : null);
  }

  onSavePress(): Promise<boolean> {
    if (!this.canSave()) return Promise.resolve(false);
    const result = pickupResult(this.options(), this.selectedOption(), this.otherPickupName());
    return result === null
      ? this.popoverController.dismiss(undefined, PICKUP_CANCEL)
      : this.popoverController.dismiss(result, PICKUP_CONFIRM);
  }

  closeModal(): Promise<boolean> {
    return this.popoverController.dismiss(undefined, PICKUP_CANCEL);
  }
}
