import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { AppService } from '../../core/app.service';
import { assertKey } from '../../core/backend/db-path';
import { localIsoDate } from '../../core/calendar-date';
import { failureText } from '../../core/failure-texts';
import { fireBaseServices } from '../../core/fire-base.service';
import { PhotoSource } from '../../core/native/native-ports';
import { injectPhotoAttachment } from '../../core/photo-attachment';
import { BudgetMap, InvoiceCategory } from '../../core/records';
import { DateFieldComponent } from '../../shared/date-field.component';
import { UserMessage } from '../../shared/feedback';
import { FieldMessageComponent } from '../../shared/field-message.component';
import { controlChanges } from '../../shared/control-changes';
import { Loading } from '../../shared/loading';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { latestParam, queryParam } from '../../shared/query-param';
import { PhotoAttachmentComponent } from '../../shared/photo-attachment.component';
import { injectSaveFlow, PendingSave, Saved, SavingScreen } from '../../shared/save-flow';
import { Outbox } from '../../core/outbox/outbox.service';
import { WAIT_LIMIT_MS } from '../../core/time-limit';
import { createInvoiceForm, INVOICE_FIELD_MESSAGES, INVOICE_TEXT_FIELDS } from './invoice-form';
import { budgetLineRaise } from '../../core/budget-line-raise';
import { LastKnown } from '../../core/last-known/last-known.service';
import { OVERVIEW_KNOWN, readOverviewLastKnown } from '../home/overview-last-known';
import { buildInvoiceRecord, readBudgetMap, readCategory } from './invoice-record';
import { returnToOverview } from '../../shared/overview-return';
import { registerUnsavedInput, UnsavedInput } from '../../core/unsaved-input';
import { ReadFailureComponent } from '../../shared/read-failure.component';

export const SAVED_TEXT = 'חשבונית נשמרה !';
export const NOT_SAVED_MESSAGE = { header: 'שגיאה בשמירה', body: 'החשבונית לא נשמרה, אנא נסי שוב.' };
export const NOT_SAVED_YET_MESSAGE = {
  header: 'השמירה לא הסתיימה',
  body: 'החשבונית עדיין לא נשמרה, אנא נסי שוב.',
};
export const BUDGET_NOT_READ_TEXT = 'לא ניתן לקרוא את תקציב הגן כעת.';
export const BUDGET_NOT_READ_MESSAGE = {
  header: 'שגיאה בשמירה',
  body: 'לא ניתן לקרוא את תקציב הגן, ולכן החשבונית לא נשמרה. אנא נסי שוב.',
};
export const NO_BUDGET_TEXT = 'לגן לא הוגדר תקציב, ולכן לא ניתן לשמור בו חשבונית.';
/** Said after a save that could not raise its line, whose `usage` is no stored number. */
export function usageNotRaisedMessage(line: string): UserMessage {
  return {
    header: 'התקציב לא עודכן',
    body:
      `החשבונית נשמרה, אך לא ניתן היה להוסיף את הסכום לניצול בשורת התקציב "${line}", ולכן היתרה לא השתנתה. ` +
      'הדבר נרשם לטיפול העירייה, ואין צורך לשמור את החשבונית שוב. לבירור אנא פני לעירייה.',
  };
}

/** What a completed save leaves to tell: the line whose usage could not be raised, if any. */
export interface InvoiceSaved {
  unraisedLine: string | null;
}

/** The budget map could not be read for a save. */
class BudgetNotRead extends Error {
  constructor(readonly reason: unknown) {
    super('The garden budget could not be read');
  }
}

/** The garden turned out to have no budget map while a save waited for it. */
class NoBudgetMap extends Error {
  constructor() {
    super('The garden has no budget map');
  }
}

/** What the user is told about a save that could not start for want of the budget map. */
function budgetFailureMessage(error: unknown): UserMessage | undefined {
  if (error instanceof BudgetNotRead) {
    return {
      header: BUDGET_NOT_READ_MESSAGE.header,
      body: failureText(error.reason, BUDGET_NOT_READ_MESSAGE.body),
    };
  }
  if (error instanceof NoBudgetMap) return { header: NOT_SAVED_MESSAGE.header, body: NO_BUDGET_TEXT };
  return undefined;
}

