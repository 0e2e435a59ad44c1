import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BudgetLine } from '../../core/records';
import { readStoredNumber } from '../../core/stored-number';
import { DialogHeaderComponent } from '../../shared/dialog-header.component';
import { KeyboardScrollDirective } from '../../shared/keyboard-scroll.directive';

export const NO_IMAGE = 'assets/img/No_image.jpg';
export const DETAILS_HEADING = 'פירוט הוצאות עבור';

/** How a sum of the details table is coloured. */
export type Tone = 'red' | 'green' | 'plain';

/** One row of the details table, its numbers as shown. */
export interface DetailsRow {
  name: string;
  remaining: number;
  usage: number;
  deposits: number;
  budget: number;
  usageTone: Tone;
  depositsTone: Tone;
}

function tone(difference: number): Tone {
  if (difference < 0) return 'red';
  if (difference > 0) return 'green';
  return 'plain';
}

/** Rounds away the binary noise of a difference of sums in shekels (3000 - 1834.6). */
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * A budget line as the details table shows it: the remainder (deposits less usage, never below 0);
 * usage red when more was used than deposited, green when less; deposits red when less was
 * deposited than planned, green when more. A missing sum counts as 0.
 */
export function detailsRow(line: BudgetLine): DetailsRow {
  const usage = readStoredNumber(line.usage);
  const deposits = readStoredNumber(line.deposits);
  const budget = readStoredNumber(line.budget);
  const left = cents(deposits - usage);
  return {
    name: line.name === undefined || line.name === null ? '' : String(line.name),
    remaining: left < 0 ? 0 : left,
    usage,
    deposits,
    budget,
    usageTone: tone(left),
    depositsTone: tone(cents(deposits - budget)),
  };
}

/** The budget lines of one kind with their remaining, used, deposited and planned sums. */
@Component({
  selector: 'app-budget-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, IonContent, KeyboardScrollDirective],
  template: `
    <ion-header appDialogHeader></ion-header>
    <ion-content class="ion-padding" appKeyboardScroll>
      <h2 class="heading">{{ DETAILS_HEADING }}</h2>
      <h3 class="title">{{ detailsTitle() }}</h3>
      <table>
        <thead>
          <tr>
            <th scope="col" class="category">קטגוריה</th>
            <th scope="col">נותר</th>
            <th scope="col">נוצל</th>
            <th scope="col">הופקד</th>
            <th scope="col">מתוכנן</th>
          </tr>
        </thead>
        <tbody>
          @for (row of rows(); track $index) {
            <tr>
              <td class="category">
                @if (getIcon(row.name); as icon) {
                  <img [src]="icon" alt="" />
                }
                <span
                  ><bdi>{{ row.name }}</bdi></span
                >
              </td>
              <td>
                <bdi>{{ row.remaining }}</bdi>
              </td>
              <td [class]="row.usageTone">
                <bdi>{{ row.usage }}</bdi>
              </td>
              <td [class]="row.depositsTone">
                <bdi>{{ row.deposits }}</bdi>
              </td>
              <td>
                <bdi>{{ row.budget }}</bdi>
              </td>
            </tr>
          }
        </tbody>
      </table>
    </ion-content>
  `,
  styles: `
    .heading {
      margin: 0;
      text-align: center;
      font-size: 1.3rem;
    }
    .title {
      margin: 4px 0 16px;
      text-align: center;
      font-size: 1.1rem;
      color: var(--ion-color-primary);
    }
    table {
      width: 100%;
      border-collapse: collapse;
      table-layout: fixed;
      font-size: 0.85rem;
    }
    th,
    td {
      padding: 6px 2px;
      text-align: center;
      border-bottom: 1px solid #e3e6ea;
      overflow-wrap: anywhere;
    }
    th {
      font-family: 'OpenSansBold', sans-serif;
      color: #555;
    }
    .category {
      width: 32%;
    }
    td.category img {
      display: block;
      width: 36px;
      height: 36px;
      margin: 0 auto 2px;
      border-radius: 50%;
      object-fit: cover;
    }
    .red {
      color: #d32f2f;
    }
    .green {
      color: #2e7d32;
    }
  `,
})
export class BudgetDetailsModal {
  readonly activeBudgetList = input<BudgetLine[]>([]);
  readonly detailsTitle = input('');
  readonly budgetTypesDic = input<Record<string, string>>({});

  protected readonly DETAILS_HEADING = DETAILS_HEADING;
  protected readonly rows = computed(() => (this.activeBudgetList() ?? []).map(detailsRow));

  /** The line's picture: the placeholder for an empty name, else its category's icon (or none). */
  getIcon(name: string): string | undefined {
    if (name === '') return NO_IMAGE;
    const dic = this.budgetTypesDic() ?? {};
    return Object.prototype.hasOwnProperty.call(dic, name) ? dic[name] : undefined;
  }
}
