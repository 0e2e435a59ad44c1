import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { localIsoDate } from '../../core/calendar-date';
import { failureText } from '../../core/failure-texts';
import { fireBaseServices } from '../../core/fire-base.service';
import { PhotoSource } from '../../core/native/native-ports';
import { injectPhotoAttachment } from '../../core/photo-attachment';
import { pendingStudent } from './pending-student';
import { photoSource } from '../../core/photo-reference';
import { StudentRecord } from '../../core/records';
import { DateFieldComponent } from '../../shared/date-field.component';
import { controlChanges } from '../../shared/control-changes';
import { FieldMessageComponent } from '../../shared/field-message.component';
import { Loading } from '../../shared/loading';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { queryParam } from '../../shared/query-param';
import { PhotoAttachmentComponent } from '../../shared/photo-attachment.component';
import { injectSaveFlow, PendingSave, Saved, SavingScreen } from '../../shared/save-flow';
import { Outbox } from '../../core/outbox/outbox.service';
import { OutboxItem } from '../../core/outbox/outbox-item';
import { WAIT_LIMIT_MS } from '../../core/time-limit';
import {
  createStudentForm,
  DETAIL_FIELDS,
  EDIT_LABELS,
  NEW_LABELS,
  REQUIRED_MESSAGES,
  STUDENT_TEST_PICTURE,
} from './student-form';
import { PHONE_MESSAGES } from './phone-number';
import {
  buildNewStudent,
  buildStudentChanges,
  formValueOf,
  ShownStudent,
  storedStudent,
  StudentFormValue,
  studentKeyOf,
  studentParam,
} from './student-record';
import { registerUnsavedInput, UnsavedInput } from '../../core/unsaved-input';
import { ReadFailureComponent } from '../../shared/read-failure.component';

export const SAVED_TEXT = 'תלמיד נשמר!';
export const UPDATED_TEXT = 'תלמיד עודכן!';
export const NOT_SAVED_MESSAGE = { header: 'שגיאה בשמירה', body: 'פרטי הילד לא נשמרו, אנא נסי שוב.' };
export const NOT_SAVED_YET_MESSAGE = {
  header: 'השמירה לא הסתיימה',
  body: 'פרטי הילד עדיין לא נשמרו, אנא נסי שוב.',
};
export const NOT_EDITABLE_TEXT = 'לא ניתן לערוך את הילד שבכתובת. הטופס פתוח להוספת ילד חדש.';
export const CHILD_NOT_READ_TEXT = 'לא ניתן לקרוא את פרטי הילד כעת.';

/** The form in which a child is added, or a child's details and photo are changed. */
@Component({
  selector: 'app-add-student',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReadFailureComponent,
    ReactiveFormsModule,
    PageHeaderComponent,
    FieldMessageComponent,
    DateFieldComponent,
    PhotoAttachmentComponent,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    IonFooter,
    IonToolbar,
  ],
  templateUrl: './add-student.component.html',
  styleUrl: './add-student.component.scss',
})
export class AddStudentComponent implements SavingScreen<StudentRecord>, UnsavedInput, OnInit {
  private readonly firebase = inject(fireBaseServices);
  private readonly outbox = inject(Outbox);
  private readonly loading = inject(Loading);
  private readonly navController = inject(NavController);
  private readonly attachment = injectPhotoAttachment(STUDENT_TEST_PICTURE);

