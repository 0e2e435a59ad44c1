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
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import type { SwiperContainer } from 'swiper/element';
import { AppService, GARDEN_NAME_KEY } from '../../core/app.service';
import { BudgetChanges } from '../../core/budget-changes';
import { fireBaseServices } from '../../core/fire-base.service';
import { GardenRecord, InvoiceCategory } from '../../core/records';
import { dismissOverlay } from '../../shared/feedback';
import { Loading } from '../../shared/loading';
import { ProgressBarComponent } from '../../shared/progress-bar/progress-bar.component';
import { Toasts } from '../../shared/toasts';
import { BudgetDetailsModal } from './budget-details.modal';
import { BudgetPasses, BudgetSummary, EMPTY_BUDGET } from './budget-pass';
import { BudgetKind, budgetDetails, budgetSlides } from './budget-slides';
import { CategoryPicker } from './category-picker';
import { greeting } from './greeting';
import { ListedInvoice, listedInvoices } from './invoice-list';
import { InvoiceListComponent } from './invoice-list.component';
import { initSlides } from './slides-element';

export const READ_FAILED_TEXT = 'לא ניתן לקרוא את הנתונים כעת';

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
    InvoiceListComponent,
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
  private readonly categoryPicker = inject(CategoryPicker);
  private readonly destroyRef = inject(DestroyRef);

  private readonly slidesRef = viewChild.required<ElementRef<SwiperContainer>>('swiper');
  private readonly invoiceList = viewChild.required(InvoiceListComponent);

  /** The lists, sums and percentages of the budget pass shown. */
  private readonly budget = signal<BudgetSummary>(EMPTY_BUDGET);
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

  protected readonly slides = computed(() => budgetSlides(this.budget()));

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

  /** The details of a slide's lines as the pass shown has them; how the dialog closes does not matter. */
  async onBudgetDetailsPress(kind: BudgetKind): Promise<void> {
    const dialog = await this.modalController.create({
      component: BudgetDetailsModal,
      componentProps: { ...budgetDetails(kind, this.budget()), budgetTypesDic: { ...this.budgetTypesDic } },
    });
    await dialog.present();
  }

  onAddInvoicePress(): void {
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

  /** Runs the work under the loading overlay, which goes down whatever the outcome. */
  presentLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.run(this, work);
  }

  showTosa(message: string, onDismiss?: () => void): Promise<void> {
    return this.toasts.showToast({ message, duration: 3000, success: false, onDismiss });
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
}
