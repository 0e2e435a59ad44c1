import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { failureText } from '../../core/failure-texts';
import { fireBaseServices } from '../../core/fire-base.service';
import { DIALER } from '../../core/native/native-ports';
import { photoSource } from '../../core/photo-reference';
import { StudentRecord } from '../../core/records';
import { Loading } from '../../shared/loading';
import { WAIT_LIMIT_MS } from '../../core/time-limit';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { queryParam } from '../../shared/query-param';
import { LastKnown } from '../../core/last-known/last-known.service';
import { LastKnownNoteComponent } from '../../shared/last-known-note.component';
import { knownRoster, ROSTER_KNOWN, ROSTER_PLACEHOLDER } from '../students/roster';
import { Outbox } from '../../core/outbox/outbox.service';
import { pendingStudent } from './pending-student';
import { cardRows, studentHeading } from './student-card';
import { ShownStudent, storedStudent, studentKeyOf, studentParam } from './student-record';
import { ReadFailureComponent } from '../../shared/read-failure.component';

export const NO_STUDENT_TEXT = 'אין ילד להצגה';
export const CARD_NOT_READ_TEXT = 'לא ניתן לקרוא את פרטי הילד כעת.';

/** One child's details, with buttons that call the parents and the other contact. */
@Component({
  selector: 'app-view-student',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReadFailureComponent,
    PageHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    LastKnownNoteComponent,
  ],
  templateUrl: './view-student.component.html',
  styleUrl: './view-student.component.scss',
})
export class ViewStudentComponent {
  private readonly firebase = inject(fireBaseServices);
  private readonly dialer = inject(DIALER);
  private readonly navController = inject(NavController);
  private readonly loading = inject(Loading);
  private readonly outbox = inject(Outbox);
  private readonly lastKnown = inject(LastKnown);

  /** The `student` parameter: the child's key, as JSON. */
  readonly student = input(undefined, { transform: queryParam });
  /** The key the parameter names; null when it names none. */
  private readonly key = computed(() => studentKeyOf(this.student() ?? null));
  /** The child as stored under the parameter's key, with its display address once known. */
  private readonly storedChild = signal<ShownStudent | null>(null);
  /** The key of the child shown; null while none is. */
  private readonly shownKey = signal<string | null>(null);
  /** The stored child with this account's records of her kept on the device over it. */
  private readonly pending = computed(() => {
    const key = this.shownKey();
    return key === null ? null : pendingStudent(key, this.storedChild(), this.outbox.mine());
  });
  /** The child shown: as stored, or as her records kept on the device will leave her. */
  readonly shownChild = computed<ShownStudent | null>(() => {
    const pending = this.pending();
    const child = pending?.child ?? null;
    if (!child) return null;
    if (pending?.photo && 'preview' in pending.photo) return { ...child, imgPath: pending.photo.preview };
    if (this.storedChild() === null && child.imgPath === undefined)
      return { ...child, imgPath: ROSTER_PLACEHOLDER };
    return child;
  });
  /** When the roster kept on the device, whose child is shown until the live one comes, was read. */
  readonly lastKnownAt = signal<number | null>(null);
  /** "ממתין לשליחה" or "לא נשלח" while a record of the child waits on the device. */
  readonly mark = computed(() => this.pending()?.mark ?? null);
  /** True once the roster has answered for the key (or there is no key): "no child" can be told. */
  readonly answered = signal(false);
  /** What the failed or slow read says where the child would be; null while there is none. */
  readonly loadFailed = signal<string | null>(null);
  readonly heading = computed(() => {
    const child = this.shownChild();
    return child ? studentHeading(child) : '';
  });
  readonly rows = computed(() => {
    const child = this.shownChild();
    return child ? cardRows(child) : [];
  });
  readonly noStudentText = NO_STUDENT_TEXT;
  loadingLoader: HTMLIonLoadingElement | null = null;

  /** Counts the children followed, so that a late answer for an earlier one is dropped. */
  private load = 0;
  private following: Subscription | null = null;

  constructor() {
    addIcons({ callOutline });
    inject(DestroyRef).onDestroy(() => this.following?.unsubscribe());
    // Runs again only for another key: the form's save comes back to this same card, which already
    // follows the stored child.
    effect(() => {
      this.key();
      untracked(() => void this.followStudent());
    });
  }

  async handleMakeCall(phone: string): Promise<void> {
    try {
      const result = await this.dialer.call(phone);
      console.log('Launched dialer!', result);
    } catch (error) {
      console.error('Error launching dialer', error);
    }
  }

