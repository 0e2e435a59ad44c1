import { registerLocaleData } from '@angular/common';
import localeHe from '@angular/common/locales/he';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { filter } from 'rxjs';
import { AppService } from '../../core/app.service';
import { CategoryPicker } from '../../shared/category-picker';
import { provideScreenNatives } from '../../core/native/provide-screen-natives';
import { fireBaseServices } from '../../core/fire-base.service';
import { Keyed } from '../../core/backend/ports';
import { StudentRecord } from '../../core/records';
import { SessionWatch } from '../../core/session-watch';
import { WindowService } from '../../core/window.service';
import { DIALOG_CANCEL } from '../../shared/dialog-roles';
import { cycleFocus } from '../../shared/focus-cycle';
import { focusShownPage } from '../../shared/page-focus';
import { LaterNotice, Outbox } from '../../core/outbox/outbox.service';
import { alertControllerCode, toastControllerCode } from '../../core/overlay-code';
import { firstScreenSettled, whenIdle } from '../../core/after-start';
import { Loading } from '../../shared/loading';
import { prefetchSignedInScreens } from './main.routes';
import { UserMessage } from '../../shared/feedback';
import { pendingNewChildren } from '../students/pending-children';
import { OutboxListComponent, recordName } from './outbox-list.component';

/**
 * What a sign-out with records not yet sent says: `count` of this garden's, sent at the next
 * sign-in, and `moved` made for a garden the account no longer belongs to, which never are.
 */
export function unsentAtSignOut(count: number, moved = 0): UserMessage {
  const parts = [
    count === 0 && moved === 0 ? 'כל הרישומים נשלחו.' : '',
    count === 1 ? 'רישום אחד עדיין לא נשלח. הוא נשמר במכשיר ויישלח כשתתחברי שוב.' : '',
    count > 1 ? `${count} רישומים עדיין לא נשלחו. הם נשמרים במכשיר ויישלחו כשתתחברי שוב.` : '',
    moved === 1 ? 'רישום אחד נשמר לגן אחר ולא יישלח; אפשר למחוק אותו בתפריט.' : '',
    moved > 1 ? `${moved} רישומים נשמרו לגן אחר ולא יישלחו; אפשר למחוק אותם בתפריט.` : '',
  ];
  return { header: 'רישומים שלא נשלחו', body: parts.filter(Boolean).join(' ') };
}

/** The toast of a record told later than its screen: refused after it was kept, or landed late. */
export function laterNoticeText(notice: LaterNotice): string {
  return notice.state === 'refused'
    ? `לא נשלח: ${recordName(notice.item)}. ${notice.item.reason ?? ''} אפשר לשלוח שוב או למחוק בתפריט.`
    : `נשמר בכל זאת: ${recordName(notice.item)}.`;
}

// The signed-in area formats dates and numbers for he-IL; its shell loads before any of its screens.
registerLocaleData(localeHe, 'he-IL');

interface MenuItem {
  icon: string;
  text: string;
  url: string;
  direction: 'root' | 'forward';
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { icon: 'assets/icon/wallet-icon.svg', text: 'הוצאות', url: '/home', direction: 'root' },
  { icon: 'assets/icon/hello_icon.svg', text: 'נוכחות', url: '/home/daily-schedule', direction: 'forward' },
  { icon: 'assets/icon/duck_icon.svg', text: 'ילדים', url: '/home/students', direction: 'forward' },
  { icon: 'assets/icon/contact_icon.svg', text: 'צור קשר', url: '/home/contact-us', direction: 'forward' },
];

