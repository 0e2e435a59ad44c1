import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DIALOG_CANCEL } from './dialog-roles';

/**
 * The header of a dialog (modal or popover): its title (none unless given) and the large close icon
 * at the end, which dismisses the dialog with role 'cancel' and no data. It sits on the dialog's own
 * `ion-header`:
 *
 *   <ion-header appDialogHeader />
 *   <ion-header appDialogHeader title="מי אוסף?" />
 *
 * Do not import `IonHeader` beside it.
 */
@Component({
  selector: 'ion-header[appDialogHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  // The input is not a tooltip of the header.
  host: { '[attr.title]': 'null' },
  template: `
    <ion-toolbar>
      @if (title()) {
        <ion-title>{{ title() }}</ion-title>
      }
      <ion-buttons slot="end">
        <ion-button aria-label="סגירה" (click)="closeModal()">
          <ion-icon aria-hidden="true" slot="icon-only" name="close" size="large" />
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class DialogHeaderComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modalController = inject(ModalController);

  readonly title = input('');

  constructor() {
    defineIonHeader();
    addIcons({ close });
  }

  /** Closes the dialog (a modal or a popover) that holds this header without a result. */
  closeModal(): Promise<boolean> {
    const dialog = this.host.nativeElement.closest<HTMLIonModalElement | HTMLIonPopoverElement>(
      'ion-modal, ion-popover',
    );
    return dialog
      ? dialog.dismiss(undefined, DIALOG_CANCEL)
      : this.modalController.dismiss(undefined, DIALOG_CANCEL);
  }
}
