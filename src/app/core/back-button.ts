import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { alertControllerCode } from './overlay-code';
import { APP_SHELL } from './native/native-ports';
import { UnsavedInputPages } from './unsaved-input';

/**
 * Priorities of the back-button handlers, next to the UI kit's own: its overlays (100, only those
 * a backdrop tap closes), its side menu (99) and its page stack (0).
 */
export const BACK_PRIORITY = { overlay: 101, unsavedInput: 50, page: 1 } as const;

/** The overlay elements, as the UI kit finds the one on top. */
const OVERLAY_SELECTOR = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** What Back does with the overlay on top: a loading overlay stays over its work; any other closes. */
export function overlayBackRole(tagName: string): string | null {
  switch (tagName.toLowerCase()) {
    case 'ion-loading':
      return null;
    case 'ion-modal':
    case 'ion-popover':
      return 'cancel';
    default:
      return 'backdrop';
  }
}

/** Back with no page below: the overview and the login screen leave the app, any other screen goes to the overview. */
export function leavesApp(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  return ['', '/home', '/home/home', '/login'].includes(path);
}

export const LEAVE_UNSAVED = {
  header: 'לצאת בלי לשמור?',
  message: 'מה שמילאת כאן עדיין לא נשמר, ויאבד אם תצאי.',
  stay: 'להישאר',
  leave: 'לצאת בלי לשמור',
};

/**
 * The hardware Back, by the UI kit's conventions: it closes the overlay on top, then the side menu
 * (the UI kit's own handler), then goes back one page, asking first on a page with unsaved input;
 * with no page below, it leaves the app from the overview and the login screen and opens the
 * overview from any other screen.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly shell = inject(APP_SHELL);
  private readonly unsaved = inject(UnsavedInputPages);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.document.addEventListener('ionBackButton', (event) => this.onBack(event as BackButtonEvent));
    this.shell.listenToBackButton().catch((error: unknown) => console.error('Back button not heard:', error));
  }

  private onBack(event: BackButtonEvent): void {
    const top = this.topOverlay();
    if (top) {
      event.detail.register(BACK_PRIORITY.overlay, () => {
        const role = overlayBackRole(top.tagName);
        if (role === null) return;
        const dismiss = () => void top.dismiss(undefined, role).catch(() => undefined);
        // An overlay still on its way in ignores a dismissal: close it once it is shown.
        if (top.presented === false) top.addEventListener('didPresent', dismiss, { once: true });
        else dismiss();
      });
      return;
    }
    if (this.unsaved.onViewHasUnsavedInput()) {
      event.detail.register(BACK_PRIORITY.unsavedInput, () => this.askBeforeLeaving());
    }
    // Replaces the page stack's own handler, which goes back and also runs every lower one.
    event.detail.register(BACK_PRIORITY.page, () => this.backOnePage());
  }

  private topOverlay(): OverlayElement | undefined {
    return Array.from(this.document.querySelectorAll<OverlayElement>(OVERLAY_SELECTOR))
      .filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'))
      .at(-1);
  }

  private async backOnePage(): Promise<void> {
    try {
      if (await this.injector.get(NavController).pop()) return;
      if (leavesApp(this.router.url)) await this.shell.leave();
      else await this.injector.get(NavController).navigateRoot('/home', { animationDirection: 'back' });
    } catch (error) {
      console.error('Back failed:', error);
    }
  }

  private async askBeforeLeaving(): Promise<void> {
    try {
      const { AlertController } = await alertControllerCode();
      const alert = await this.injector.get(AlertController).create({
        header: LEAVE_UNSAVED.header,
        message: LEAVE_UNSAVED.message,
        buttons: [
          { text: LEAVE_UNSAVED.stay, role: 'cancel' },
          { text: LEAVE_UNSAVED.leave, role: 'destructive', handler: () => void this.backOnePage() },
        ],
      });
      await alert.present();
    } catch (error) {
      // Without the question she stays on the form: nothing of hers is dropped.
      console.error('Leave question failed:', error);
    }
  }
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => unknown): void };
}