  /** The child being edited, as stored under the parameter's key; null for a new child. */
  private child: ShownStudent | null = null;
  /** The values the edit form started from: an edit writes only the fields that differ. */
  private start: StudentFormValue | null = null;
  /** The `student` parameter: the key of the child to edit, as JSON. */
  readonly student = input(undefined, { transform: queryParam });
  /** The key that the `student` parameter named when the form opened; null when it named none. */
  private key: string | null = null;
  get isEditMode(): boolean {
    return this.child !== null;
  }
  /** A `student` parameter came that names no stored child: the form adds a new one instead. */
  readonly notEditable = signal(false);
  /** What the failed or slow read of the child says; the form stays closed meanwhile. */
  readonly readFailed = signal<string | null>(null);
  readonly add_student_form = createStudentForm();
  readonly resources = signal<{ actionBtn: string; imgUploadTitle: string }>(NEW_LABELS);
  readonly imageBase64Code = this.attachment.base64;
  /** The held photo's preview, or in edit mode the child's stored picture until one is taken. */
  readonly studentImgPath = this.attachment.preview;
  readonly requiredMessages = REQUIRED_MESSAGES;
  readonly phoneMessages = PHONE_MESSAGES;
  protected readonly detailFields = DETAIL_FIELDS;
  readonly today = localIsoDate();
  readonly notEditableText = NOT_EDITABLE_TEXT;
  loadingLoader: HTMLIonLoadingElement | null = null;

  private readonly formState;
  /** True once the child is saved: the screen is on its way to the card. */
  readonly saved = signal(false);
  readonly canSave = computed(() => {
    this.formState();
    return this.add_student_form.valid && !this.saved();
  });

  /** A new child's key and creation time, fixed at the first attempt so every retry writes one record. */
  private newKey: string | null = null;
  private createDate: number | null = null;
  private readonly saves = injectSaveFlow<StudentRecord>(this, {
    savedText: () => (this.isEditMode ? UPDATED_TEXT : SAVED_TEXT),
    notSaved: NOT_SAVED_MESSAGE,
    notSavedYet: NOT_SAVED_YET_MESSAGE,
    failureLog: 'Student not saved',
    toastMs: 3000,
    completed: () => this.saved.set(true),
    // The card below shows again with the saved child; without one a new card takes the form's place.
    onward: (record) =>
      void this.navController.navigateForward('/home/view-student', {
        queryParams: { student: studentParam(record.key ?? '') },
        replaceUrl: true,
      }),
  });

  /** Back asks before it leaves the screen while this is true. */
  hasUnsavedInput(): boolean {
    return !this.saved() && (this.add_student_form.dirty || this.imageBase64Code() !== null);
  }

  constructor() {
    registerUnsavedInput(this);
    this.formState = controlChanges(Object.values(this.add_student_form.controls));
  }

  // The form edits the child its first parameter names, also when the page is shown again.
  ngOnInit(): void {
    const param = this.student() ?? null;
    this.key = studentKeyOf(param);
    this.notEditable.set(param !== null && this.key === null);
    if (this.key !== null) void this.readChild();
  }

  /**
   * Reads the child to edit from the roster by the parameter's key; the form stays closed until it
   * has come. A key under which nothing is stored opens the form for a new child, saying so.
   */
  async readChild(): Promise<void> {
    const key = this.key;
    if (key === null) return;
    this.add_student_form.disable();
    this.readFailed.set(null);
    let stored: ShownStudent | null;
    try {
      const record = await this.loading.run(this, () => this.firebase.getStudent(key), {
        timeoutMs: WAIT_LIMIT_MS,
      });
      stored = storedStudent(key, record);
    } catch (error) {
      console.error('Student not read', error);
      this.readFailed.set(failureText(error, CHILD_NOT_READ_TEXT));
      return;
    }
    // The form starts from the child as her records kept on the device will leave her, so that
    // this edit, landing after them, does not put back what they change.
    await this.outbox.whenRead();
    const pending = pendingStudent(key, stored, this.outbox.mine());
    stored = pending.child;
    if (stored && pending.photo) {
      // A kept record brings a photo: this edit leaves the photo field to it.
      const { fullPath: _keptPhoto, ...rest } = stored;
      stored = rest;
    }
    this.child = stored;
    this.notEditable.set(stored === null);
    this.start = stored ? formValueOf(stored) : null;
    if (this.start) this.add_student_form.reset(this.start);
    this.add_student_form.enable();
    // A stored phone that reads as no phone shows its message at once: it keeps the save closed.
    for (const name of ['parentAPhone', 'parentBPhone', 'otherManPhone'] as const) {
      const control = this.add_student_form.controls[name];
      if (control.invalid) control.markAsTouched();
    }
    this.resources.set(this.labels());
    const photo = pending.photo;
    if (stored && photo) {
      this.resources.set(EDIT_LABELS);
      if ('preview' in photo) this.studentImgPath.set(photo.preview);
      else void this.resolvePreview(photo.name);
    }
  }

