import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { firstValueFrom, take } from 'rxjs';
import { calendarDay, localIsoDate } from '../../core/calendar-date';
import { dayKey } from '../../core/day-key';
import { failureText } from '../../core/failure-texts';
import { fireBaseServices } from '../../core/fire-base.service';
import { AttendanceRow } from '../../core/records';
import { LastKnown } from '../../core/last-known/last-known.service';
import { LastKnownNoteComponent } from '../../shared/last-known-note.component';
import { showPlaceholderOnError } from '../../shared/photo-fallback';
import { DatePopoverComponent } from '../../shared/date-popover.component';
import { DIALOG_CONFIRM } from '../../shared/dialog-roles';
import { UserMessage } from '../../shared/feedback';
import { Loading } from '../../shared/loading';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { injectSaveFlow, Saved, SavingScreen } from '../../shared/save-flow';
import { Outbox } from '../../core/outbox/outbox.service';
import { WAIT_LIMIT_MS, withTimeLimit } from '../../core/time-limit';
import { AttendanceDay, SHOWN_PLACEHOLDER, Tile, tilePicture } from './attendance-day';
import { stampChangedMarks } from '../../core/attendance-merge';
import { pendingDayNote, pendingMarks, pendingSavesOf, knownRowsOf, TODAY_KNOWN } from './pending-day';
import {
  applyPickup,
  countMarked,
  counterLine,
  departure,
  otherDayNote,
  isMorningAt,
  matchesSearch,
  tapRow,
} from './attendance-marks';
import { PICKUP_POPOVER_CLASS, PickupModal } from './pickup.modal';
import { pickupDialogName } from './pickup';
import { returnToOverview } from '../../shared/overview-return';
import { registerUnsavedInput, UnsavedInput } from '../../core/unsaved-input';
import { ReadFailureComponent } from '../../shared/read-failure.component';

export const SAVED_IN_TEXT = 'נוכחות כניסה נשמרה';
export const SAVED_OUT_TEXT = 'נוכחות יציאה נשמרה';
export const NOT_SAVED_MESSAGE: UserMessage = {
  header: 'שגיאה בשמירה',
  body: 'הנוכחות לא נשמרה, אנא נסי שוב.',
};
export const NOT_SAVED_YET_MESSAGE: UserMessage = {
  header: 'השמירה מתעכבת',
  body: 'הנוכחות עדיין לא נשמרה, אנא נסי שוב.',
};
export const LOAD_FAILED_TEXT = 'לא ניתן לטעון את הנוכחות כעת.';

/**
 * The day's attendance: arrivals in the morning, departures with who picked the child up in the
 * afternoon (the mode is fixed by the hour at which the screen is opened), other days to look at.
 */
@Component({
  selector: 'app-daily-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReadFailureComponent,
    DatePipe,
    PageHeaderComponent,
    IonToolbar,
    IonContent,
    IonButton,
    IonIcon,
    DatePopoverComponent,
    IonSearchbar,
    IonFooter,
    LastKnownNoteComponent,
  ],
  templateUrl: './daily-schedule.component.html',
  styleUrl: './daily-schedule.component.scss',
})
export class DailyScheduleComponent implements SavingScreen<void>, UnsavedInput {
  private readonly data = inject(fireBaseServices);
  private readonly outbox = inject(Outbox);
  private readonly lastKnown = inject(LastKnown);
  private readonly loading = inject(Loading);
  private readonly popoverController = inject(PopoverController);
  private readonly navController = inject(NavController);

  private readonly createdAt = new Date();
  readonly isMorning = isMorningAt(this.createdAt);
  readonly welcomeTitle = this.isMorning ? 'בוקר טוב' : 'צוהריים טובים';
  readonly pageTitle = this.isMorning ? 'כניסה' : 'יציאה';
  readonly welcomeImg = this.isMorning ? 'assets/img/morning.png' : 'assets/img/goodbye.png';
  /** The last day the picker offers. */
  readonly lastDay = localIsoDate(this.createdAt);

  readonly dailyDate = signal(this.createdAt);
  readonly pickerValue = computed(() => localIsoDate(this.dailyDate()));
  readonly datePickerOpen = signal(false);
  readonly datePickerEvent = signal<Event | undefined>(undefined);
  readonly searchInputModel = signal('');