/** A new invoice of the chosen category, with a photo of the paper invoice. */
@Component({
  selector: 'app-add-invoice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReadFailureComponent,
    ReactiveFormsModule,
    PageHeaderComponent,
    FieldMessageComponent,
    DateFieldComponent,
    IonContent,
    IonItem,
    IonInput,
    PhotoAttachmentComponent,
    IonButton,
    IonCheckbox,
  ],
  templateUrl: './add-invoice.component.html',
  styleUrl: './add-invoice.component.scss',
})
export class AddInvoiceComponent implements SavingScreen<InvoiceSaved>, UnsavedInput {
  private readonly appService = inject(AppService);
  private readonly firebase = inject(fireBaseServices);
  private readonly loading = inject(Loading);
  private readonly navController = inject(NavController);
  private readonly attachment = injectPhotoAttachment();
  private readonly outbox = inject(Outbox);
  private readonly lastKnown = inject(LastKnown);

  /** The `selectedCategory` parameter: the category chosen for the invoice, as JSON. */
  readonly selectedCategory = input(undefined, { transform: queryParam });
  /** Shown again without the parameter, the screen keeps the category it has. */
  private readonly categoryText = latestParam(this.selectedCategory);
  /** The chosen category; null when none came or the parameter is not a category. */
  readonly selectedExpenseType = computed<InvoiceCategory | null>(() => {
    const text = this.categoryText();
    return text === undefined ? null : readCategory(text);
  });
  /** The garden's budget lines: undefined until read, null for a garden without a map. */
  readonly gardenBudgetsDetails = signal<BudgetMap | null | undefined>(undefined);
  readonly invoice_form = createInvoiceForm(localIsoDate());
  readonly isInvoicePartial = signal(false);
  readonly imageBase64Code = this.attachment.base64;
  readonly base64Image = this.attachment.preview;
  loadingLoader: HTMLIonLoadingElement | null = null;

  /** Re-evaluated on every value, status, touch or edit of a field. */
  private readonly formState = controlChanges(Object.values(this.invoice_form.controls));
  protected readonly fieldMessages = INVOICE_FIELD_MESSAGES;
  protected readonly textFields = INVOICE_TEXT_FIELDS;

  /** The map could not be read: what the screen says in its place. */
  readonly budgetNotRead = signal<string | null>(null);
  /** True once the invoice is stored: the screen is on its way to the overview. */
  readonly saved = signal(false);
  readonly canSave = computed(() => {
    this.formState();
    return (
      this.invoice_form.valid &&
      this.imageBase64Code() !== null &&
      this.selectedExpenseType() !== null &&
      this.gardenBudgetsDetails() !== null &&
      !this.saved()
    );
  });
  protected readonly NO_BUDGET_TEXT = NO_BUDGET_TEXT;

  /** The latest read of the budget map; null after it failed. */
  private budgetRead: Promise<BudgetMap | null> | null = null;
  /** The map as the latest live read gave it; undefined until one has. */
  private liveBudget: BudgetMap | null | undefined = undefined;
  /** The map as the overview last kept it on the device; undefined when it kept none. */
  private readonly lastKnownBudget = this.readLastKnownBudget();
  /** The invoice's key and creation time, fixed at the first attempt so every retry writes one record. */
  private invoiceKey: string | null = null;
  private createDate: number | null = null;
  /** The invoice key whose unraised line has been logged, so that a retry logs it no second time. */
  private reportedKey: string | null = null;
  private readonly saves = injectSaveFlow<InvoiceSaved>(this, {
    savedText: SAVED_TEXT,
    notSaved: NOT_SAVED_MESSAGE,
    notSavedYet: NOT_SAVED_YET_MESSAGE,
    failureMessage: budgetFailureMessage,
    failureLog: 'Invoice not saved',
    toastMs: 2000,
    completed: () => this.saved.set(true),
    notice: ({ unraisedLine }) => (unraisedLine === null ? null : usageNotRaisedMessage(unraisedLine)),
    onward: () => void returnToOverview(this.navController),
  });

  /** Back asks before it leaves the screen while this is true. */
  hasUnsavedInput(): boolean {
    return !this.saved() && (this.invoice_form.dirty || this.imageBase64Code() !== null);
  }

  constructor() {
    registerUnsavedInput(this);
    void this.handleGetGardenBudget().catch(() => undefined);
  }