  onGalleryPhotoPress(): Promise<void> {
    return this.handleUploadImg('photos');
  }

  onTakePhotoPress(): Promise<void> {
    return this.handleUploadImg('camera');
  }

  handleUploadImg(source: PhotoSource): Promise<void> {
    return this.attachment.capture(source);
  }

  async onSubmit(): Promise<void> {
    if (this.saved() || !this.add_student_form.valid) return;
    const child = this.child;
    await this.saves.keep(() => (child ? this.updateInformation(child) : this.uploadInformation()));
  }

  /**
   * Hands the outbox the new child with its photo, under a key made before the first attempt;
   * gives the record for the card (with the photo's preview while it is not uploaded).
   */
  async uploadInformation(): Promise<PendingSave<StudentRecord>> {
    const form = this.add_student_form.getRawValue();
    const photo = this.imageBase64Code();
    const preview = this.studentImgPath();
    this.createDate ??= Date.now();
    this.newKey ??= await this.firebase.newStudentKey();
    const record = buildNewStudent(form, this.createDate);
    const key = this.newKey;
    const value =
      photo !== null && preview !== null ? { ...record, key, imgPath: preview } : { ...record, key };
    // Landed, the card resolves the stored photo itself.
    const landed = (item: OutboxItem) =>
      item.photoPath === undefined ? { ...record, key } : { ...record, key, fullPath: item.photoPath };
    return { draft: this.outbox.draft('newStudent', key, record, photo), value, landed };
  }

  /**
   * Hands the outbox the fields the user changed (and the photo, when one was taken); gives the
   * child as edited for the card.
   */
  async updateInformation(child: ShownStudent): Promise<PendingSave<StudentRecord>> {
    const form = this.add_student_form.getRawValue();
    const photo = this.imageBase64Code();
    const preview = this.studentImgPath();
    const changes = buildStudentChanges(form, this.start ?? formValueOf(child));
    const { imgPath: shownImg, ...stored } = child;
    const imgPath = photo !== null && preview !== null ? preview : shownImg;
    const edited = { ...stored, ...changes, key: child.key };
    const value = imgPath === undefined ? edited : { ...edited, imgPath };
    const landed = (item: OutboxItem) => ({ ...value, fullPath: item.photoPath ?? child.fullPath });
    const childName = form.f_name + ' ' + form.l_name;
    return {
      draft: this.outbox.draft('editStudent', child.key, changes, photo, { childName }),
      value,
      landed,
    };
  }

  /** "תלמיד נשמר!" or "תלמיד עודכן!", then the card with the saved child. */
  showTosa(saved: Saved<StudentRecord>): Promise<void> {
    return this.saves.confirm(saved);
  }

  /** Runs the work under the loading overlay, which goes down when it settles or at the time limit. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work, { timeoutMs: WAIT_LIMIT_MS });
  }

  /** The labels of the mode, and the child's stored picture as the preview to replace. */
  private labels(): { actionBtn: string; imgUploadTitle: string } {
    const child = this.child;
    if (!child) return NEW_LABELS;
    const source = photoSource(child.fullPath);
    if (source.kind === 'placeholder') return { ...EDIT_LABELS, imgUploadTitle: NEW_LABELS.imgUploadTitle };
    if (source.kind === 'address') this.studentImgPath.set(source.address);
    else void this.resolvePreview(source.name);
    return EDIT_LABELS;
  }

  private async resolvePreview(name: string): Promise<void> {
    try {
      const address = await this.firebase.storageGetRef(name).getDownloadURL();
      if (this.imageBase64Code() === null) this.studentImgPath.set(address);
    } catch (error) {
      console.error('Student photo not found', name, error);
    }
  }
}