  async onEditPress(): Promise<void> {
    const child = this.shownChild();
    if (!child) return;
    await this.navController.navigateForward('/home/student', {
      queryParams: { student: studentParam(child.key) },
    });
  }

  /**
   * Follows the child stored under the key in the live roster: the card shows what is stored, and
   * changes made anywhere. A key that the roster does not hold (or no key) shows no child.
   */
  async followStudent(): Promise<void> {
    const load = ++this.load;
    this.following?.unsubscribe();
    this.following = null;
    this.storedChild.set(null);
    this.lastKnownAt.set(null);
    this.loadFailed.set(null);
    const key = untracked(this.key);
    this.shownKey.set(key);
    if (key === null) {
      this.answered.set(true);
      return;
    }
    this.answered.set(false);
    let answer!: () => void;
    let fail!: (error: unknown) => void;
    const first = new Promise<void>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    // Failing before the overlay is up, it is still handled: by the run below.
    first.catch(() => undefined);
    this.following = this.firebase.watchStudent(key).subscribe({
      next: (stored) => {
        if (load !== this.load) return;
        if (this.lastKnownAt() !== null) {
          // The kept picture's address may be one of an earlier start: worked out again.
          this.lastKnownAt.set(null);
          this.storedChild.set(null);
        }
        this.show(key, stored, load);
        this.answered.set(true);
        this.loadFailed.set(null);
        answer();
      },
      error: (error: unknown) => {
        fail(error);
        if (load !== this.load || !this.answered()) return;
        // The card no longer follows the child: say so above what it last showed.
        console.error('Student no longer followed', error);
        this.loadFailed.set(failureText(error, CARD_NOT_READ_TEXT));
      },
    });
    // A new child kept on the device is shown at once; the stored one replaces it when it lands.
    void this.outbox.whenRead().then(() => {
      if (load === this.load && pendingStudent(key, null, this.outbox.mine()).child) answer();
    });
    // So is the child as the roster last showed her on this device, until the live one comes.
    void this.showLastKnown(key, load).then((shown) => {
      if (shown) answer();
    });
    try {
      await this.loading.run(this, () => first, { timeoutMs: WAIT_LIMIT_MS });
    } catch (error) {
      console.error('Student not read', error);
      // A late answer still fills the card.
      if (load === this.load && !this.answered()) this.loadFailed.set(failureText(error, CARD_NOT_READ_TEXT));
    }
  }

  /** Shows the child from the roster kept on the device while nothing live has come; true when it did. */
  private async showLastKnown(key: string, load: number): Promise<boolean> {
    const known = await this.lastKnown.read<unknown>(ROSTER_KNOWN);
    const row = known ? knownRoster(known.value)?.find((child) => child.key === key) : undefined;
    const child = row ? storedStudent(key, row) : null;
    if (!known || !row || !child || load !== this.load || this.answered()) return false;
    this.storedChild.set({ ...child, imgPath: row.imgPath });
    this.lastKnownAt.set(known.readAt);
    return true;
  }

  /** Shows the stored child; its picture stays while its photo does, else is worked out again. */
  private show(key: string, stored: StudentRecord | null, load: number): void {
    const child = storedStudent(key, stored);
    const before = this.storedChild();
    if (!child) {
      this.storedChild.set(null);
      return;
    }
    if (before && before.fullPath === child.fullPath && before.imgPath !== undefined) {
      this.storedChild.set({ ...child, imgPath: before.imgPath });
      return;
    }
    const source = photoSource(child.fullPath);
    if (source.kind === 'placeholder') this.storedChild.set({ ...child, imgPath: ROSTER_PLACEHOLDER });
    else if (source.kind === 'address') this.storedChild.set({ ...child, imgPath: source.address });
    else {
      this.storedChild.set(child);
      void this.resolvePhoto(source.name, load);
    }
  }

  /** A photo whose address cannot be resolved shows the placeholder, as on the roster. */
  private async resolvePhoto(name: string, load: number): Promise<void> {
    let imgPath: string;
    try {
      imgPath = await this.firebase.storageGetRef(name).getDownloadURL();
    } catch (error) {
      console.error('Student photo not found', name, error);
      imgPath = ROSTER_PLACEHOLDER;
    }
    const child = this.storedChild();
    if (load === this.load && child && child.fullPath === name) this.storedChild.set({ ...child, imgPath });
  }
}
