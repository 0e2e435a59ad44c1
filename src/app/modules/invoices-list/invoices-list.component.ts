import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, eyeOutline, trashOutline } from 'ionicons/icons';
import { Keyed } from '../../core/backend/ports';
import { fireBaseServices } from '../../core/fire-base.service';
import { IN_APP_BROWSER } from '../../core/native/native-ports';
import { errorCode, failureText } from '../../core/failure-texts';
import { photoSource } from '../../core/photo-reference';
import { InvoiceCategory, InvoiceRecord } from '../../core/records';
import { PageHeaderComponent } from '../../shared/page-header.component';
import { Toasts } from '../../shared/toasts';
import { CategoryPicker } from '../../shared/category-picker';
import { cardTime, invoiceCards } from './invoice-card';

export const FILE_DELETED_TEXT = 'קובץ נמחק!';
export const FILE_MISSING_TEXT = 'הקובץ של החשבונית נמחק, אין מה להציג.';
export const NO_FILE_TEXT = 'לחשבונית זו אין קובץ.';
export const FILE_NOT_OPENED_TEXT = 'לא ניתן לפתוח את הקובץ כעת.';
export const FILE_NOT_YOURS_TEXT = 'את הקובץ הזה אפשר למחוק רק מהחשבון שהעלה אותו.';
export const FILE_NOT_DELETED_TEXT = 'הקובץ לא נמחק, אנא נסי שוב.';
export const FILE_ALREADY_DELETED_TEXT = 'הקובץ של החשבונית כבר נמחק.';

/** The garden's invoices as cards, from which each invoice's photo file is opened or deleted. */
@Component({
  selector: 'app-invoices-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    DatePipe,
  ],
  template: `
    <ion-header appPageHeader title="חשבוניות אחרונות "></ion-header>
    <ion-content>
      @for (invoice of invoices(); track invoice.key) {
        <ion-card>
          <ion-card-header>
            <div class="date-line">{{ cardTime(invoice) | date: 'medium' }}</div>
            <div class="sums">
              <b class="supplier"
                ><bdi>{{ invoice.supplier }}</bdi></b
              >
              <b class="amount"
                ><bdi>{{ invoice.amount }}</bdi></b
              >
            </div>
          </ion-card-header>
          <ion-card-content class="actions">
            <ion-button
              fill="clear"
              [attr.aria-label]="'צפייה בקובץ ' + invoiceName(invoice)"
              (click)="onViewFile(invoice.fullPath)"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="eye-outline" />
            </ion-button>
            <ion-button
              fill="clear"
              color="danger"
              [attr.aria-label]="'מחיקת קובץ ' + invoiceName(invoice)"
              (click)="onDeleteFile(invoice)"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="trash-outline" />
            </ion-button>
          </ion-card-content>
        </ion-card>
      }
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button aria-label="חשבונית חדשה" (click)="onAddInvoicePress()">
          <ion-icon aria-hidden="true" name="cloud-upload-outline" />
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    /* Room below the last card, so the floating button never covers its buttons. */
    ion-content {
      --padding-bottom: calc(56px + 32px + var(--ion-safe-area-bottom, 0px));
    }
    .date-line {
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
    /* Supplier on the left, amount on the right, in either writing direction. */
    .sums,
    .actions {
      display: flex;
      justify-content: space-between;
      align-items: center;
      direction: ltr;
    }
    .sums > b {
      direction: rtl;
    }
    .actions {
      padding-top: 0;
      padding-bottom: 4px;
    }
  `,
})
export class InvoicesListComponent {
  private readonly firebase = inject(fireBaseServices);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly toasts = inject(Toasts);
  private readonly categoryPicker = inject(CategoryPicker);

  readonly invoices = signal<Keyed<InvoiceRecord>[]>([]);
  readonly expenseTypes = signal<Keyed<InvoiceCategory>[]>([]);
  protected readonly cardTime = cardTime;

  constructor() {
    addIcons({ eyeOutline, trashOutline, cloudUploadOutline });
    this.firebase
      .getInvoices()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (delivered) => this.invoices.set(invoiceCards(delivered)),
        error: (error: unknown) => console.error('Invoices not read', error),
      });
    this.firebase
      .getBudgetCategoriesList()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (categories) => this.expenseTypes.set(categories),
        error: (error: unknown) => console.error('Categories not read', error),
      });
  }

  /**
   * Opens the photo's download address in the in-app browser. An invoice without a file, or whose
   * file has been deleted, opens nothing and says so.
   */
  async onViewFile(fullPath: unknown): Promise<void> {
    const source = photoSource(fullPath);
    if (source.kind === 'placeholder') {
      await this.showTosa(NO_FILE_TEXT);
      return;
    }
    let url: string;
    try {
      url =
        source.kind === 'address'
          ? source.address
          : await this.firebase.storageGetRef(source.name).getDownloadURL();
    } catch (error) {
      console.error('Invoice file not opened', error);
      const missing = errorCode(error) === 'storage/object-not-found';
      await this.showTosa(missing ? FILE_MISSING_TEXT : failureText(error, FILE_NOT_OPENED_TEXT));
      return;
    }
    try {
      await this.browser.open(url);
    } catch (error) {
      console.error('Invoice file not opened', error);
      await this.showTosa(FILE_NOT_OPENED_TEXT);
    }
  }

  /**
   * Deletes the invoice's file; the invoice and its card stay. A refused delete says why, and a file
   * found missing says that it was deleted already.
   */
  async onDeleteFile(invoice: Keyed<InvoiceRecord>): Promise<void> {
    let outcome: 'deleted' | 'missing';
    try {
      outcome = await this.firebase.deleteFile({
        key: invoice.key,
        fullPath: String(invoice.fullPath ?? ''),
      });
    } catch (error) {
      console.error('Invoice file not deleted', error);
      const refused = errorCode(error) === 'storage/unauthorized';
      await this.showTosa(refused ? FILE_NOT_YOURS_TEXT : failureText(error, FILE_NOT_DELETED_TEXT));
      return;
    }
    await this.showTosa(outcome === 'deleted' ? FILE_DELETED_TEXT : FILE_ALREADY_DELETED_TEXT);
  }

  /** The invoice named on its card's buttons: supplier and amount, as the card shows them. */
  protected invoiceName(invoice: Keyed<InvoiceRecord>): string {
    return `של ${String(invoice.supplier ?? '')} ${String(invoice.amount ?? '')}`.trimEnd();
  }

  showTosa(message: string): Promise<void> {
    return this.toasts.showToast({ message, duration: 3000, success: false });
  }

  /** A new invoice: the category dialog first, then the new invoice screen for the picked category. */
  async onAddInvoicePress(): Promise<void> {
    if (this.expenseTypes().length === 0) return;
    await this.categoryPicker.startNewInvoice(() => this.expenseTypes());
  }
}
