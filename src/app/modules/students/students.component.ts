import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { failureText } from '../../core/failure-texts';
import { fireBaseServices } from '../../core/fire-base.service';
import { Loading } from '../../shared/loading';
import { WAIT_LIMIT_MS } from '../../shared/time-limit';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { studentParam } from '../student/student-record';
import { filterRoster, placeRosterRows, RosterStudent } from './roster';

/** Where the budget overview keeps the garden's name. */
export const GARDEN_NAME_KEY = 'GardenName';
export const ROSTER_NOT_READ_TEXT = 'לא ניתן לקרוא את רשימת הילדים כעת.';
export const NOBODY_FOUND_TEXT = 'לא נמצאו ילדים בשם הזה.';

/** The garden's children, with photo, first name and first parent, narrowed by name. */
@Component({
  selector: 'app-students',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent, IonSearchbar, IonButton, IonIcon, IonFab, IonFabButton],
  templateUrl: './students.component.html',
  styleUrl: './students.component.scss',
})
export class StudentsComponent {
  private readonly firebase = inject(fireBaseServices);
  private readonly loading = inject(Loading);
  private readonly navController = inject(NavController);

  readonly gardenName = signal('');
  readonly title = computed(() => 'תלמידים גן ' + this.gardenName());
  /** Every child loaded for this visit. */
  readonly studentsList = signal<RosterStudent[]>([]);
  /** The search field's text as of its last input event. */
  readonly searchText = signal('');
  /** What the list shows: the children whose names hold the search text. */
  readonly shownList = computed(() => filterRoster(this.studentsList(), this.searchText()));
  /** What the failed or slow load says where the list would be; null while there is none. */
  readonly loadFailed = signal<string | null>(null);
  /** A search that matches none of the children loaded says so. */
  readonly nobodyFound = computed(
    () => this.searchText().trim() !== '' && this.studentsList().length > 0 && this.shownList().length === 0,
  );
  protected readonly NOBODY_FOUND_TEXT = NOBODY_FOUND_TEXT;
  loadingLoader: HTMLIonLoadingElement | null = null;
  /** Counts the loads, so that addresses arriving for an earlier one are dropped. */
  private load = 0;

  constructor() {
    addIcons({ add });
  }

  /** The roster loads afresh each time it is about to be shown. */
  ionViewWillEnter(): void {
    void this.loadStudents();
  }

  /** The first delivery of the children list; rows whose photo must be resolved follow as they arrive. */
  async loadStudents(): Promise<void> {
    const load = ++this.load;
    this.studentsList.set([]);
    this.loadFailed.set(null);
    this.gardenName.set(localStorage.getItem(GARDEN_NAME_KEY) ?? '');
    const addRow = (row: RosterStudent) => {
      if (load === this.load) this.studentsList.update((list) => [...list, row]);
    };
    try {
      await this.presentLoading(async () => {
        const delivery = await firstValueFrom(this.firebase.getStudents());
        if (load !== this.load) return;
        void placeRosterRows(delivery, (name) => this.firebase.storageGetRef(name).getDownloadURL(), addRow);
      });
    } catch (error) {
      console.error('Students list not read', error);
      if (load === this.load) this.loadFailed.set(failureText(error, ROSTER_NOT_READ_TEXT));
    }
  }

  /** Runs the work under the loading overlay, which goes down when it settles or at the time limit. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work, { timeoutMs: WAIT_LIMIT_MS });
  }

  onInputSearch(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchText.set(typeof value === 'string' ? value : '');
  }

  /** Opens the child's card, naming the child by its key alone: the card reads the stored child. */
  async onStudentPress(child: RosterStudent): Promise<void> {
    await this.navController.navigateForward('/home/view-student', {
      queryParams: { student: studentParam(child.key) },
    });
  }

  /** Enter on the row itself opens the card; on the parent button it comes back as a click. */
  onRowKey(event: Event, child: RosterStudent): void {
    if (event.target === event.currentTarget) void this.onStudentPress(child);
  }

  /** The call button names the child, then the parent its label shows. */
  protected callButtonName(child: RosterStudent): string {
    return `כפתור חיוג להורה 1 של ${child.f_name ?? ''}, ${child.parentA ?? ''}`;
  }

  async onAddStudentPress(): Promise<void> {
    await this.navController.navigateForward('/home/student');
  }
}
