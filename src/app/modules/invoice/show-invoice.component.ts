import { DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { formatCalendarDay } from '../../core/calendar-date';
import { fireBaseServices } from '../../core/fire-base.service';
import { photoSource } from '../../core/photo-reference';
import { KeyboardScrollDirective } from '../../shared/keyboard-scroll.directive';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { latestParam, queryParam } from '../../shared/query-param';
import { readInvoice, ViewedInvoice } from './invoice-record';

/** One saved invoice, read-only, with the photo of the paper invoice. */
@Component({
  selector: 'app-show-invoice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonContent, KeyboardScrollDirective, DecimalPipe],
  template: `
    <ion-header appPageHeader title="צפייה בחשבונית "></ion-header>
    <ion-content class="ion-padding" appKeyboardScroll>
      @if (shownInvoice(); as invoice) {
        <div class="amount-box">
          @if (invoice.expenseTypeIconPath) {
            <img class="category-icon" [src]="invoice.expenseTypeIconPath" alt="" />
          }
          <div class="amount">
            <span class="sum">{{ invoice.amount | number: '1.2-2' }}</span>
            <small class="currency">₪</small>
          </div>
          @if (invoice.isInvoicePartial) {
            <div class="partial"><span class="asterisk" aria-hidden="true">*</span> סכום חשבונית חלקי</div>
          }
        </div>
        <dl class="rows">
          <div class="row">
            <dt>תאריך חשבונית</dt>
            <dd>{{ formatDate(invoice.invoiceDate) }}</dd>
          </div>
          <div class="row">
            <dt>קטגוריה</dt>
            <dd>
              <bdi>{{ invoice.expenseType }}</bdi>
            </dd>
          </div>
          <div class="row">
            <dt>ספק</dt>
            <dd>
              <bdi>{{ invoice.supplier }}</bdi>
            </dd>
          </div>
          <div class="row">
            <dt>פירוט הוצאה</dt>
            <dd>
              <bdi>{{ invoice.expenditureDetails }}</bdi>
            </dd>
          </div>
          <div class="row">
            <dt>מספר חשבונית</dt>
            <dd>
              <bdi>{{ invoice.invoiceNumber }}</bdi>
            </dd>
          </div>
        </dl>
        <div class="attach-box">
          <div class="attach-row">
            <img class="attach-icon" src="assets/img/attach.jpg" alt="" />
            <span>העתק חשבונית</span>
          </div>
          @if (img_url()) {
            <img class="photo" [src]="img_url()" alt="העתק חשבונית" />
          }
        </div>
      } @else {
        <p class="nothing">אין חשבונית להצגה</p>
      }
    </ion-content>
  `,
  styles: `
    .amount-box {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 16px;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
    }
    .category-icon {
      width: 64px;
      height: 64px;
      border-radius: 50%;
      object-fit: cover;
    }
    .sum {
      font-size: 2rem;
      font-family: 'OpenSansBold', sans-serif;
    }
    .currency {
      margin-inline-start: 4px;
    }
    .asterisk {
      color: var(--ion-color-danger);
    }
    .rows {
      margin: 16px 0;
    }
    .row {
      padding: 8px 0;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    dt {
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
    dd {
      margin: 2px 0 0;
    }
    .photo {
      display: block;
      width: 100%;
      margin-top: 10px;
    }
    .nothing {
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class ShowInvoiceComponent {
  private readonly firebase = inject(fireBaseServices);

  /** The `invoice` parameter: the invoice as JSON. */
  readonly invoice = input(undefined, { transform: queryParam });
  /** Shown again without the parameter, the screen keeps the invoice it shows. */
  private readonly shownText = latestParam(this.invoice);
  readonly shownInvoice = computed<ViewedInvoice | null>(() => {
    const text = this.shownText();
    return text === undefined ? null : readInvoice(text);
  });
  readonly img_url = signal('');
  /** Counts the invoices shown, so that a late address of an earlier one is dropped. */
  private shown = 0;

  constructor() {
    // Runs again only for another invoice: one shown again keeps the picture it has.
    effect(() => {
      if (this.shownText() === undefined) return;
      const invoice = this.shownInvoice();
      untracked(() => this.showPhoto(invoice));
    });
  }

  formatDate(value: string): string {
    return formatCalendarDay(value, '/');
  }

  /** Resolves the photo's download address; one that cannot be resolved shows no picture. */
  async getURL(fullPath: string, shown = this.shown): Promise<void> {
    try {
      const url = await this.firebase.storageGetRef(fullPath).getDownloadURL();
      if (shown === this.shown) this.img_url.set(url);
    } catch (error) {
      console.error('Invoice photo not found', fullPath, error);
    }
  }

  private showPhoto(invoice: ViewedInvoice | null): void {
    this.shown++;
    this.img_url.set('');
    const source = photoSource(invoice?.fullPath);
    if (source.kind === 'address') this.img_url.set(source.address);
    else if (source.kind === 'object') void this.getURL(source.name);
  }
}
