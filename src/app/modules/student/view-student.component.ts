import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { fireBaseServices } from '../../core/fire-base.service';
import { DIALER } from '../../core/native/native-ports';
import { photoSource } from '../../core/photo-reference';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { cardRows, studentHeading } from './student-card';
import { readStudent, ShownStudent } from './student-record';

export const NO_STUDENT_TEXT = 'אין ילד להצגה';

/** One child's details, with buttons that call the parents and the other contact. */
@Component({
  selector: 'app-view-student',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent, IonButton, IonIcon],
  templateUrl: './view-student.component.html',
  styleUrl: './view-student.component.scss',
})
export class ViewStudentComponent {
  private readonly firebase = inject(fireBaseServices);
  private readonly dialer = inject(DIALER);
  private readonly navController = inject(NavController);

  /** The child as the card holds it: the parameter's copy, with its display address once known. */
  readonly student = signal<ShownStudent | null>(null);
  readonly heading = computed(() => {
    const child = this.student();
    return child ? studentHeading(child) : '';
  });
  readonly rows = computed(() => {
    const child = this.student();
    return child ? cardRows(child) : [];
  });
  readonly noStudentText = NO_STUDENT_TEXT;
  /** Counts the children shown, so that a late address of an earlier one is dropped. */
  private shown = 0;
  private shownParam: string | null = null;

  constructor() {
    addIcons({ callOutline });
    // The form's save comes back to this same card with the saved child.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.showStudent(params.get('student')));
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
    const child = this.student();
    if (!child) return;
    await this.navController.navigateForward('/home/student', {
      queryParams: { student: JSON.stringify(child) },
    });
  }

  private showStudent(param: string | null): void {
    // Shown again with the same parameter: keep the picture it has.
    if (this.shown > 0 && param === this.shownParam) return;
    this.shownParam = param;
    const shown = ++this.shown;
    const child = readStudent(param);
    this.student.set(child);
    if (!child || child.imgPath !== undefined) return;
    const source = photoSource(child.fullPath);
    if (source.kind === 'address') this.student.set({ ...child, imgPath: source.address });
    else if (source.kind === 'object') void this.resolvePhoto(source.name, shown);
  }

  /** A photo whose address cannot be resolved shows no picture. */
  private async resolvePhoto(name: string, shown: number): Promise<void> {
    try {
      const imgPath = await this.firebase.storageGetRef(name).getDownloadURL();
      const child = this.student();
      if (shown === this.shown && child) this.student.set({ ...child, imgPath });
    } catch (error) {
      console.error('Student photo not found', name, error);
    }
  }
}
