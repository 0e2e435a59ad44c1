import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Keyed } from '../../core/backend/ports';
import { fireBaseServices } from '../../core/fire-base.service';
import { KnownKeeper, LastKnown } from '../../core/last-known/last-known.service';
import { Outbox } from '../../core/outbox/outbox.service';
import { StudentRecord } from '../../core/records';
import { LastKnownNoteComponent } from '../../shared/last-known-note.component';
import { Loading } from '../../shared/loading';
import { showPlaceholderOnError } from '../../shared/photo-fallback';
import { WAIT_LIMIT_MS } from '../../core/time-limit';
import { liveRead, Shown } from '../../shared/live-read';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { studentParam } from '../student/student-record';
import {
  filterRoster,
  knownRoster,
  nextRoster,
  placeRosterRows,
  ROSTER_KNOWN,
  ROSTER_PLACEHOLDER,
  RosterStudent,
  withAddress,
} from './roster';
import { RosterRow, rosterWithPending, uploadedPhotos } from './roster-pending';
import { ReadFailureComponent } from '../../shared/read-failure.component';

/** Where the budget overview keeps the garden's name. */
export const GARDEN_NAME_KEY = 'GardenName';
export const ROSTER_NOT_READ_TEXT = 'לא ניתן לקרוא את רשימת הילדים כעת.';
export const NOBODY_FOUND_TEXT = 'לא נמצאו ילדים בשם הזה.';

/** The garden's children, with photo, first name and first parent, narrowed by name. */
@Component({
  selector: 'app-students',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReadFailureComponent,
    PageHeaderComponent,
    LastKnownNoteComponent,
    IonContent,
    IonSearchbar,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
  templateUrl: './students.component.html',
  styleUrl: './students.component.scss',
})
export class StudentsComponent {
  private readonly firebase = inject(fireBaseServices);
  private readonly loading = inject(Loading);
  private readonly navController = inject(NavController);
  private readonly lastKnown = inject(LastKnown);
  private readonly outbox = inject(Outbox);

  readonly gardenName = signal('');
  readonly title = computed(() => 'תלמידים גן ' + this.gardenName());
  /** Every child on the list: the live list, or until it comes the roster kept on the device. */
  readonly studentsList = signal<RosterStudent[]>([]);
  private readonly roster = liveRead<Keyed<StudentRecord>[], RosterStudent[]>({
    source: { live: () => this.firebase.getStudents() },
    known: { name: ROSTER_KNOWN, read: knownRoster },
    notReadText: ROSTER_NOT_READ_TEXT,
    presentLoading: (work) => this.presentLoading(work),
    what: 'Students list',
    onShown: (shown) => this.onShown(shown),
  });
  /** When the list shown was read, while it is the roster kept on the device; null while live. */
  readonly knownAt = this.roster.knownAt;
  /** Addresses of kept photos already uploaded, by object name. */
  private readonly pendingAddresses = signal<ReadonlyMap<string, string>>(new Map());
  private readonly askedAddresses = new Set<string>();
  /** The roster with this account's records kept on the device over it. */
  readonly rows = computed(() =>
    rosterWithPending(this.studentsList(), this.outbox.mine(), this.pendingAddresses()),
  );
  /** The search field's text as of its last input event. */
  readonly searchText = signal('');
  /** What the list shows: the children whose names hold the search text. */
  readonly shownList = computed(() => filterRoster(this.rows(), this.searchText()));
  /** What the failed or slow load says where the list would be; null while there is none. */
  readonly loadFailed = this.roster.failure;
  /** A search that matches none of the children loaded says so. */
  readonly nobodyFound = computed(
    () => this.searchText().trim() !== '' && this.rows().length > 0 && this.shownList().length === 0,
  );
  protected readonly NOBODY_FOUND_TEXT = NOBODY_FOUND_TEXT;
  loadingLoader: HTMLIonLoadingElement | null = null;
  /** Counts the lists put on the roster, so that addresses arriving for an earlier one are dropped. */
  private placing = 0;
  /** True once a live delivery is on the list: its addresses hold while the app runs. */
  private live = false;
  /** Keeps the roster on the device for the session the latest load was made in. */
  private keepKnown: KnownKeeper = () => Promise.resolve();

  constructor() {
    addIcons({ add });
    // A kept photo uploaded before its record was written shows from the file store.
    effect(() => {
      for (const name of uploadedPhotos(this.outbox.mine())) this.askAddress(name);
    });
  }

