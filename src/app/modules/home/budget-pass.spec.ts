import { OutboxItem } from '../../core/outbox/outbox-item';
import { BudgetLine, BudgetMap, GardenRecord } from '../../core/records';
import { pendingItem } from '../../core/testing/outbox-items';
import { Deferred, deferred } from '../../core/testing/deferred';
import { BudgetPasses, BudgetSummary, budgetPass, EMPTY_BUDGET, withPendingUsage } from './budget-pass';

const line = (name: string, type: string | undefined, budget: number, deposits: number, usage: number) =>
  ({ name, type, budget, deposits, usage }) as BudgetLine;

const city = line('ציוד', 'budgetCity', 5000, 3000, 1500);
const parents = line('יצירה', 'budgetParents', 3000, 2000, 500);
const other = line('קופה', 'petty', 800, 400, 100);
const garden: GardenRecord = { name: 'גן חצב', cityBudgetUsage: 1000 };

describe('budgetPass', () => {
  it('sums each kind on its own slide and every line on the total slide', () => {
    const result = budgetPass({ a: city, b: parents, c: other }, garden);
    expect(result.totalBudgetDetailsList).toEqual([city, parents, other]);
    expect(result.cityBudgetDetailsList).toEqual([city]);
    expect(result.parentsBudgetDetailsList).toEqual([parents]);
    expect([
      result.gardenTotalApprovedSum,
      result.gardenTotalConfirmedSum,
      result.gardenTotalUsageSum,
    ]).toEqual([8800, 5400, 2100]);
    expect([result.cityTotalApprovedSum, result.cityTotalConfirmedSum, result.cityTotalUsageSum]).toEqual([
      5000, 3000, 1500,
    ]);
    expect([
      result.parentsTotalApprovedSum,
      result.parentsTotalConfirmedSum,
      result.parentsTotalUsageSum,
    ]).toEqual([3000, 2000, 500]);
    // The total divides by the garden's cityBudgetUsage plus the parents' deposits, not all deposits.
    expect(result.totalPrecentFromBudget).toBeCloseTo((2100 / (1000 + 2000)) * 100, 10);
    expect(result.cityPrecentFromBudget).toBe(50);
    expect(result.parentsPrecentFromBudget).toBe(25);
  });

  it('keeps the map key order in the lists', () => {
    const result = budgetPass({ z: parents, a: city, m: line('ספרים', 'budgetCity', 1, 1, 1) }, garden);
    expect(result.totalBudgetDetailsList.map((l) => l.name)).toEqual(['יצירה', 'ציוד', 'ספרים']);
    expect(result.cityBudgetDetailsList.map((l) => l.name)).toEqual(['ציוד', 'ספרים']);
  });

  it.each([
    ['no budget map', null],
    ['an empty read', undefined],
  ])('%s leaves every list empty and every sum and percentage at 0', (_, map) => {
    expect(budgetPass(map as BudgetMap | null | undefined, garden)).toEqual(EMPTY_BUDGET);
  });

  it.each<[string, BudgetMap, GardenRecord | null, Partial<Record<keyof BudgetSummary, number>>]>([
    [
      'city deposits of 0 with usage',
      { a: line('x', 'budgetCity', 100, 0, 40) },
      garden,
      { cityPrecentFromBudget: Infinity },
    ],
    ['no parents line at all (0 / 0)', { a: city }, garden, { parentsPrecentFromBudget: NaN }],
    ['a garden record without cityBudgetUsage', { a: city }, { name: 'גן' }, { totalPrecentFromBudget: NaN }],
    ['no garden record', { a: city }, null, { totalPrecentFromBudget: NaN }],
    [
      'a zero total denominator',
      { a: line('x', 'petty', 10, 0, 5) },
      { cityBudgetUsage: 0 },
      { totalPrecentFromBudget: Infinity },
    ],
  ])('%s gives a percentage that is not finite', (_, map, record, expected) => {
    const result = budgetPass(map, record);
    for (const [field, value] of Object.entries(expected))
      expect(result[field as keyof BudgetSummary]).toBe(value);
  });

  it('gives a percentage over 100 when more was used than deposited', () => {
    const result = budgetPass({ a: line('x', 'budgetParents', 300, 300, 500) }, garden);
    expect(result.parentsPrecentFromBudget).toBeCloseTo(166.667, 3);
    expect(result.parentsTotalConfirmedSum - result.parentsTotalUsageSum).toBe(-200);
  });

  it('counts a missing or unreadable sum as 0 and numeric text as its number', () => {
    const partial = { name: 'x', type: 'budgetCity', budget: '700', usage: 'abc' } as unknown as BudgetLine;
    const result = budgetPass({ a: partial, b: city }, garden);
    expect(result.cityTotalApprovedSum).toBe(5700);
    expect(result.cityTotalConfirmedSum).toBe(3000);
    expect(result.cityTotalUsageSum).toBe(1500);
    expect(result.cityBudgetDetailsList).toEqual([partial, city]);
  });
});