  /** Reads the budget map once; a failed read says so on the screen and is read again by the next save. */
  handleGetGardenBudget(): Promise<BudgetMap | null> {
    this.budgetNotRead.set(null);
    const read = this.firebase.getGardenBudget().then(readBudgetMap);
    this.budgetRead = read;
    read.then(
      (map) => {
        if (this.budgetRead !== read) return;
        this.liveBudget = map;
        this.gardenBudgetsDetails.set(map);
      },
      (error: unknown) => {
        if (this.budgetRead !== read) return;
        console.error('Garden budget not read', error);
        this.budgetRead = null;
        this.budgetNotRead.set(failureText(error, BUDGET_NOT_READ_TEXT));
      },
    );
    return read;
  }

  onReloadBudgetPress(): void {
    void this.handleGetGardenBudget().catch(() => undefined);
  }

  onGalleryPhotoPress(): Promise<void> {
    return this.handleUploadInvoicePress('photos');
  }

  onTakePhotoPress(): Promise<void> {
    return this.handleUploadInvoicePress('camera');
  }

  handleUploadInvoicePress(source: PhotoSource): Promise<void> {
    return this.attachment.capture(source);
  }

  async onSubmitPress(): Promise<void> {
    const category = this.selectedExpenseType();
    const photo = this.imageBase64Code();
    const gardenId = this.appService.currentUserValue?.gardenId;
    if (this.saved() || !this.invoice_form.valid) return;
    if (photo === null || !category || this.gardenBudgetsDetails() === null) return;
    await this.saves.keep(() => this.handleSaveInvoice(category, photo, gardenId));
  }

  /**
   * Waits for the budget map (reading it again after a failed read), then hands the outbox the
   * invoice with its photo and the line to raise, under a key made at the first attempt: sending it
   * uploads the photo and stores the invoice, the garden's last-report time and the raise in one
   * write, which lands once however often it is sent. A line whose `usage` is no stored number is
   * not raised; that is logged and told.
   */
  async handleSaveInvoice(
    category: InvoiceCategory,
    photo: string,
    gardenId: unknown,
  ): Promise<PendingSave<InvoiceSaved>> {
    // The name keys the category's budget line: one that cannot be a key is refused before any write.
    assertKey(category.name, 'category name');
    if (typeof gardenId !== 'string') throw new Error('Nobody is signed in');
    const budget = await this.budgetMap();
    this.createDate ??= Date.now();
    this.invoiceKey ??= await this.firebase.newInvoiceKey();
    const key = this.invoiceKey;
    const built = buildInvoiceRecord(this.invoice_form.getRawValue(), {
      category,
      partial: this.isInvoicePartial(),
      gardenId,
      createDate: this.createDate,
      fullPath: '',
    });
    if (!built) throw new Error('The form lost a number');
    // The photo's name is known once the outbox has uploaded it.
    const { fullPath: _uploadedLater, ...record } = built;
    const raise = budgetLineRaise(budget, category.name);
    const draft = this.outbox.draft('invoice', key, record, photo, {
      budgetLine: raise.kind === 'raise' ? raise.line : null,
    });
    if (raise.kind !== 'unraisable') return { draft, value: { unraisedLine: null } };
    if (this.reportedKey !== key) {
      this.reportedKey = key;
      this.firebase.reportUnraisedUsage(key, raise.line, raise.usage, built.amount);
    }
    return { draft, value: { unraisedLine: raise.line } };
  }

  /** "חשבונית נשמרה !", then back to the overview. */
  showTosa(saved: Saved<InvoiceSaved>): Promise<void> {
    return this.saves.confirm(saved);
  }

  /** Runs the work under the loading overlay, which goes down when it settles or at the time limit. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work, { timeoutMs: WAIT_LIMIT_MS });
  }

  /**
   * The budget map as read, waiting for a read under way and reading again after a failed one.
   * Without a connection and before any live read, the map the overview last kept on the device
   * decides the line to raise (a line removed since makes the sending refuse it, and say so).
   */
  private async budgetMap(): Promise<BudgetMap> {
    if (this.liveBudget === undefined && this.outbox.connection() === false) {
      const kept = await this.lastKnownBudget;
      if (kept) return kept;
    }
    let map: BudgetMap | null;
    try {
      map = await (this.budgetRead ?? this.handleGetGardenBudget());
    } catch (error) {
      throw new BudgetNotRead(error);
    }
    if (map === null) throw new NoBudgetMap();
    return map;
  }

  private async readLastKnownBudget(): Promise<BudgetMap | null | undefined> {
    const known = await this.lastKnown.read<unknown>(OVERVIEW_KNOWN);
    return (known && readOverviewLastKnown(known.value)?.budget.map) ?? undefined;
  }
}
