/*
 * Checks how `detailsRow` turns a budget line into shown figures and two colours. The usage colour
 * follows deposits less usage and the deposits colour follows deposits less budget, so the cases
 * move the two apart.
 */
import { BudgetLine } from '../../core/records';
import { detailsRow, Tone } from './budget-details.modal';

describe('detailsRow', () => {
  it.each<[string, number, number, number, number, Tone, Tone]>([
    // name, budget, deposits, usage -> remaining, usage colour, deposits colour
    ['more used than deposited', 300, 300, 500, 0, 'red', 'plain'],
    ['less used than deposited', 1000, 1000, 400, 600, 'green', 'plain'],
    ['all of the deposits used', 1000, 1000, 1000, 0, 'plain', 'plain'],
    ['less deposited than planned', 1000, 800, 800, 0, 'plain', 'red'],
    ['more deposited than planned', 1000, 1200, 200, 1000, 'green', 'green'],
    ['cents that do not add up in binary', 5000, 3000, 1834.6, 1165.4, 'green', 'red'],
  ])('%s', (_, budget, deposits, usage, remaining, usageTone, depositsTone) => {
    // The whole row is compared: with 1000 planned, 800 deposited and 800 used, nothing remains
    // and usage is plain, while 800 - 1000 turns deposits red.
    const row = detailsRow({ name: 'x', type: 'budgetCity', budget, deposits, usage });
    expect(row).toEqual({ name: 'x', remaining, usage, deposits, budget, usageTone, depositsTone });
  });

  it('shows the sums as stored, a missing one as 0', () => {
    // With usage and budget read as 0, both differences are 987.5, hence two greens.
    const row = detailsRow({ name: 'x', deposits: 987.5 } as BudgetLine);
    expect([row.remaining, row.usage, row.deposits, row.budget]).toEqual([987.5, 0, 987.5, 0]);
    expect([row.usageTone, row.depositsTone]).toEqual(['green', 'green']);
  });
});
