import { DatePipe, DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { Subscription } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { AppService, GARDEN_NAME_KEY } from '../../core/app.service';
import { failureText } from '../../core/failure-texts';
import { fireBaseServices } from '../../core/fire-base.service';
import { GardenRecord, InvoiceCategory } from '../../core/records';
import { dismissOverlay } from '../../shared/feedback';
import { Loading } from '../../shared/loading';
import { LoadingTimeout, WAIT_LIMIT_MS } from '../../shared/time-limit';
import { ProgressBarComponent } from '../../shared/progress-bar/progress-bar.component';
import { Toasts } from '../../shared/toasts';
import { BudgetDetailsModal, DETAILS_HEADING } from './budget-details.modal';
import { BudgetPasses, BudgetSummary, EMPTY_BUDGET } from './budget-pass';
import { BudgetKind, budgetDetails, budgetSlides } from './budget-slides';
import { CategoryPicker } from '../../shared/category-picker';
import { greeting } from './greeting';
import { ListedInvoice, listedInvoices } from './invoice-list';
import { InvoiceListComponent } from './invoice-list.component';
import { initSlides } from './slides-element';

export const BUDGET_NOT_READ_TEXT = 'לא ניתן לקרוא את התקציב כעת.';
export const INVOICES_NOT_READ_TEXT = 'לא ניתן לקרוא את החשבוניות כעת.';
export const CATEGORIES_NOT_READ_TEXT = 'לא ניתן לקרוא את רשימת הקטגוריות כעת, אנא נסי שוב.';
export const RELOAD_TEXT = 'טעינה מחדש';

/** The budget overview: greeting, budget slides, the garden's invoices and the add-invoice button. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    DatePipe,
    DecimalPipe,
    ProgressBarComponent,
    InvoiceListComponent,
  ],
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
})
export class HomeComponent implements ViewDidEnter {
  private readonly appService = inject(AppService);
  private readonly data = inject(fireBaseServices);
  private readonly loading = inject(Loading);
  private readonly toasts = inject(Toasts);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly categoryPicker = inject(CategoryPicker);
  private readonly destroyRef = inject(DestroyRef);

  private readonly slidesRef = viewChild.required<ElementRef<SwiperContainer>>('swiper');
  private readonly invoiceList = viewChild.required(InvoiceListComponent);

  /** The lists, sums and percentages of the budget pass shown; null until a pass has succeeded. */
  private readonly budget = signal<BudgetSummary | null>(null);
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

  protected readonly slides = computed(() => budgetSlides(this.budget() ?? EMPTY_BUDGET));
  protected readonly RELOAD_TEXT = RELOAD_TEXT;

  /** What the latest pass's failure says, and what a failure to follow the budget says. */
  private readonly passFailure = signal<string | null>(null);
  private readonly followFailure = signal<string | null>(null);
  private readonly invoicesFailure = signal<string | null>(null);
  private readonly invoicesDelivered = signal(false);
  /** The first load (or a reload) outlasted its time limit. */
  private readonly slow = signal<LoadingTimeout | null>(null);
  private categoriesFailure: unknown = null;

  /** Said in the slides' place when their sums cannot be shown; null while they can (or may yet). */
  readonly budgetNotRead = computed(() => {
    const slow = this.slow();
    return (
      this.passFailure() ??
      this.followFailure() ??
      (this.budget() === null && slow ? failureText(slow, BUDGET_NOT_READ_TEXT) : null)
    );
  });
  /** Said above the invoice list when it cannot be read. */
  readonly invoicesNotRead = computed(() => {
    const slow = this.slow();
    return (
      this.invoicesFailure() ??
      (!this.invoicesDelivered() && slow ? failureText(slow, INVOICES_NOT_READ_TEXT) : null)
    );
  });
  readonly budgetShown = computed(() => this.budget() !== null && this.budgetNotRead() === null);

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
    onSummary: (summary) => {
      this.budget.set(summary);
      this.passFailure.set(null);
    },
    onError: (error) => {
      console.error('Budget read failed', error);
      this.passFailure.set(failureText(error, BUDGET_NOT_READ_TEXT));
    },
  });

  private destroyed = false;
  private listsOpen = false;
  private passQueued = false;
  private invoicesSubscription: Subscription | null = null;
  private categoriesSubscription: Subscription | null = null;
  private followSubscription: Subscription | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      void dismissOverlay(this.loadingLoader);
    });
    void this.start();
  }

  ionViewDidEnter(): void {
    initSlides(this.slidesRef().nativeElement, this.slideOpts);
    this.invoiceList().pageShown();
  }

  /** The overlay covers the screen until the first invoice delivery, the list's failure or the time limit. */
  private async start(): Promise<void> {
    try {
      await this.presentLoading(() => this.openLists());
    } catch (error) {
      if (error instanceof LoadingTimeout) {
        this.slow.set(error);
        return;
      }
      console.error('Loading overlay failed', error);
      if (!this.listsOpen) void this.openLists();
    }
  }

  /**
   * Opens the live lists and follows the budget lines and the garden record; settles at the first
   * invoice delivery or when that list fails.
   */
  private openLists(): Promise<void> {
    if (this.destroyed || this.listsOpen) return Promise.resolve();
    this.listsOpen = true;
    const firstInvoices = this.handleGetInvoices();
    this.getExpenseTypesList();
    this.followBudget();
    return firstInvoices;
  }

  /** Opens the live invoice list; settles at its first delivery, or when it fails (said on the screen). */
  handleGetInvoices(): Promise<void> {
    this.invoicesSubscription?.unsubscribe();
    this.invoicesFailure.set(null);
    return new Promise((settled) => {
      this.invoicesSubscription = this.data
        .getInvoices()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (delivered) => {
            this.requestPass();
            this.invoices.update((current) => listedInvoices(delivered, current));
            this.invoicesDelivered.set(true);
            settled();
          },
          error: (error: unknown) => {
            console.error('Invoices list failed', error);
            this.invoicesFailure.set(failureText(error, INVOICES_NOT_READ_TEXT));
            settled();
          },
        });
    });
  }

  getExpenseTypesList(): void {
    this.categoriesSubscription?.unsubscribe();
    this.categoriesFailure = null;
    this.categoriesSubscription = this.data
      .getBudgetCategoriesList()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (categories) => {
          this.expenseTypes.set(categories);
          this.addInvoiceDisable.set(false);
          for (const category of categories) this.budgetTypesDic[category.name] = category.icon;
        },
        error: (error: unknown) => {
          console.error('Categories list failed', error);
          this.categoriesFailure = error;
        },
      });
  }

  /** A change of the budget lines or of the garden record, here or on another device, brings a pass. */
  private followBudget(): void {
    this.followSubscription?.unsubscribe();
    this.followFailure.set(null);
    this.followSubscription = this.data
      .watchGardenBudget()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.requestPass(),
        error: (error: unknown) => {
          console.error('Budget changes not followed', error);
          this.followFailure.set(failureText(error, BUDGET_NOT_READ_TEXT));
        },
      });
  }

  /** One pass for the deliveries of one moment (an invoice saved delivers the list, the line and the record). */
  private requestPass(): void {
    if (this.passQueued) return;
    this.passQueued = true;
    queueMicrotask(() => {
      this.passQueued = false;
      if (!this.destroyed) void this.calcGardenBudgets();
    });
  }

  /** One budget pass; overlapping passes never add up, and an older one never replaces a newer. */
  calcGardenBudgets(): Promise<void> {
    return this.passes.run();
  }

  /** Opens again what could not be read, and sums again, under the overlay. */
  async onReloadPress(): Promise<void> {
    this.slow.set(null);
    const waits: Promise<void>[] = [];
    if (this.invoicesFailure() !== null || !this.invoicesDelivered()) waits.push(this.handleGetInvoices());
    if (this.followFailure() !== null) this.followBudget();
    if (this.categoriesFailure !== null) this.getExpenseTypesList();
    try {
      await this.presentLoading(() => Promise.all([...waits, this.calcGardenBudgets()]));
    } catch (error) {
      if (error instanceof LoadingTimeout) this.slow.set(error);
      else console.error('Reload failed', error);
    }
  }

  setPageHeader(): void {
    this.titleText.set(greeting(new Date(), this.gardenDetails().name));
  }

  /** The details of a slide's lines as the pass shown has them; how the dialog closes does not matter. */
  async onBudgetDetailsPress(kind: BudgetKind): Promise<void> {
    const budget = this.budget();
    if (budget === null || !this.budgetShown()) return;
    const details = budgetDetails(kind, budget);
    const dialog = await this.modalController.create({
      component: BudgetDetailsModal,
      componentProps: { ...details, budgetTypesDic: { ...this.budgetTypesDic } },
      // The dialog is announced by its heading (Ionic forwards aria-label only, not aria-labelledby).
      htmlAttributes: { 'aria-label': `${DETAILS_HEADING} ${details.detailsTitle}` },
    });
    await dialog.present();
  }

  /** Enter and Space on a slide open its details, as a button's would; Space does not scroll. */
  onSlideKey(event: Event, kind: BudgetKind): void {
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    void this.onBudgetDetailsPress(kind);
  }

  /** Does nothing before the categories have arrived; after they could not be read, says so and reads again. */
  onAddInvoicePress(): void {
    if (this.categoriesFailure !== null) {
      const text = failureText(this.categoriesFailure, CATEGORIES_NOT_READ_TEXT);
      this.getExpenseTypesList();
      this.showTosa(text).catch((error: unknown) => console.error(error));
      return;
    }
    if (this.addInvoiceDisable()) return;
    void this.showCategoryModal();
  }

  async showCategoryModal(): Promise<void> {
    await this.categoryPicker.startNewInvoice(() => this.expenseTypes());
  }

  onInvoicePress(invoice: ListedInvoice): Promise<boolean> {
    return this.navController.navigateForward('/home/show-invoice', {
      queryParams: { invoice: JSON.stringify(invoice) },
    });
  }

  /** Runs the work under the loading overlay, which goes down when it settles or at the time limit. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work, { timeoutMs: WAIT_LIMIT_MS });
  }

  showTosa(message: string, onDismiss?: () => void): Promise<void> {
    return this.toasts.showToast({ message, duration: 3000, success: false, onDismiss });
  }
}
