import { formatNumber } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  LOCALE_ID,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { formatCalendarDay } from '../../core/calendar-date';
import { REFUSED_MARK } from '../../core/outbox/pending';
import { storedNumberOrNull } from '../../core/stored-number';
import { ListedInvoice, RowWindow, rowWindow } from './overview-invoices';

/** Height of one invoice row in px; the list renders only the rows near the viewport. */
export const INVOICE_ROW_HEIGHT = 72;
const SPARE_ROWS = 6;
const ROW_BLOCK = 8;

/**
 * The garden's invoices as a windowed list: fixed-height rows, of which only those near the
 * viewport of the enclosing `ion-content` are rendered, re-rendered in whole blocks of rows as the
 * page scrolls or the window is resized, tracked by invoice key. An invoice kept on the device says
 * so on its row, in its button's name too.
 */
@Component({
  selector: 'app-overview-invoices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #list
      class="invoices"
      role="list"
      [attr.aria-label]="label()"
      [style.height.px]="invoices().length * rowHeight"
    >
      <div class="rows" [style.transform]="'translateY(' + rows().start * rowHeight + 'px)'">
        @for (invoice of shownInvoices(); track invoice.key) {
          <div
            class="invoice-row"
            role="listitem"
            [attr.aria-posinset]="rows().start + $index + 1"
            [attr.aria-setsize]="invoices().length"
          >
            <button type="button" class="invoice" (click)="invoicePress.emit(invoice)">
              <img class="invoice-icon" [src]="invoice.expenseTypeIconPath" alt="" />
              <span class="invoice-text">
                <span class="supplier"
                  ><bdi>{{ invoice.supplier }}</bdi></span
                >
                <span class="invoice-date"
                  >{{ invoiceDate(invoice.invoiceDate) }}
                  @if (invoice.pendingMark; as mark) {
                    <span class="pending-mark" [class.refused]="mark === REFUSED_MARK">{{ mark }}</span>
                  }
                </span>
              </span>
              <span class="amount"><small>₪</small>{{ invoiceAmount(invoice.amount) }}</span>
            </button>
          </div>
        }
      </div>
    </div>
  `,
  styleUrl: './overview-invoices.component.scss',
})
export class OverviewInvoicesComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly locale = inject(LOCALE_ID);

  readonly invoices = input.required<ListedInvoice[]>();
  readonly label = input('');
  readonly invoicePress = output<ListedInvoice>();

  private readonly listRef = viewChild.required<ElementRef<HTMLElement>>('list');

  /** Where the list lay in the scroll element's viewport when it was last measured. */
  private viewport: { offset: number; height: number } | null = null;
  /**
   * The rows of `invoices` that are rendered: set by each measure, and worked out again from the
   * last measure at once when the number of invoices changes.
   */
  protected readonly rows = linkedSignal<number, RowWindow>({
    source: () => this.invoices().length,
    computation: (count) => (this.viewport ? this.windowOf(count) : { start: 0, end: 24 }),
  });
  protected readonly shownInvoices = computed(() => {
    const { start, end } = this.rows();
    return this.invoices().slice(start, end);
  });
  protected readonly rowHeight = INVOICE_ROW_HEIGHT;
  protected readonly REFUSED_MARK = REFUSED_MARK;

  private destroyed = false;
  private scrollElement: HTMLElement | null = null;
  private measureQueued = false;
  private readonly onScroll = () => this.queueMeasure();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.scrollElement?.removeEventListener('scroll', this.onScroll);
      window.removeEventListener('resize', this.onScroll);
    });
  }

  /**
   * The page has been shown: follow its scroll element from the first time on (it is measured
   * only once the page has entered), and measure the window again each later time.
   */
  pageShown(): void {
    if (this.scrollElement) this.queueMeasure();
    else void this.followScroll();
  }

  protected invoiceDate(value: unknown): string {
    return formatCalendarDay(value, '-');
  }

  /** An invoice's amount in he-IL with two decimals; text that is no number shows nothing. */
  protected invoiceAmount(value: unknown): string {
    const amount = storedNumberOrNull(value);
    return amount === null ? '' : formatNumber(amount, this.locale, '1.2-2');
  }

  /** Follows the scroll element of the page's `ion-content` once it is ready. */
  private async followScroll(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content');
    if (!content) return;
    const element = await content.getScrollElement();
    if (this.destroyed || this.scrollElement) return;
    this.scrollElement = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    window.addEventListener('resize', this.onScroll);
    this.queueMeasure();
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
    this.viewport = {
      offset: scroller.getBoundingClientRect().top - this.listRef().nativeElement.getBoundingClientRect().top,
      height: scroller.clientHeight,
    };
    const next = this.windowOf(this.invoices().length);
    const current = this.rows();
    if (next.start !== current.start || next.end !== current.end) this.rows.set(next);
  }

  private windowOf(count: number): RowWindow {
    const { offset, height } = this.viewport ?? { offset: 0, height: 0 };
    return rowWindow(offset, height, count, INVOICE_ROW_HEIGHT, SPARE_ROWS, ROW_BLOCK);
  }
}
