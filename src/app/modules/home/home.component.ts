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
import { Subscription } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { AppService, GARDEN_NAME_KEY } from '../../core/app.service';
import { failureText } from '../../core/failure-texts';
import { fireBaseServices } from '../../core/fire-base.service';
import { LastKnown } from '../../core/last-known/last-known.service';
import { Outbox } from '../../core/outbox/outbox.service';
import { GardenRecord, InvoiceCategory } from '../../core/records';
import { dismissOverlay } from '../../shared/feedback';
import { LastKnownNoteComponent } from '../../shared/last-known-note.component';
import { Loading } from '../../shared/loading';
import { LoadingTimeout, WAIT_LIMIT_MS, withTimeLimit } from '../../core/time-limit';
import { ProgressBarComponent } from '../../shared/progress-bar/progress-bar.component';
import { Toasts } from '../../shared/toasts';
import { BudgetDetailsModal, DETAILS_HEADING } from './budget-details.modal';
import { BudgetPasses, BudgetRead, budgetPass, EMPTY_BUDGET, withPendingUsage } from './budget-pass';
import { BudgetKind, budgetDetails, budgetSlides } from './budget-slides';
import { CategoryPicker } from '../../shared/category-picker';
import { greeting } from './greeting';
import { ListedInvoice, listedInvoices, listedWithPending } from './overview-invoices';
import { OverviewInvoicesComponent } from './overview-invoices.component';
import { OVERVIEW_KNOWN, OverviewLastKnown, readOverviewLastKnown } from './overview-last-known';
import { initSlides } from './slides-element';
import { ReadFailureComponent } from '../../shared/read-failure.component';

export const BUDGET_NOT_READ_TEXT = 'לא ניתן לקרוא את התקציב כעת.';
export const INVOICES_NOT_READ_TEXT = 'לא ניתן לקרוא את החשבוניות כעת.';
export const CATEGORIES_NOT_READ_TEXT = 'לא ניתן לקרוא את רשימת הקטגוריות כעת, אנא נסי שוב.';