  private readonly day = new AttendanceDay({
    readDay: (date) => this.data.getDailySchedule(date),
    readRoster: () => firstValueFrom(this.data.getStudents().pipe(take(1))),
    photoAddress: (name) => this.data.storageGetRef(name).getDownloadURL(),
    pendingSaves: (date) => pendingSavesOf(this.outbox.mine(), dayKey(date)),
    delivered: (date, rows, readAt) => this.keepToday(date, rows, readAt),
  });
  /** The key of the day on the list. */
  private readonly shownKey = computed(() => dayKey(this.dailyDate()));
  /** When the day shown was read, while it is the day as last delivered (kept on the device). */
  private readonly knownAt = signal<number | null>(null);
  readonly shownReadAt = computed(() => (this.day.live() ? null : this.knownAt()));
  /** What the screen says while saves of the day shown wait on the device; null while none does. */
  readonly pendingNote = computed(() => pendingDayNote(pendingSavesOf(this.outbox.mine(), this.shownKey())));
  /** The mark of each child whose marks on the list wait on the device to be sent. */
  readonly tileMarks = computed(() => pendingMarks(this.day.pendingBy(), this.outbox.mine()));
  /** The day's rows on the list, in list order. */
  readonly originalStudentList = this.day.rows;
  /** The tiles of the rows that match the search text. */
  readonly shownTiles = computed(() => {
    const search = this.searchInputModel();
    return this.day.tiles().filter((tile) => matchesSearch(tile.row, search));
  });
  /** Counted over the whole day, whatever the search text. */
  readonly studentCountIn = computed(() => countMarked(this.originalStudentList()));
  readonly counter = computed(() =>
    counterLine(this.isMorning, this.studentCountIn(), this.originalStudentList().length),
  );

  private readonly isToday = signal(true);
  /** A mark was changed since the day was loaded or saved. */
  private readonly unsavedMarks = signal(false);
  private readonly saves = injectSaveFlow<void>(this, {
    savedText: this.isMorning ? SAVED_IN_TEXT : SAVED_OUT_TEXT,
    notSaved: NOT_SAVED_MESSAGE,
    notSavedYet: NOT_SAVED_YET_MESSAGE,
    failureLog: 'Attendance not saved',
    toastMs: 1500,
    completed: () => this.unsavedMarks.set(false),
    onward: () => void returnToOverview(this.navController),
  });
  /** Save only today's list, once it is loaded, and never twice at a time. */
  readonly btnIsDisabled = computed(
    () => !this.isToday() || this.saves.busy() || this.day.state() !== 'ready',
  );
  /** Why save is off on another day, said above the button; null on today or while loading. */
  readonly otherDayNote = computed(() =>
    this.day.state() === 'ready' ? otherDayNote(this.isToday(), this.day.fromStoredDay()) : null,
  );
  /** What the failed or slow load says where the tiles would be; null while there is none. */
  private readonly loadFailed = signal<string | null>(null);
  readonly loadFailureText = computed(() => (this.day.live() ? null : this.loadFailed()));

  loadingLoader: HTMLIonLoadingElement | null = null;
  private destroyed = false;
  /** Counts the days asked for, so that a day asked for earlier never replaces a later one. */
  private request = 0;

  protected readonly PICKED_UP_BY = 'נאסף/ה על ידי';
  protected readonly AT_TIME = 'בשעה';
  protected readonly departure = departure;
  protected readonly tilePicture = tilePicture;

  /** The tile's description: who took the child and when, and whether its marks wait to be sent. */
  protected tileDescription(tile: Tile): string | null {
    const ids = [
      departure(tile.row) ? 'departure-' + tile.id : null,
      this.tileMarks().has(tile.row.key) ? 'kept-' + tile.id : null,
    ].filter((id) => id !== null);
    return ids.length ? ids.join(' ') : null;
  }

  protected onPhotoError(event: Event): void {
    showPlaceholderOnError(event, SHOWN_PLACEHOLDER);
  }

  /** Back asks before it leaves the screen while this is true. */
  hasUnsavedInput(): boolean {
    return this.unsavedMarks();
  }

