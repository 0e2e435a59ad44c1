import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonPopover } from '@ionic/angular/ion-popover';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, cameraOutline, imageOutline } from 'ionicons/icons';
import { map, merge, startWith } from 'rxjs';
import { AppService } from '../../core/app.service';
import { assertKey } from '../../core/backend/db-path';
import { formatCalendarDay, localIsoDate } from '../../core/calendar-date';
import { BudgetChanges } from '../../core/budget-changes';
import { fireBaseServices } from '../../core/fire-base.service';
import { PhotoSource } from '../../core/native/native-ports';
import { injectPhotoCapture } from '../../core/photo-capture';
import { BudgetMap, InvoiceCategory } from '../../core/records';
import { dismissOverlay, Feedback } from '../../shared/feedback';
import { FieldMessageComponent } from '../../shared/field-message.component';
import { Loading } from '../../shared/loading';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { Toasts } from '../../shared/toasts';
import { createInvoiceForm, INVOICE_FIELD_MESSAGES } from './invoice-form';
import { buildInvoiceRecord, hasBudgetLine, readBudgetMap, readCategory } from './invoice-record';

export const SAVED_TEXT = 'חשבונית נשמרה !';
export const NOT_SAVED_MESSAGE = { header: 'שגיאה בשמירה', body: 'החשבונית לא נשמרה, אנא נסי שוב.' };
export const BUDGET_NOT_RAISED_TEXT = 'החשבונית נשמרה, אך התקציב לא עודכן.';
export const REPORT_NOT_SET_TEXT = 'החשבונית נשמרה, אך זמן הדיווח לא עודכן.';

/** Which of the updates after a stored invoice went through. */
interface SaveFollowUps {
  budgetRaised: boolean;
  reportSet: boolean;
}

/** A new invoice of the chosen category, with a photo of the paper invoice. */
@Component({
  selector: 'app-add-invoice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    PageHeaderComponent,
    FieldMessageComponent,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonCheckbox,
    IonPopover,
    IonDatetime,
  ],
  templateUrl: './add-invoice.component.html',
  styleUrl: './add-invoice.component.scss',
})
export class AddInvoiceComponent {
  private readonly appService = inject(AppService);
  private readonly firebase = inject(fireBaseServices);
  private readonly budgetChanges = inject(BudgetChanges);
  private readonly feedback = inject(Feedback);
  private readonly loading = inject(Loading);
  private readonly toasts = inject(Toasts);
  private readonly navController = inject(NavController);
  private readonly capture = injectPhotoCapture();

  /** The chosen category; null when none came or the parameter is not a category. */
  readonly selectedExpenseType = signal<InvoiceCategory | null>(null);
  /** The garden's budget lines: undefined until read, null for a garden without a map. */
  readonly gardenBudgetsDetails = signal<BudgetMap | null | undefined>(undefined);
  readonly invoice_form = createInvoiceForm(localIsoDate());
  readonly isInvoicePartial = signal(false);
  readonly imageBase64Code = signal<string | null>(null);
  readonly base64Image = signal<string | null>(null);
  loadingLoader: HTMLIonLoadingElement | null = null;

  /** Re-evaluated on every value, status, touch or edit of a field. */
  private readonly formState = toSignal(
    merge(...Object.values(this.invoice_form.controls).map((control) => control.events)).pipe(
      map(() => ({})),
      startWith({}),
    ),
    { requireSync: true },
  );
  protected readonly fieldMessages = INVOICE_FIELD_MESSAGES;
  readonly shownDate = computed(() => {
    this.formState();
    return formatCalendarDay(this.invoice_form.controls.invoiceDate.value, '/');
  });
  readonly canSave = computed(() => {
    this.formState();
    return this.invoice_form.valid && this.imageBase64Code() !== null && this.selectedExpenseType() !== null;
  });

  /** The object uploaded for a held photo, reused when a save is tried again. */
  private uploaded: { base64: string; fullPath: string } | null = null;
  /** The key of the pushed invoice: once set, the save is over. */
  private savedKey: string | null = null;
  private saving = false;