describe('withPendingUsage', () => {
  const owner = { uid: 'u1', cityId: 'c1', gardenId: 'g1' };
  const fresh = { createdAt: 1, photo: null, attempts: 0, nextAt: 0 };
  const lines = (): BudgetMap => ({
    ציוד: line('ציוד', 'budgetCity', 5000, 3000, 1500),
    יצירה: line('יצירה', 'budgetParents', 3000, 2000, 500),
    טקסט: { ...line('טקסט', 'budgetCity', 100, 100, 0), usage: '40' as unknown as number },
  });
  const kept = (
    key: string,
    budgetLine: string | null,
    amount: unknown,
    state: OutboxItem['state'] = 'waiting',
  ): OutboxItem => pendingItem('invoice', key, { ...owner, budgetLine, record: { amount }, state, ...fresh });
  const usages = (map: BudgetMap | null) => map && Object.values(map).map((l) => l.usage);

  it.each<[string, OutboxItem[], string[], unknown[]]>([
    ['nothing kept', [], [], [1500, 500, '40']],
    ['one waiting invoice raises its line', [kept('k1', 'ציוד', 250)], [], [1750, 500, '40']],
    [
      'two on one line and one on another add up',
      [kept('k1', 'ציוד', 250), kept('k2', 'ציוד', 50), kept('k3', 'יצירה', 10)],
      [],
      [1800, 510, '40'],
    ],
    [
      'one the live list holds is in the stored usage already',
      [kept('k1', 'ציוד', 250)],
      ['k1'],
      [1500, 500, '40'],
    ],
    [
      'a refused one will not land unless sent again',
      [kept('k1', 'ציוד', 250, 'refused')],
      [],
      [1500, 500, '40'],
    ],
    ['one saved without a line to raise', [kept('k1', null, 250)], [], [1500, 500, '40']],
    ['one whose line was removed meanwhile', [kept('k1', 'ספרים', 250)], [], [1500, 500, '40']],
    ['one whose line has no number as its usage', [kept('k1', 'טקסט', 250)], [], [1500, 500, '40']],
    ['one without a readable amount', [kept('k1', 'ציוד', 'abc')], [], [1500, 500, '40']],
  ])('%s', (_, items, live, expected) => {
    const map = lines();
    expect(usages(withPendingUsage(map, items, new Set(live)))).toEqual(expected);
    expect(map).toEqual(lines());
  });

  it('leaves other kinds of kept records, a garden without a map and the map itself alone', () => {
    const map = lines();
    const day = pendingItem('day', 'k1', { ...kept('k1', 'ציוד', 250), kind: 'day' });
    expect(withPendingUsage(map, [day], new Set())).toBe(map);
    expect(withPendingUsage(null, [kept('k1', 'ציוד', 250)], new Set())).toBeNull();
  });

  it('counts a kept invoice in the slides until the live list holds it, then once', () => {
    const map = { ציוד: city, יצירה: parents };
    const items = [kept('k1', 'ציוד', 300)];
    const figures = (summary: BudgetSummary) => [
      summary.gardenTotalUsageSum,
      summary.cityTotalUsageSum,
      summary.cityPrecentFromBudget,
      summary.cityBudgetDetailsList[0].usage,
    ];
    const waiting = budgetPass(withPendingUsage(map, items, new Set()), garden);
    expect(figures(waiting)).toEqual([2300, 1800, 60, 1800]);
    // Landed: the stored usage holds the raise and the live list the invoice.
    const landed = { ...map, ציוד: { ...city, usage: 1800 } };
    expect(figures(budgetPass(withPendingUsage(landed, items, new Set(['k1'])), garden))).toEqual(
      figures(waiting),
    );
  });
});

