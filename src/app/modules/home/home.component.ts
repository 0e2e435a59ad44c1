import { DatePipe, DecimalPipe, formatNumber } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  LOCALE_ID,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { register, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { AppService, GARDEN_NAME_KEY } from '../../core/app.service';
import { formatCalendarDay } from '../../core/calendar-date';
import { BudgetChanges } from '../../core/budget-changes';
import { fireBaseServices } from '../../core/fire-base.service';
import { storedNumberOrNull } from '../../core/stored-number';
import { BudgetLine, GardenRecord, InvoiceCategory } from '../../core/records';
import { dismissOverlay } from '../../shared/feedback';
import { DIALOG_CONFIRM } from '../../shared/dialog-roles';
import { Loading } from '../../shared/loading';
import { ProgressBarComponent } from '../../shared/progress-bar/progress-bar.component';
import { Toasts } from '../../shared/toasts';
import { BudgetDetailsModal } from './budget-details.modal';
import { BudgetPasses, BudgetSummary, EMPTY_BUDGET } from './budget-pass';
import { CategoriesModal } from './categories.modal';
import { greeting } from './greeting';
import { ListedInvoice, listedInvoices, RowWindow, rowWindow } from './invoice-list';

// The slides' elements belong to this screen's chunk only.
register();

export type BudgetKind = 'total' | 'city' | 'parents';

/** The list and title that the details dialog gets for each slide. */
const DETAILS: Record<BudgetKind, { list: keyof BudgetSummary; title: string }> = {
  total: { list: 'totalBudgetDetailsList', title: 'הרשות והורים' },
  city: { list: 'cityBudgetDetailsList', title: 'תקציב הרשות' },
  parents: { list: 'parentsBudgetDetailsList', title: 'תקציב הורים' },
};

interface Slide {
  kind: BudgetKind;
  icon: string;
  heading: string;
  balance: number;
  percent: number;
  lines: [label: string, sum: number][];
}

export const READ_FAILED_TEXT = 'לא ניתן לקרוא את הנתונים כעת';

/** Height of one invoice row in px; the list renders only the rows near the viewport. */
export const INVOICE_ROW_HEIGHT = 72;
const SPARE_ROWS = 6;
const ROW_BLOCK = 8;

// Page dots inside the slides' shadow root.
const PAGINATION_STYLES = `
  .swiper-pagination { position: absolute; left: 0; bottom: 10px; width: 100%; text-align: center; z-index: 10; }
  .swiper-pagination-bullet {
    display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
    background: #fff; opacity: 0.45; cursor: pointer;
  }
  .swiper-pagination-bullet-active { opacity: 1; }
`;

/** The budget overview: greeting, budget slides, the garden's invoices and the add-invoice button. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    DatePipe,
    DecimalPipe,
    ProgressBarComponent,
  ],
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
})
export class HomeComponent implements ViewDidEnter {
  private readonly appService = inject(AppService);
  private readonly data = inject(fireBaseServices);
  private readonly budgetChanges = inject(BudgetChanges);
  private readonly loading = inject(Loading);
  private readonly toasts = inject(Toasts);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly locale = inject(LOCALE_ID);

  private readonly content = viewChild.required(IonContent);
  private readonly slidesRef = viewChild.required<ElementRef<SwiperContainer>>('swiper');
  private readonly listRef = viewChild.required<ElementRef<HTMLElement>>('invoiceList');

  private readonly budget = signal<BudgetSummary>(EMPTY_BUDGET);
  readonly totalBudgetDetailsList = computed(() => this.budget().totalBudgetDetailsList);
  readonly cityBudgetDetailsList = computed(() => this.budget().cityBudgetDetailsList);
  readonly parentsBudgetDetailsList = computed(() => this.budget().parentsBudgetDetailsList);
  readonly gardenTotalApprovedSum = computed(() => this.budget().gardenTotalApprovedSum);
  readonly cityTotalApprovedSum = computed(() => this.budget().cityTotalApprovedSum);
  readonly parentsTotalApprovedSum = computed(() => this.budget().parentsTotalApprovedSum);
  readonly gardenTotalConfirmedSum = computed(() => this.budget().gardenTotalConfirmedSum);
  readonly cityTotalConfirmedSum = computed(() => this.budget().cityTotalConfirmedSum);
  readonly parentsTotalConfirmedSum = computed(() => this.budget().parentsTotalConfirmedSum);
  readonly gardenTotalUsageSum = computed(() => this.budget().gardenTotalUsageSum);
  readonly cityTotalUsageSum = computed(() => this.budget().cityTotalUsageSum);
  readonly parentsTotalUsageSum = computed(() => this.budget().parentsTotalUsageSum);
  readonly totalPrecentFromBudget = computed(() => this.budget().totalPrecentFromBudget);
  readonly cityPrecentFromBudget = computed(() => this.budget().cityPrecentFromBudget);
  readonly parentsPrecentFromBudget = computed(() => this.budget().parentsPrecentFromBudget);

  readonly gardenDetails = signal<GardenRecord>({});
  readonly titleText = signal('');
  readonly today = new Date();
  readonly invoices = signal<ListedInvoice[]>([]);
  readonly expenseTypes = signal<InvoiceCategory[]>([]);
  /** Category name to icon; entries are added or overwritten, never removed. */
  readonly budgetTypesDic: Record<string, string> = {};
  readonly addInvoiceDisable = signal(true);
  readonly slideOpts = { initialSlide: 0, scrollbar: true, speed: 400 };
  loadingLoader: HTMLIonLoadingElement | null = null;

  readonly slides = computed<Slide[]>(() => {
    const b = this.budget();
    return [
      {
        kind: 'total',
        icon: 'assets/img/wallet.png',
        heading: 'יתרה כוללת בחשבון הגן',
        balance: b.gardenTotalConfirmedSum - b.gardenTotalUsageSum,
        percent: b.totalPrecentFromBudget,
        lines: [
          ['סה" כ הוצאות הגן ₪', b.gardenTotalUsageSum],
          ['סה"כ הפקדות לזכות הגן ₪', b.gardenTotalConfirmedSum],
          ['סה"כ תקציב מתוכנן לגן ₪', b.gardenTotalApprovedSum],
        ],
      },
      {
        kind: 'city',
        icon: 'assets/img/monicipal.png',
        heading: 'יתרה תקציב הרשות',
        balance: b.cityTotalConfirmedSum - b.cityTotalUsageSum,
        percent: b.cityPrecentFromBudget,
        lines: [
          ['סה" כ הוצאות ₪', b.cityTotalUsageSum],
          ['סה" כ הפקדות ₪', b.cityTotalConfirmedSum],
          ['סה"כ תקציב מתוכנן ₪', b.cityTotalApprovedSum],
        ],
      },
      {
        kind: 'parents',
        icon: 'assets/img/parents.png',
        heading: 'יתרת תקציב הורים',
        balance: b.parentsTotalConfirmedSum - b.parentsTotalUsageSum,
        percent: b.parentsPrecentFromBudget,
        lines: [
          ['סה" כ הוצאות ₪', b.parentsTotalUsageSum],
          ['סה" כ הפקדות ₪', b.parentsTotalConfirmedSum],
          ['סה"כ תקציב מתוכנן ₪', b.parentsTotalApprovedSum],
        ],
      },
    ];
  });

  /** The rows of `invoices` that are rendered, and where they start. */
  protected readonly rows = signal<RowWindow>({ start: 0, end: 24 });
  protected readonly shownInvoices = computed(() => {
    const { start, end } = this.rows();
    return this.invoices().slice(start, end);
  });
  protected readonly rowHeight = INVOICE_ROW_HEIGHT;

  private readonly passes = new BudgetPasses({
    readGarden: () => this.appService.getGardenDetails(),
    readBudget: () => this.data.getGardenBudget(),
    onGarden: (garden) => {
      const record = garden && typeof garden === 'object' ? garden : {};
      this.gardenDetails.set(record);
      localStorage.setItem(
        GARDEN_NAME_KEY,
        record.name === undefined || record.name === null ? '' : String(record.name),
      );
      this.setPageHeader();
    },
    onSummary: (summary) => this.budget.set(summary),
    onError: (error) => this.readFailed('Budget read failed', error),
  });

  private destroyed = false;
  private listsOpen = false;
  private failureShowing = false;
  private scrollElement: HTMLElement | null = null;
  private measureQueued = false;
  private readonly onScroll = () => this.queueMeasure();

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.scrollElement?.removeEventListener('scroll', this.onScroll);
      window.removeEventListener('resize', this.onScroll);
      void dismissOverlay(this.loadingLoader);
    });
    void this.start();
  }

  /** The overlay covers the screen until the first invoice delivery, or the list's failure. */
  private async start(): Promise<void> {
    try {
      await this.presentLoading(() => this.openLists());
    } catch (error) {
      console.error('Loading overlay failed', error);
      if (!this.listsOpen) await this.openLists();
    }
  }

  /** Opens the live lists; settles at the first invoice delivery or when that list fails. */
  private openLists(): Promise<void> {
    if (this.destroyed || this.listsOpen) return Promise.resolve();
    this.listsOpen = true;
    const firstInvoices = this.handleGetInvoices();
    this.getExpenseTypesList();
    // A line raised by this device after its invoice's delivery is summed again.
    this.budgetChanges.changed
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.calcGardenBudgets());
    return firstInvoices;
  }

  ionViewDidEnter(): void {
    const slides = this.slidesRef().nativeElement;
    if (!slides.swiper) {
      Object.assign(slides, {
        ...this.slideOpts,
        modules: [Pagination],
        pagination: { clickable: true },
        injectStyles: [PAGINATION_STYLES],
      });
      slides.initialize();
    }
    if (!this.scrollElement) {
      void this.content()
        .getScrollElement()
        .then((element) => {
          if (this.destroyed || this.scrollElement) return;
          this.scrollElement = element;
          element.addEventListener('scroll', this.onScroll, { passive: true });
          window.addEventListener('resize', this.onScroll);
          this.queueMeasure();
        });
    } else {
      this.queueMeasure();
    }
  }

  /** Opens the live invoice list; settles at its first delivery, or when it fails (reported here). */
  handleGetInvoices(): Promise<void> {
    return new Promise((settled) => {
      this.data
        .getInvoices()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (delivered) => {
            void this.calcGardenBudgets();
            this.invoices.update((current) => listedInvoices(delivered, current));
            this.queueMeasure();
            settled();
          },
          error: (error: unknown) => {
            void dismissOverlay(this.loadingLoader);
            this.readFailed('Invoices list failed', error);
            settled();
          },
        });
    });
  }

  getExpenseTypesList(): void {
    this.data
      .getBudgetCategoriesList()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (categories) => {
          this.expenseTypes.set(categories);
          this.addInvoiceDisable.set(false);
          for (const category of categories) this.budgetTypesDic[category.name] = category.icon;
        },
        error: (error: unknown) => this.readFailed('Categories list failed', error),
      });
  }

  /** One budget pass; overlapping passes never add up, and an older one never replaces a newer. */
  calcGardenBudgets(): Promise<void> {
    return this.passes.run();
  }

  setPageHeader(): void {
    this.titleText.set(greeting(new Date(), this.gardenDetails().name));
  }

  async onBudgetDetailsPress(kind: BudgetKind): Promise<void> {
    const details = DETAILS[kind];
    const dialog = await this.modalController.create({
      component: BudgetDetailsModal,
      componentProps: {
        activeBudgetList: this.budget()[details.list] as BudgetLine[],
        detailsTitle: details.title,
        budgetTypesDic: { ...this.budgetTypesDic },
      },
    });
    await dialog.present();
  }

  onAddInvoicePress(): void {
    if (this.addInvoiceDisable()) return;
    void this.showCategoryModal();
  }

  async showCategoryModal(): Promise<void> {
    const dialog = await this.modalController.create({
      component: CategoriesModal,
      backdropDismiss: false,
      cssClass: 'categoriesModal-modal-css',
      componentProps: { expenseTypes: this.expenseTypes() },
    });
    await dialog.present();
    const { data, role } = await dialog.onDidDismiss<InvoiceCategory>();
    if (role === DIALOG_CONFIRM && data && this.expenseTypes().length > 0) {
      await this.navController.navigateForward('/home/add-invoice', {
        queryParams: { selectedCategory: JSON.stringify(data) },
      });
    }
  }

  onInvoicePress(invoice: ListedInvoice): Promise<boolean> {
    return this.navController.navigateForward('/home/show-invoice', {
      queryParams: { invoice: JSON.stringify(invoice) },
    });
  }

  /** Runs the work under the loading overlay, which goes down whatever the outcome. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work);
  }

  showTosa(message: string, onDismiss?: () => void): Promise<void> {
    return this.toasts.showToast({ message, duration: 3000, success: false, onDismiss });
  }

  protected invoiceDate(value: unknown): string {
    return formatCalendarDay(value, '-');
  }

  /** An invoice's amount in he-IL with two decimals; text that is no number shows nothing. */
  protected invoiceAmount(value: unknown): string {
    const amount = storedNumberOrNull(value);
    return amount === null ? '' : formatNumber(amount, this.locale, '1.2-2');
  }

  /** Written to the console; the user hears of it once while the message shows. */
  private readFailed(what: string, error: unknown): void {
    console.error(what, error);
    if (this.failureShowing || this.destroyed) return;
    this.failureShowing = true;
    this.showTosa(READ_FAILED_TEXT, () => (this.failureShowing = false)).catch((toastError: unknown) => {
      this.failureShowing = false;
      console.error(toastError);
    });
  }

  private queueMeasure(): void {
    if (this.measureQueued) return;
    this.measureQueued = true;
    requestAnimationFrame(() => {
      this.measureQueued = false;
      this.measure();
    });
  }

  /** Renders the rows that meet the viewport of the page's scroll element. */
  private measure(): void {
    const scroller = this.scrollElement;
    if (!scroller || this.destroyed) return;
    const offset =
      scroller.getBoundingClientRect().top - this.listRef().nativeElement.getBoundingClientRect().top;
    const next = rowWindow(
      offset,
      scroller.clientHeight,
      this.invoices().length,
      INVOICE_ROW_HEIGHT,
      SPARE_ROWS,
      ROW_BLOCK,
    );
    const current = this.rows();
    if (next.start !== current.start || next.end !== current.end) this.rows.set(next);
  }
}