  constructor() {
    addIcons({ calendarOutline, imageOutline, cameraOutline });
    void this.handleGetGardenBudget();
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        if (params.has('selectedCategory')) {
          this.selectedExpenseType.set(readCategory(params.get('selectedCategory')));
        }
      });
  }

  async handleGetGardenBudget(): Promise<void> {
    try {
      this.gardenBudgetsDetails.set(readBudgetMap(await this.firebase.getGardenBudget()));
    } catch (error) {
      console.error('Garden budget not read', error);
    }
  }

  onDatePicked(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    if (typeof picked !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(picked)) return;
    const control = this.invoice_form.controls.invoiceDate;
    control.setValue(picked.slice(0, 10));
    control.markAsDirty();
  }

  onGalleryPhotoPress(): Promise<void> {
    return this.handleUploadInvoicePress('photos');
  }

  onTakePhotoPress(): Promise<void> {
    return this.handleUploadInvoicePress('camera');
  }

  async handleUploadInvoicePress(source: PhotoSource): Promise<void> {
    const photo = await this.capture(source);
    if (!photo) return;
    this.imageBase64Code.set(photo.base64);
    this.base64Image.set(photo.preview);
  }

  async onSubmitPress(): Promise<void> {
    const category = this.selectedExpenseType();
    const budget = this.gardenBudgetsDetails();
    const photo = this.imageBase64Code();
    const gardenId = this.appService.currentUserValue?.gardenId;
    if (this.saving || this.savedKey !== null || !this.invoice_form.valid) return;
    if (photo === null || !budget || !category || typeof gardenId !== 'string') return;
    this.saving = true;
    try {
      let followUps: SaveFollowUps;
      try {
        followUps = await this.presentLoading(() =>
          this.handleSaveInvoice(category, budget, photo, gardenId),
        );
      } catch (error) {
        console.error('Invoice not saved', error);
        await this.feedback.showMessage(NOT_SAVED_MESSAGE);
        return;
      }
      if (followUps.budgetRaised && followUps.reportSet) {
        await this.showTosa();
        return;
      }
      await this.toasts.showToast({
        message: followUps.budgetRaised ? REPORT_NOT_SET_TEXT : BUDGET_NOT_RAISED_TEXT,
        duration: 3000,
        success: false,
        onDismiss: () => void this.navController.navigateForward('/home'),
      });
    } finally {
      this.saving = false;
    }
  }

  /**
   * Upload, then push; only a stored invoice sets the last-report time and raises the budget.
   * Rejects when the invoice was not stored; otherwise tells which of the two updates failed.
   */
  async handleSaveInvoice(
    category: InvoiceCategory,
    budget: BudgetMap,
    photo: string,
    gardenId: string,
  ): Promise<SaveFollowUps> {
    // The name keys the category's budget line: one that cannot be a key is refused before any write.
    assertKey(category.name, 'category name');
    const createDate = Date.now();
    const fullPath = await this.uploadOnce(photo);
    const record = buildInvoiceRecord(this.invoice_form.getRawValue(), {
      category,
      partial: this.isInvoicePartial(),
      gardenId,
      createDate,
      fullPath,
    });
    if (!record) throw new Error('The form lost a number');
    this.savedKey = await this.firebase.saveInvoice(record);

    const raises = hasBudgetLine(budget, category.name);
    const [report, raise] = await Promise.allSettled([
      this.firebase.updateGardenLastReportTime(),
      raises ? this.firebase.setGardenBudget(category.name, record.amount) : Promise.resolve(true),
    ]);
    if (report.status === 'rejected') console.error('Last report time not set', report.reason);
    if (raise.status === 'rejected') console.error('Budget usage not raised', raise.reason);
    else if (!raise.value) console.warn('No budget line to raise for', category.name);
    else if (raises) this.budgetChanges.notify();
    return { budgetRaised: raise.status === 'fulfilled', reportSet: report.status === 'fulfilled' };
  }

  async showTosa(): Promise<void> {
    await dismissOverlay(this.loadingLoader);
    await this.toasts.showToast({
      message: SAVED_TEXT,
      duration: 2000,
      success: true,
      onDismiss: () => void this.navController.navigateForward('/home'),
    });
  }

  /** Runs the work under the loading overlay, which goes down whatever the outcome. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work);
  }

  /** The held photo's object name, uploading it only when this photo has no object yet. */
  private async uploadOnce(photo: string): Promise<string> {
    if (this.uploaded?.base64 === photo) return this.uploaded.fullPath;
    const result = await this.firebase.uploadToStorage(photo);
    this.uploaded = { base64: photo, fullPath: result.metadata.fullPath };
    return result.metadata.fullPath;
  }
}