/** The shell of the signed-in area: the side menu beside the page outlet. */
@Component({
  selector: 'app-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonFooter,
    IonRouterOutlet,
    OutboxListComponent,
  ],
  // The camera, dialer and in-app browser, the dialog controllers and the category picker that
  // opens a dialog serve the screens shown in this shell's outlet and their dialogs; none is part
  // of the initial bundle.
  providers: [...provideScreenNatives(), ModalController, PopoverController, CategoryPicker],
  templateUrl: './main.component.html',
  styleUrl: './main.component.scss',
})
export class MainComponent {
  private readonly appService = inject(AppService);
  private readonly data = inject(fireBaseServices);
  private readonly menu = inject(MenuController);
  private readonly navController = inject(NavController);
  private readonly windowRef = inject(WindowService).windowRef;
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);

  readonly items = MENU_ITEMS;
  /** The latest delivery of the live children list; null while the count is unknown. */
  readonly students = signal<Keyed<StudentRecord>[] | null>(null);
  private readonly destroyRef = inject(DestroyRef);
  /** True while the live children list is open; a failed one is opened again with the menu. */
  private followingStudents = false;

  private readonly outbox = inject(Outbox);
  /** This account's records kept on the device and not sent yet. */
  readonly waiting = this.outbox.mine;
  /** This account's records kept for a garden it no longer belongs to; never sent. */
  readonly moved = this.outbox.movedAway;
  private readonly injector = inject(Injector);
  /**
   * The children item's number: the live list's children and the new ones kept on the device that
   * it does not hold yet, as the roster lists them; null while the live count is unknown.
   */
  readonly childrenCount = computed(() => {
    const students = this.students();
    if (students === null) return null;
    const listed = new Set(students.map((child) => child.key));
    return students.length + pendingNewChildren(this.waiting(), listed).length;
  });

  constructor() {
    addIcons({ close });
    this.outbox.accountChanged();
    // Every screen's code, fetched once the first page has settled, so each opens offline too.
    void firstScreenSettled(inject(Loading)).then(() => whenIdle(prefetchSignedInScreens));
    const destroyRef = this.destroyRef;
    // Another window's sign-out or sign-in ends this one's signed-in area.
    inject(SessionWatch).follow(destroyRef);
    // A dialog belongs to the page that opened it: leaving the page by any route (Back, the
    // browser's history, a menu item) closes it as cancelled instead of leaving it over the next.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => void this.closeDialogs());
    this.followStudents();
    // What the outbox learns after a screen has told its save, told wherever the user is.
    this.outbox.later.pipe(takeUntilDestroyed(destroyRef)).subscribe((notice) => void this.tellLater(notice));
    this.data.getCityDetails().catch((error: unknown) => console.error('City read failed', error));
  }

  /** The menu is opening: a children list that failed is asked for again. */
  onMenuWillOpen(): void {
    if (!this.followingStudents) this.followStudents();
  }

  /**
   * Follows the children list for the badge. A failed list leaves the count unknown (no number
   * rather than a wrong one), since it no longer follows additions and removals.
   */
  private followStudents(): void {
    this.followingStudents = true;
    this.data
      .getStudents()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (students) => this.students.set(students),
        error: (error: unknown) => {
          console.error('Students list failed', error);
          this.students.set(null);
          this.followingStudents = false;
        },
      });
  }

  async onItemClick(item: MenuItem): Promise<void> {
    await this.menu.close();
    if (item.direction === 'root') await this.navController.navigateRoot(item.url);
    else await this.navController.navigateForward(item.url);
  }

  private async closeDialogs(): Promise<void> {
    for (const controller of [this.modalController, this.popoverController]) {
      try {
        const top = await controller.getTop();
        await top?.dismiss(undefined, DIALOG_CANCEL);
      } catch (error) {
        console.error('Closing a dialog failed', error);
      }
    }
  }

  /** While the menu is open, Tab and Shift+Tab go round its controls and never leave it. */
  onMenuKeydown(event: KeyboardEvent): void {
    const menu = event.currentTarget;
    if (menu instanceof HTMLElement && menu.classList.contains('show-menu')) cycleFocus(menu, event);
  }

  /** A page change in the outlet has ended: the new page's title takes the focus. */
  onPageShown(): void {
    focusShownPage(document);
  }

  async closeMenu(): Promise<void> {
    await this.menu.close();
  }

  private async tellLater(notice: LaterNotice): Promise<void> {
    try {
      const { ToastController } = await toastControllerCode();
      const toast = await this.injector.get(ToastController).create({
        message: laterNoticeText(notice),
        duration: 8_000,
        color: notice.state === 'refused' ? 'danger' : 'secondary',
        position: 'top',
        buttons: [{ text: 'סגירה', role: 'cancel' }],
      });
      await toast.present();
    } catch (error) {
      console.error('Toast failed', error);
    }
  }

  async onLogoutPress(): Promise<void> {
    await this.menu.close().catch(() => false);
    if (this.waiting().length > 0 || this.moved().length > 0) {
      // They stay on the device and are sent once this account signs in again. The notice follows
      // records that land while it is open, so it tells what is left when she confirms.
      await this.showUnsentUntilClosed().catch((error: unknown) => console.error('Message failed', error));
    }
    await this.appService.logout();
    // Reloading from the start address discards every page, list and value held in memory.
    void this.navController.navigateForward('/login');
    this.windowRef.location.replace(this.windowRef.location.origin);
  }

  private async showUnsentUntilClosed(): Promise<void> {
    const { AlertController } = await alertControllerCode();
    const first = unsentAtSignOut(this.waiting().length, this.moved().length);
    const alert = await this.injector.get(AlertController).create({
      header: first.header,
      subHeader: '',
      message: first.body,
      buttons: ['אישור'],
    });
    const following = effect(
      () => {
        alert.message = unsentAtSignOut(this.waiting().length, this.moved().length).body;
      },
      { injector: this.injector },
    );
    try {
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      following.destroy();
    }
  }
}
