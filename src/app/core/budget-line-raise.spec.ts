import { BudgetLineRaise, budgetLineRaise } from './budget-line-raise';
import { BudgetMap } from './records';

describe('budgetLineRaise', () => {
  const map = {
    'חומרי יצירה': { budget: 3000, deposits: 2400, usage: 1290 },
    'קופה קטנה': { budget: 500, deposits: 500 },
    טיולים: { budget: 500, deposits: 500, usage: '120' },
    ספרים: 7,
    משחקים: { budget: 500, usage: null },
  } as unknown as BudgetMap;
  const raise = (line: string): BudgetLineRaise => ({ kind: 'raise', line });
  const unraisable = (line: string, usage: unknown): BudgetLineRaise => ({ kind: 'unraisable', line, usage });

  it.each<[BudgetMap | null, string, BudgetLineRaise]>([
    [map, 'חומרי יצירה', raise('חומרי יצירה')],
    [map, 'ציוד מתכלה', { kind: 'none' }],
    [null, 'חומרי יצירה', { kind: 'none' }],
    // The increment would make these a number they never were: left as they are, and reported.
    [map, 'קופה קטנה', unraisable('קופה קטנה', undefined)],
    [map, 'טיולים', unraisable('טיולים', '120')],
    [map, 'ספרים', unraisable('ספרים', undefined)],
    [map, 'משחקים', unraisable('משחקים', null)],
    // Names every object answers to are no lines of the map.
    [map, 'toString', { kind: 'none' }],
    [map, '__proto__', { kind: 'none' }],
  ])('in %j, %s: %j', (budget, name, expected) => {
    expect(budgetLineRaise(budget, name)).toEqual(expected);
  });
});
