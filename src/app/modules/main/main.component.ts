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
import { LaterNotice, MOVED_REASON, Outbox } from '../../core/outbox/outbox.service';
import { alertControllerCode, toastControllerCode } from '../../core/overlay-code';
import { firstScreenSettled, whenIdle } from '../../core/after-start';
import { Loading } from '../../shared/loading';
import { prefetchSignedInScreens } from './main.routes';
import { OutboxEntry, OutboxItem, OutboxKind } from '../../core/outbox/outbox-item';
import { UserMessage } from '../../shared/feedback';
import { pendingNewChildren } from '../students/pending-children';

/** How the side menu names a kept record. */
export const KIND_TEXT: Record<OutboxKind, string> = {
  invoice: 'חשבונית',
  day: 'נוכחות',
  newStudent: 'ילד חדש',
  editStudent: 'פרטי ילד',
  contact: 'פנייה',
};

export const WAITING_TEXT = 'ממתין לשליחה';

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

/** The confirmation before a kept record is discarded. */
export function discardQuestion(item: OutboxItem): UserMessage {
  return {
    header: 'מחיקת רישום',
    body: `${recordName(item)} יימחק מהמכשיר ולא יישלח. למחוק?`,
  };
}

/** A kept record as the user knows it: its kind, and its child, supplier, subject or day. */
export function recordName(item: OutboxEntry): string {
  // Read back from the device: a field may be missing or of another type.
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  let detail = '';
  if (item.kind === 'invoice') detail = text(item.record.supplier);
  if (item.kind === 'contact') detail = text(item.record.title);
  if (item.kind === 'newStudent' || item.kind === 'editStudent') {
    detail = [text(item.record.f_name), text(item.record.l_name)].filter(Boolean).join(' ');
  }
  if (item.kind === 'day' && /^\d+$/.test(item.key)) {
    detail = new Intl.DateTimeFormat('he-IL', { day: 'numeric', month: 'numeric', year: 'numeric' }).format(
      Number(item.key),
    );
  }
  return detail ? `${KIND_TEXT[item.kind]} (${detail})` : KIND_TEXT[item.kind];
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
  protected readonly kindText = KIND_TEXT;
  protected readonly movedReason = MOVED_REASON;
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

  onResendPress(item: OutboxItem): void {
    void this.outbox.resend(item.seq);
  }

  /** Why a waiting record waits, after the mark. */
  waitingText(item: OutboxItem): string {
    const why = this.outbox.waitingReason(item);
    return why ? `${WAITING_TEXT}: ${why}` : WAITING_TEXT;
  }

  /** A kept record is discarded only once the user has confirmed it. */
  async onDiscardPress(item: OutboxItem): Promise<void> {
    const question = discardQuestion(item);
    try {
      const { AlertController } = await alertControllerCode();
      const alert = await this.injector.get(AlertController).create({
        header: question.header,
        message: question.body,
        buttons: [
          { text: 'ביטול', role: 'cancel' },
          { text: 'מחיקה', role: 'destructive' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      if (role !== 'destructive') return;
      await this.outbox.discard(item.seq);
    } catch (error) {
      console.error('Kept record not discarded', error);
    }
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
