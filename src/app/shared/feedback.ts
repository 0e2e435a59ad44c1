import { inject, Injectable, Injector } from '@angular/core';
import type { LoadingOptions } from '@ionic/angular';
import { alertControllerCode, loadingControllerCode } from '../core/overlay-code';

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

/**
 * Loading overlay and message dialog, the same on every screen. The overlays' controllers, and
 * with them the code of `ion-loading` and `ion-alert`, load on first use, so a screen that raises
 * them only after a press does not wait for them to show.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);

  async createLoading(): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await loadingControllerCode();
    return this.injector.get(LoadingController).create(LOADING_OPTIONS);
  }

  /** The message dialog: title, empty sub-title, message and the one button "אישור". */
  async showMessage(msg: UserMessage): Promise<void> {
    await this.presentMessage(msg);
  }

  /** The message dialog, settling only once the user has closed it. */
  async showMessageUntilClosed(msg: UserMessage): Promise<void> {
    await (await this.presentMessage(msg)).onDidDismiss();
  }

  private async presentMessage(msg: UserMessage): Promise<HTMLIonAlertElement> {
    const { AlertController } = await alertControllerCode();
    const alert = await this.injector.get(AlertController).create({
      header: msg.header,
      subHeader: '',
      message: msg.body,
      buttons: ['אישור'],
    });
    await alert.present();
    return alert;
  }
}
