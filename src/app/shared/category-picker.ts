import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { InvoiceCategory } from '../core/records';
import { DIALOG_CONFIRM } from './dialog-roles';
import { CATEGORIES_HEADING, CategoriesModal } from './categories.modal';

/**
 * The start of a new invoice: the category dialog, then the new invoice screen for the choice.
 * Provided by the signed-in shell, beside the dialog controllers it needs.
 */
@Injectable()
export class CategoryPicker {
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  /**
   * Opens the category dialog over the categories offered now (its backdrop does not close it);
   * gives the chosen category, or null when it was closed without one.
   */
  async pick(categories: readonly InvoiceCategory[]): Promise<InvoiceCategory | null> {
    const dialog = await this.modalController.create({
      component: CategoriesModal,
      backdropDismiss: false,
      cssClass: 'categoriesModal-modal-css',
      componentProps: { expenseTypes: categories },
      // Announced by its heading (Ionic forwards aria-label only, not aria-labelledby).
      htmlAttributes: { 'aria-label': CATEGORIES_HEADING },
    });
    await dialog.present();
    const { data, role } = await dialog.onDidDismiss<InvoiceCategory>();
    return role === DIALOG_CONFIRM && data ? data : null;
  }

  /**
   * Picks a category from `offered()` and opens the new invoice screen with it (as JSON, its key
   * included), provided categories are still offered once the dialog has closed. True when it
   * moved on.
   */
  async startNewInvoice(offered: () => readonly InvoiceCategory[]): Promise<boolean> {
    const category = await this.pick(offered());
    if (!category || offered().length === 0) return false;
    return this.navController.navigateForward('/home/add-invoice', {
      queryParams: { selectedCategory: JSON.stringify(category) },
    });
  }
}
