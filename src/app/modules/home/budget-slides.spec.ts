/*
 * Passes one made-up budget summary through `budgetSlides` and `budgetDetails`, to show that each
 * kind picks its own sums, lines and title from it.
 */
import { BudgetLine } from '../../core/records';
import { BudgetSummary, EMPTY_BUDGET } from './budget-pass';
import { budgetDetails, budgetSlides } from './budget-slides';

// Every figure distinct, so a slide that reads another's field shows up.
const line = (name: string) => ({ name }) as BudgetLine;
const budget: BudgetSummary = {
  ...EMPTY_BUDGET,
  totalBudgetDetailsList: [line('all')],
  cityBudgetDetailsList: [line('city')],
  parentsBudgetDetailsList: [line('parents')],
  gardenTotalApprovedSum: 1,
  cityTotalApprovedSum: 2,
  parentsTotalApprovedSum: 3,
  gardenTotalConfirmedSum: 40,
  cityTotalConfirmedSum: 50,
  parentsTotalConfirmedSum: 60,
  gardenTotalUsageSum: 700,
  cityTotalUsageSum: 8,
  parentsTotalUsageSum: 9,
  totalPrecentFromBudget: 10,
  cityPrecentFromBudget: 11,
  parentsPrecentFromBudget: 12,
};

describe('budget slides', () => {
  it('shows each kind its own balance, bar and used, deposited and planned sums', () => {
    // Balances are deposits less usage: 40 - 700 stays at -660, 50 - 8 is 42 and 60 - 9 is 51. The
    // sums are listed as used, deposited, planned, and their labels are left out of the
    // comparison.
    expect(budgetSlides(budget).map((s) => [s.kind, s.balance, s.percent, s.lines.map((l) => l[1])])).toEqual(
      [
        ['total', -660, 10, [700, 40, 1]],
        ['city', 42, 11, [8, 50, 2]],
        ['parents', 51, 12, [9, 60, 3]],
      ],
    );
  });

  it.each([
    ['total', 'all', 'הרשות והורים'],
    ['city', 'city', 'תקציב הרשות'],
    ['parents', 'parents', 'תקציב הורים'],
  ] as const)('gives the details dialog of "%s" its lines and title', (kind, line, title) => {
    // In this callback `line` is the expected name from the table and hides the helper above.
    const details = budgetDetails(kind, budget);
    expect(details.activeBudgetList.map((l) => l.name)).toEqual([line]);
    expect(details.detailsTitle).toBe(title);
  });
});