  constructor() {
    registerUnsavedInput(this);
    addIcons({ calendarOutline });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.day.dispose();
    });
    void this.getDaily(this.createdAt.getTime(), true);
  }

  /**
   * Loads a day into the list: under the overlay when the screen opens or the user asks to load
   * again, quietly when another day is picked. Today as last delivered, when the device keeps it,
   * shows at once instead of the overlay, until the live day replaces it. A load that fails or
   * keeps her waiting says so.
   */
  private async getDaily(date: number, overlay: boolean): Promise<void> {
    const request = ++this.request;
    this.loadFailed.set(null);
    this.unsavedMarks.set(false);
    // The day's saves kept on the device are shown over it: they are read first.
    const [known] = await Promise.all([this.knownDay(date), this.outbox.whenRead()]);
    if (this.destroyed || request !== this.request) return;
    this.knownAt.set(known?.readAt ?? null);
    let generation = -1;
    const start = () => {
      const load = this.day.load(date, known?.rows);
      generation = load.generation;
      return load.done;
    };
    try {
      if (overlay && !known) await this.presentLoading(start);
      else await withTimeLimit(start(), WAIT_LIMIT_MS);
    } catch (error) {
      this.loadFailedWith(error, generation);
    }
  }

  private loadFailedWith(error: unknown, generation: number): void {
    if (this.destroyed || (generation >= 0 && !this.day.isCurrent(generation))) return;
    console.error('Attendance not loaded', error);
    this.loadFailed.set(failureText(error, LOAD_FAILED_TEXT));
  }

  /** Today as last delivered on this device for the signed-in account; null for another day or none. */
  private async knownDay(date: number): Promise<{ rows: AttendanceRow[]; readAt: number } | null> {
    const key = dayKey(date);
    if (key !== dayKey(Date.now())) return null;
    const known = await this.lastKnown.read<unknown>(TODAY_KNOWN);
    const rows = known ? knownRowsOf(known.value, key) : null;
    return known && rows ? { rows, readAt: known.readAt } : null;
  }

  /** Keeps today's rows as delivered (or as saved), for the next visit to show at once. */
  private keepToday(date: number, rows: readonly AttendanceRow[], readAt: number): void {
    const key = dayKey(date);
    if (key !== dayKey(Date.now())) return;
    void this.lastKnown.keep(TODAY_KNOWN, { key, rows }, readAt);
  }

  /**
   * Loads the day again. While the day as last delivered is on the list, only the live day is
   * asked for again, and the marks tapped meanwhile stay.
   */
  async onReloadPress(): Promise<void> {
    if (this.day.state() !== 'ready' || this.day.live())
      return this.getDaily(this.dailyDate().getTime(), true);
    this.loadFailed.set(null);
    const load = this.day.readAgain(this.dailyDate().getTime());
    try {
      await withTimeLimit(load.done, WAIT_LIMIT_MS);
    } catch (error) {
      this.loadFailedWith(error, load.generation);
    }
  }

  onCalenderPress(event: Event): void {
    this.datePickerEvent.set(event);
    this.datePickerOpen.set(true);
  }

  /** A picked day becomes the shown one; only today can be saved. */
  onDailyChanged(day: string): void {
    const date = calendarDay(day);
    if (!date) return;
    const now = Date.now();
    if (date.getTime() > now) return;
    this.dailyDate.set(date);
    this.isToday.set(dayKey(date) === dayKey(now));
    void this.getDaily(date.getTime(), false);
  }

  onInputSearch(value: string | null | undefined): void {
    this.searchInputModel.set(value ?? '');
  }

  onStudentClick(tile: Tile): void {
    const current = this.day.find(tile.id);
    if (!current) return;
    const outcome = tapRow(current.row, this.isMorning, Date.now());
    if (outcome.row !== current.row) this.day.replace(tile.id, outcome.row);
    if (outcome.row !== current.row || outcome.pickup) this.unsavedMarks.set(true);
    if (outcome.pickup) void this.showPickupModal(tile.id, outcome.row);
  }

  /** Asks who came for the child; a name is a departure now, no answer keeps the child in. */
  async showPickupModal(id: number, row: AttendanceRow): Promise<void> {
    let result: string | null = null;
    try {
      const dialog = await this.popoverController.create({
        component: PickupModal,
        componentProps: { student: row },
        cssClass: PICKUP_POPOVER_CLASS,
        // A popover's element has no role of its own: a dialog, announced with its title and the child.
        htmlAttributes: { role: 'dialog', 'aria-label': pickupDialogName(row) },
        backdropDismiss: false,
        showBackdrop: true,
        animated: true,
      });
      await dialog.present();
      const { data, role } = await dialog.onDidDismiss<unknown>();
      if (role === DIALOG_CONFIRM && typeof data === 'string') result = data;
    } catch (error) {
      console.error('Pickup dialog failed', error);
    }
    const current = this.day.find(id);
    if (current) this.day.replace(id, applyPickup(current.row, result, Date.now()));
  }

  /**
   * Stores the day's rows, whatever the search shows, merged over the stored day: only the children
   * whose marks changed here since the day was read replace the stored ones. Only a completed write
   * is "saved".
   */
  async onSaveDailyPress(): Promise<void> {
    if (this.btnIsDisabled()) return;
    const read = this.day.readRows();
    const rows = stampChangedMarks(this.day.allRows(), read, Date.now());
    const date = this.dailyDate().getTime();
    const key = dayKey(date);
    const outcome = await this.saves.keep(async () => ({
      draft: this.outbox.draft('day', key, { rows }, null, { read }),
      value: undefined,
    }));
    // Landed, the day as saved is what the next visit shows until the live day comes.
    if (outcome.state === 'landed') this.keepToday(date, rows, Date.now());
  }

  /** The overlay over a piece of work, taken down when it settles or at the time limit. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work, { timeoutMs: WAIT_LIMIT_MS });
  }

  /** "נוכחות כניסה נשמרה" or "נוכחות יציאה נשמרה"; once it has gone the overview opens. */
  showTosa(saved: Saved<void>): Promise<void> {
    return this.saves.confirm(saved);
  }

  protected fullName(row: AttendanceRow): string {
    return [row.f_name, row.l_name].filter((part) => part !== undefined && part !== null).join(' ');
  }
}
