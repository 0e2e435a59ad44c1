import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ToastRequest {
  message: string;
  duration: 1500 | 2000 | 3000;
  /** Shows the text large, centred and in white ("success-tosa"). */
  success: boolean;
  /** Runs once the toast has been dismissed. */
  onDismiss?: () => void;
}

/** Confirmation toasts, the same on every screen: colour "secondary", dismissed by their timer. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toastController = inject(ToastController);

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
}
