/*
 * Lists the offered expense categories as tappable rows in an Ionic modal and hands the tapped
 * record back through the modal's dismissal. The opener supplies the records as the `expenseTypes`
 * prop, and the template turns each one into a title and a budget line with the two exported
 * functions. A tap dismisses with DIALOG_CONFIRM, the role CategoryPicker checks before it uses
 * the data; the header's close icon takes the DIALOG_CANCEL path instead.
 */
import { ChangeDetectionStrategy, Component, inject, input, ViewEncapsulation } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { CITY_BUDGET, InvoiceCategory } from '../core/records';
import { DialogHeaderComponent } from './dialog-header.component';
import { DIALOG_CONFIRM } from './dialog-roles';

/** The category's name, followed by its `budgetCity` field where the record has one. */
export function categoryTitle(category: InvoiceCategory): string {
  const extra = category.budgetCity;
  // Just undefined and null count as absent, so a 0 would still be appended: name "A" with 0 gives
  // "A 0", which a truthiness test would lose.
  return extra === undefined || extra === null ? category.name : category.name + ' ' + String(extra);
}

/** The sub-line naming the category's budget. */
export function categoryBudgetText(category: InvoiceCategory): string {
  // Any type other than CITY_BUDGET falls through to the parents' budget text.
  return category.type === CITY_BUDGET ? 'תקציב עייריה' : 'תקציב הורים';
}

/**
 * Shared with CategoryPicker, which uses it as the modal's aria-label, so the visible heading and
 * the announced name stay equal.
 */
export const CATEGORIES_HEADING = 'בחירת קטגוריה';

/** Picks the expense category of a new invoice. */
@Component({
  selector: 'app-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The style class of the dialog's own element, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [DialogHeaderComponent, IonContent, IonList, IonItem, IonAvatar, IonLabel],
  template: `
    <ion-header appDialogHeader></ion-header>
    <ion-content>
      <h2 class="categories-heading">{{ CATEGORIES_HEADING }}</h2>
      <ion-list lines="full">
        @for (category of expenseTypes(); track $index) {
          <ion-item button [detail]="false" (click)="onCategoryPress(category)">
            <ion-avatar slot="start">
              <img [src]="category.icon" alt="" />
            </ion-avatar>
            <ion-label>
              <h3>
                <bdi>{{ categoryTitle(category) }}</bdi>
              </h3>
              <p>{{ categoryBudgetText(category) }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-modal.categoriesModal-modal-css {
      --width: 92%;
      --height: 80%;
      --border-radius: 16px;
    }
    .categories-heading {
      margin: 8px 16px;
      text-align: center;
      font-size: 1.3rem;
    }
  `,
})
export class CategoriesModal {
  private readonly modalController = inject(ModalController);

  /**
   * Set by name through `componentProps` in CategoryPicker, so a rename has to be made in both
   * places.
   */
  readonly expenseTypes = input<InvoiceCategory[]>([]);

  /**
   * Templates reach class members, not module scope, hence these three aliases.
   */
  protected readonly CATEGORIES_HEADING = CATEGORIES_HEADING;
  protected readonly categoryTitle = categoryTitle;
  protected readonly categoryBudgetText = categoryBudgetText;

  /** Closes the dialog with the tapped category, the list's own record, as its choice. */
  onCategoryPress(category: InvoiceCategory): Promise<boolean> {
    return this.modalController.dismiss(category, DIALOG_CONFIRM);
  }
}