describe('BudgetPasses', () => {
  function setup() {
    const gardens: Deferred<GardenRecord | null>[] = [];
    const budgets: Deferred<BudgetMap | null>[] = [];
    const shown: BudgetSummary[] = [];
    const gardenNames: unknown[] = [];
    const errors: unknown[] = [];
    const passes = new BudgetPasses({
      readGarden: () => {
        gardens.push(deferred());
        return gardens[gardens.length - 1].promise;
      },
      readBudget: () => {
        budgets.push(deferred());
        return budgets[budgets.length - 1].promise;
      },
      onGarden: (record) => gardenNames.push(record?.name),
      onRead: (read) => shown.push(budgetPass(read.map, read.garden)),
      onError: (error) => errors.push(error),
    });
    return { passes, gardens, budgets, shown, gardenNames, errors };
  }

  const first: BudgetMap = { a: line('a', 'budgetCity', 100, 100, 10) };
  const second: BudgetMap = { a: line('a', 'budgetCity', 100, 100, 30) };

  it('drops a pass that completes after a later one is shown', async () => {
    const { passes, gardens, budgets, shown, gardenNames } = setup();
    const older = passes.run();
    const newer = passes.run();
    gardens[1].resolve({ name: 'new', cityBudgetUsage: 0 });
    budgets[1].resolve(second);
    await newer;
    gardens[0].resolve({ name: 'old', cityBudgetUsage: 0 });
    budgets[0].resolve(first);
    await older;
    expect(shown.map((s) => s.cityTotalUsageSum)).toEqual([30]);
    expect(gardenNames).toEqual(['new']);
  });

  it('replaces the shown sums whole, so two passes never add up', async () => {
    const { passes, gardens, budgets, shown } = setup();
    const older = passes.run();
    const newer = passes.run();
    gardens.forEach((g) => g.resolve(garden));
    budgets[0].resolve(first);
    await older;
    budgets[1].resolve(second);
    await newer;
    expect(shown.map((s) => [s.cityTotalUsageSum, s.gardenTotalUsageSum])).toEqual([
      [10, 10],
      [30, 30],
    ]);
  });

  it('shows nothing of a pass whose read failed, and a later pass still shows', async () => {
    const { passes, gardens, budgets, shown, errors } = setup();
    const failing = passes.run();
    gardens[0].resolve(garden);
    budgets[0].reject(new Error('database/unavailable'));
    await failing;
    expect(shown).toEqual([]);
    expect(errors).toHaveLength(1);

    const next = passes.run();
    gardens[1].resolve(garden);
    budgets[1].resolve(second);
    await next;
    expect(shown.map((s) => s.cityTotalUsageSum)).toEqual([30]);
  });

  it.each([
    { order: 'the older failure after the newer sums', failsFirst: false, shown: [30], errors: 0 },
    { order: 'the older sums after the newer failure', failsFirst: true, shown: [], errors: 1 },
  ])(
    'of two passes only the newer one counts: $order',
    async ({ failsFirst, shown: sums, errors: count }) => {
      const { passes, gardens, budgets, shown, errors } = setup();
      const older = passes.run();
      const newer = passes.run();
      gardens.forEach((g) => g.resolve(garden));
      if (failsFirst) budgets[1].reject(new Error('database/unavailable'));
      else budgets[1].resolve(second);
      await newer;
      if (failsFirst) budgets[0].resolve(first);
      else budgets[0].reject(new Error('database/unavailable'));
      await older;
      expect(shown.map((s) => s.cityTotalUsageSum)).toEqual(sums);
      expect(errors).toHaveLength(count);
    },
  );
});
