import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, LoadingOptions, ToastController } from '@ionic/angular';

/** The app's one look of the loading overlay: modal, no time limit. */
export const LOADING_OPTIONS: LoadingOptions = {
  spinner: 'crescent',
  message: 'אנא המתן...',
  translucent: true,
  cssClass: 'custom-class custom-loading',
  backdropDismiss: false,
};

export interface ToastRequest {
  message: string;
  duration: 1500 | 2000 | 3000;
  /** Shows the text large, centred and in white ("success-tosa"). */
  success: boolean;
  /** Runs once the toast has been dismissed. */
  onDismiss?: () => void;
}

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

/** Loading overlay, toasts and message dialog, the same on every screen. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);

  createLoading(): Promise<HTMLIonLoadingElement> {
    return this.loadingController.create(LOADING_OPTIONS);
  }

  async showToast(request: ToastRequest): Promise<void> {
    const toast = await this.toastController.create({
      message: request.message,
      duration: request.duration,
      color: 'secondary',
      cssClass: request.success ? 'success-tosa' : undefined,
    });
    if (request.onDismiss) {
      const action = request.onDismiss;
      void toast.onDidDismiss().then(() => action());
    }
    await toast.present();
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
