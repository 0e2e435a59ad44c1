import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

/** The app's one look of the loading overlay: modal, no time limit. */
export const LOADING_OPTIONS: LoadingOptions = {
  spinner: 'crescent',
  message: 'אנא המתן...',
  translucent: true,
  cssClass: 'custom-class custom-loading',
  backdropDismiss: false,
};

/** A title and a message for the message dialog. */
export interface UserMessage {
  header: string;
  body: string;
}

/** Takes an overlay down; one that is gone already, or none at all, is no error. */
export async function dismissOverlay(
  overlay: { dismiss(): Promise<boolean> } | null | undefined,
): Promise<void> {
  if (!overlay) return;
  try {
    await overlay.dismiss();
  } catch {
    // Already dismissed.
  }
}

/** Loading overlay and message dialog, the same on every screen. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);

  createLoading(): Promise<HTMLIonLoadingElement> {
    return this.loadingController.create(LOADING_OPTIONS);
  }

  /** The message dialog: title, empty sub-title, message and the one button "אישור". */
  async showMessage(msg: UserMessage): Promise<void> {
    const alert = await this.alertController.create({
      header: msg.header,
      subHeader: '',
      message: msg.body,
      buttons: ['אישור'],
    });
    await alert.present();
  }
}