/** The budget overview: greeting, budget slides, the garden's invoices and the add-invoice button. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ReadFailureComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    DatePipe,
    DecimalPipe,
    ProgressBarComponent,
    OverviewInvoicesComponent,
    LastKnownNoteComponent,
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
  private readonly outbox = inject(Outbox);
  private readonly lastKnown = inject(LastKnown);

  private readonly slidesRef = viewChild.required<ElementRef<SwiperContainer>>('swiper');
  private readonly overviewInvoices = viewChild.required(OverviewInvoicesComponent);

  /** What the budget pass shown read (or what was kept of one); null until a pass has succeeded. */
  private readonly budgetRead = signal<BudgetRead | null>(null);
  /** The invoices delivered (or kept of a delivery), without this device's kept records. */
  private readonly liveInvoices = signal<ListedInvoice[]>([]);
  private readonly liveKeys = computed(() => new Set(this.liveInvoices().map((invoice) => invoice.key)));
  /**
   * The lists, sums and percentages shown: the pass's, with this account's invoices kept on the
   * device counted on their lines until the list holds them.
   */
  private readonly budget = computed(() => {
    const read = this.budgetRead();
    return read && budgetPass(withPendingUsage(read.map, this.outbox.mine(), this.liveKeys()), read.garden);
  });
  readonly gardenDetails = signal<GardenRecord>({});
  readonly titleText = signal('');
  readonly today = new Date();
  /** The invoices listed: the delivered ones, then this account's kept ones not delivered yet, marked. */
  readonly invoices = computed(() =>
    listedWithPending(this.liveInvoices(), this.outbox.mine(), this.liveKeys()),
  );
  readonly expenseTypes = signal<InvoiceCategory[]>([]);
  /** Category name to icon; entries are added or overwritten, never removed. */
  readonly budgetTypesDic: Record<string, string> = {};
  readonly addInvoiceDisable = signal(true);
  readonly slideOpts = { initialSlide: 0, scrollbar: true, speed: 400 };
  loadingLoader: HTMLIonLoadingElement | null = null;

  protected readonly slides = computed(() => budgetSlides(this.budget() ?? EMPTY_BUDGET));

  /** The budget, and the invoice list, shown are content kept on the device, not yet replaced live. */
  private readonly budgetLastKnown = signal(false);
  private readonly invoicesLastKnown = signal(false);
  /** When the kept content shown was read; shown in the note while any of it is on the screen. */
  private readonly lastKnownAt = signal<number | null>(null);
  protected readonly noteAt = computed(() =>
    this.budgetLastKnown() || this.invoicesLastKnown() ? this.lastKnownAt() : null,
  );

  /** What the latest pass's failure says, and what a failure to follow the budget says. */
  private readonly passFailure = signal<string | null>(null);
  private readonly followFailure = signal<string | null>(null);
  private readonly invoicesFailure = signal<string | null>(null);
  private readonly invoicesDelivered = signal(false);
  /** The first load (or a reload) outlasted its time limit. */
  private readonly slow = signal<LoadingTimeout | null>(null);
  private categoriesFailure: unknown = null;

  /** Why the budget cannot be read live now; null while it is (or may yet be). */
  private readonly budgetFailure = computed(() => {
    const slow = this.slow();
    const live = this.budgetRead() !== null && !this.budgetLastKnown();
    return (
      this.passFailure() ??
      this.followFailure() ??
      (!live && slow ? failureText(slow, BUDGET_NOT_READ_TEXT) : null)
    );
  });
  /** Why the invoice list cannot be read live now; null while it is (or may yet be). */
  private readonly invoicesFailureText = computed(() => {
    const slow = this.slow();
    return (
      this.invoicesFailure() ??
      (!this.invoicesDelivered() && slow ? failureText(slow, INVOICES_NOT_READ_TEXT) : null)
    );
  });
  /** Said in the slides' place when their sums cannot be shown; kept sums stay, with the note. */
  readonly budgetNotRead = computed(() => (this.budgetLastKnown() ? null : this.budgetFailure()));
  /** Said above the invoice list when it cannot be read; a kept list stays, with the note. */
  readonly invoicesNotRead = computed(() => (this.invoicesLastKnown() ? null : this.invoicesFailureText()));
  /** Said under the note when what is shown from the device cannot be read live now. */
  readonly lastKnownNotRead = computed(() => {
    const texts = [
      this.budgetLastKnown() ? this.budgetFailure() : null,
      this.invoicesLastKnown() ? this.invoicesFailureText() : null,
    ];
    const said = [...new Set(texts.filter((text) => text !== null))];
    return said.length ? said.join(' ') : null;
  });
  readonly budgetShown = computed(() => this.budget() !== null && this.budgetNotRead() === null);

  private readonly passes = new BudgetPasses({
    readGarden: () => this.appService.getGardenDetails(),
    readBudget: () => this.data.getGardenBudget(),
    onGarden: (garden) => {
      this.gardenLive = true;
      const record = this.showGarden(garden);
      localStorage.setItem(
        GARDEN_NAME_KEY,
        record.name === undefined || record.name === null ? '' : String(record.name),
      );
    },
    onRead: (read) => {
      this.budgetRead.set(read);
      this.budgetLastKnown.set(false);
      this.passFailure.set(null);
      this.queueKeep();
    },
    onError: (error) => {
      console.error('Budget read failed', error);
      this.passFailure.set(failureText(error, BUDGET_NOT_READ_TEXT));
    },
  });

  private destroyed = false;
  private gardenLive = false;
  private keepQueued = false;
  private keepAt = 0;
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
    this.overviewInvoices().pageShown();
  }

  /**
   * Opens the live lists and shows at once what the device kept of the last live content, if
   * anything; without it the overlay covers the screen until the first invoice delivery, the
   * list's failure or the time limit. Either way the time limit says when the live lists are late.
   */
  private async start(): Promise<void> {
    const firstInvoices = this.openLists();
    if (await this.showLastKnown()) {
      try {
        await withTimeLimit(firstInvoices, WAIT_LIMIT_MS);
      } catch (error) {
        if (error instanceof LoadingTimeout) this.slow.set(error);
      }
      return;
    }
    if (this.destroyed) return;
    try {
      await this.presentLoading(() => firstInvoices);
    } catch (error) {
      if (error instanceof LoadingTimeout) {
        this.slow.set(error);
        return;
      }
      console.error('Loading overlay failed', error);
    }
  }

  /**
   * Shows the content last kept for this account in the parts that nothing live has filled yet;
   * false when nothing was kept (or everything is live already).
   */
  private async showLastKnown(): Promise<boolean> {
    const known = await this.lastKnown.read<unknown>(OVERVIEW_KNOWN);
    const kept = known ? readOverviewLastKnown(known.value) : null;
    if (!known || !kept || this.destroyed) return false;
    let shown = false;
    if (!this.invoicesDelivered()) {
      this.liveInvoices.set(kept.invoices);
      this.invoicesLastKnown.set(true);
      shown = true;
    }
    if (this.budgetRead() === null) {
      this.budgetRead.set(kept.budget);
      this.budgetLastKnown.set(true);
      if (!this.gardenLive) this.showGarden(kept.budget.garden);
      shown = true;
    }
    if (kept.categories && this.addInvoiceDisable()) this.showCategories(kept.categories);
    if (shown) this.lastKnownAt.set(known.readAt);
    return shown;
  }

  /**
   * Keeps what the screen shows once all of it is live, after every live delivery: one write for
   * the deliveries of a moment, when the main thread is idle, timed at the latest delivery.
   */
  private queueKeep(): void {
    this.keepAt = Date.now();
    if (this.keepQueued) return;
    this.keepQueued = true;
    const write = () => {
      this.keepQueued = false;
      const read = this.budgetRead();
      if (this.destroyed || read === null || this.budgetLastKnown() || !this.invoicesDelivered()) return;
      const value: OverviewLastKnown = {
        budget: read,
        invoices: this.liveInvoices(),
        categories: this.addInvoiceDisable() ? null : this.expenseTypes(),
      };
      void this.lastKnown.keep(OVERVIEW_KNOWN, value, this.keepAt);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 2000 });
    else setTimeout(write, 200);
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
            // A kept list is no current list: an empty delivery empties it.
            const current = this.invoicesLastKnown() ? [] : this.liveInvoices();
            this.liveInvoices.set(listedInvoices(delivered, current));
            this.invoicesLastKnown.set(false);
            this.invoicesDelivered.set(true);
            this.queueKeep();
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
          this.showCategories(categories);
          this.queueKeep();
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

  private showGarden(garden: GardenRecord | null): GardenRecord {
    const record = garden && typeof garden === 'object' ? garden : {};
    this.gardenDetails.set(record);
    this.setPageHeader();
    return record;
  }

  private showCategories(categories: InvoiceCategory[]): void {
    this.expenseTypes.set(categories);
    this.addInvoiceDisable.set(false);
    for (const category of categories) this.budgetTypesDic[category.name] = category.icon;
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

  /** Opens the invoice's view; one kept on the device shows as made (its photo once uploaded). */
  onInvoicePress(invoice: ListedInvoice): Promise<boolean> {
    const { pendingMark: _mark, ...record } = invoice;
    return this.navController.navigateForward('/home/show-invoice', {
      queryParams: { invoice: JSON.stringify(record) },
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