  /** The roster loads afresh each time it is about to be shown. */
  ionViewWillEnter(): void {
    void this.loadStudents();
  }

  /**
   * Follows the children list while the roster is shown. The first delivery, with nothing on the
   * list, shows the rows whose address is known at once and the others as their addresses arrive.
   * Until it comes, the roster kept on the device from the last delivery shows at once instead of
   * the overlay; it and every later delivery take the place of the rows shown (`nextRoster`).
   */
  async loadStudents(): Promise<void> {
    this.gardenName.set(localStorage.getItem(GARDEN_NAME_KEY) ?? '');
    this.keepKnown = this.lastKnown.keeper(ROSTER_KNOWN);
    await this.roster.reload();
  }

  /** What the read shows: the kept roster as it was, or a live delivery placed on the list. */
  private onShown(shown: Shown<Keyed<StudentRecord>[], RosterStudent[]> | null): void {
    if (shown?.from === 'live') {
      this.showDelivery(shown.value, this.keepKnown);
      return;
    }
    this.placing++;
    this.studentsList.set(shown?.value ?? []);
  }

  /** A delivery of the live list on the roster, kept on the device, again once every address is in. */
  private showDelivery(delivery: Keyed<StudentRecord>[], keepKnown: KnownKeeper): void {
    const placing = ++this.placing;
    const readAt = Date.now();
    const shown = this.studentsList();
    const fresh = this.live;
    this.live = true;
    const keep = () => {
      if (placing === this.placing)
        void keepKnown(nextRoster(delivery, this.studentsList(), true).rows, readAt);
    };
    const resolve = (name: string) => this.firebase.storageGetRef(name).getDownloadURL();
    if (shown.length === 0) {
      const placed = placeRosterRows(delivery, resolve, (row) => {
        if (placing === this.placing) this.studentsList.update((list) => [...list, row]);
      });
      keep();
      void placed.then(keep);
      return;
    }
    const { rows, ask } = nextRoster(delivery, shown, fresh);
    this.studentsList.set(rows);
    keep();
    let waiting = ask.length;
    for (const name of ask) {
      void resolve(name)
        .then(
          (address) => {
            if (placing === this.placing)
              this.studentsList.update((list) => withAddress(list, name, address));
          },
          // The picture shown meanwhile stays.
          (error: unknown) => console.error('Student photo not found', name, error),
        )
        .finally(() => {
          if (--waiting === 0) keep();
        });
    }
  }

  private askAddress(name: string): void {
    if (this.askedAddresses.has(name)) return;
    this.askedAddresses.add(name);
    this.firebase
      .storageGetRef(name)
      .getDownloadURL()
      .then(
        (address) => this.pendingAddresses.update((known) => new Map(known).set(name, address)),
        (error: unknown) => {
          console.error('Kept photo not found', name, error);
          this.askedAddresses.delete(name);
        },
      );
  }

  /** Runs the work under the loading overlay, which goes down when it settles or at the time limit. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work, { timeoutMs: WAIT_LIMIT_MS });
  }

  onInputSearch(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchText.set(typeof value === 'string' ? value : '');
  }

  /**
   * Opens the child's card, naming the child by its key alone: the card reads the stored child. A
   * new child still kept on the device has no card yet.
   */
  async onStudentPress(child: RosterRow): Promise<void> {
    if (child.unsent) return;
    await this.navController.navigateForward('/home/view-student', {
      queryParams: { student: studentParam(child.key) },
    });
  }

  /** Enter on the row itself opens the card; on the parent button it comes back as a click. */
  onRowKey(event: Event, child: RosterRow): void {
    if (event.target === event.currentTarget) void this.onStudentPress(child);
  }

  /** A row whose record waits on the device is named with its mark. */
  protected rowName(child: RosterRow): string | null {
    return child.mark === undefined ? null : `${child.f_name ?? ''}, ${child.mark}`;
  }

  protected onPhotoError(event: Event): void {
    showPlaceholderOnError(event, ROSTER_PLACEHOLDER);
  }

  /** The call button names the child, then the parent its label shows. */
  protected callButtonName(child: RosterStudent): string {
    return `כפתור חיוג להורה 1 של ${child.f_name ?? ''}, ${child.parentA ?? ''}`;
  }

  async onAddStudentPress(): Promise<void> {
    await this.navController.navigateForward('/home/student');
  }
}
