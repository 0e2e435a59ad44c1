import { inject, Injectable, Injector } from '@angular/core';
import { toastControllerCode } from '../core/overlay-code';

export interface ToastRequest {
  message: string;
  duration: 1500 | 2000 | 3000;
  /** Shows the text large, centred and in white ("success-tosa"). */
  success: boolean;
  /** Runs once the toast has been dismissed. */
  onDismiss?: () => void;
}

/**
 * Confirmation toasts, the same on every screen: colour "secondary", dismissed by their timer, at
 * the top of the screen, clear of the footers' save buttons (and a tap passes through them, see
 * global.scss). The toast controller, and the code of `ion-toast`, load on first use.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);

  async showToast(request: ToastRequest): Promise<void> {
    const { ToastController } = await toastControllerCode();
    const toast = await this.injector.get(ToastController).create({
      message: request.message,
      duration: request.duration,
      color: 'secondary',
      position: 'top',
      cssClass: request.success ? 'success-tosa' : undefined,
    });
    if (request.onDismiss) {
      const action = request.onDismiss;
      void toast.onDidDismiss().then(() => action());
    }
    await toast.present();
  }
}
