import { budgetLineRaise } from '../../core/budget-line-raise';
import { OutboxItem } from '../../core/outbox/outbox-item';
import { pendingOf } from '../../core/outbox/pending';
import { BudgetLine, BudgetMap, CITY_BUDGET, GardenRecord, PARENTS_BUDGET } from '../../core/records';
import { readStoredNumber, storedNumberOrNull } from '../../core/stored-number';

/** What one budget pass shows: the lines of the three slides, their sums and usage percentages. */
export interface BudgetSummary {
  totalBudgetDetailsList: BudgetLine[];
  cityBudgetDetailsList: BudgetLine[];
  parentsBudgetDetailsList: BudgetLine[];
  gardenTotalApprovedSum: number;
  cityTotalApprovedSum: number;
  parentsTotalApprovedSum: number;
  gardenTotalConfirmedSum: number;
  cityTotalConfirmedSum: number;
  parentsTotalConfirmedSum: number;
  gardenTotalUsageSum: number;
  cityTotalUsageSum: number;
  parentsTotalUsageSum: number;
  totalPrecentFromBudget: number;
  cityPrecentFromBudget: number;
  parentsPrecentFromBudget: number;
}

export const EMPTY_BUDGET: BudgetSummary = Object.freeze({
  totalBudgetDetailsList: [],
  cityBudgetDetailsList: [],
  parentsBudgetDetailsList: [],
  gardenTotalApprovedSum: 0,
  cityTotalApprovedSum: 0,
  parentsTotalApprovedSum: 0,
  gardenTotalConfirmedSum: 0,
  cityTotalConfirmedSum: 0,
  parentsTotalConfirmedSum: 0,
  gardenTotalUsageSum: 0,
  cityTotalUsageSum: 0,
  parentsTotalUsageSum: 0,
  totalPrecentFromBudget: 0,
  cityPrecentFromBudget: 0,
  parentsPrecentFromBudget: 0,
});

interface Sums {
  lines: BudgetLine[];
  usage: number;
  deposits: number;
  budget: number;
}

function add(sums: Sums, line: BudgetLine): void {
  sums.lines.push(line);
  sums.usage += readStoredNumber(line.usage);
  sums.deposits += readStoredNumber(line.deposits);
  sums.budget += readStoredNumber(line.budget);
}

/**
 * One budget pass over the garden's budget map in its key order. Without a map everything stays at
 * 0. The total percentage divides by the garden's `cityBudgetUsage` plus the parents' deposits;
 * percentages are unrounded and are NaN or Infinity when their denominator is 0.
 */
export function budgetPass(
  map: BudgetMap | null | undefined,
  garden: GardenRecord | null | undefined,
): BudgetSummary {
  if (!map || typeof map !== 'object') return { ...EMPTY_BUDGET };
  const total: Sums = { lines: [], usage: 0, deposits: 0, budget: 0 };
  const city: Sums = { lines: [], usage: 0, deposits: 0, budget: 0 };
  const parents: Sums = { lines: [], usage: 0, deposits: 0, budget: 0 };
  for (const line of Object.values(map)) {
    if (!line || typeof line !== 'object') continue;
    add(total, line);
    if (line.type === CITY_BUDGET) add(city, line);
    if (line.type === PARENTS_BUDGET) add(parents, line);
  }
  // `cityBudgetUsage` is taken as stored: a record without it makes the total NaN.
  const cityBudgetUsage = Number(garden?.cityBudgetUsage);
  return {
    totalBudgetDetailsList: total.lines,
    cityBudgetDetailsList: city.lines,
    parentsBudgetDetailsList: parents.lines,
    gardenTotalApprovedSum: total.budget,
    cityTotalApprovedSum: city.budget,
    parentsTotalApprovedSum: parents.budget,
    gardenTotalConfirmedSum: total.deposits,
    cityTotalConfirmedSum: city.deposits,
    parentsTotalConfirmedSum: parents.deposits,
    gardenTotalUsageSum: total.usage,
    cityTotalUsageSum: city.usage,
    parentsTotalUsageSum: parents.usage,
    totalPrecentFromBudget: (total.usage / (cityBudgetUsage + parents.deposits)) * 100,
    cityPrecentFromBudget: (city.usage / city.deposits) * 100,
    parentsPrecentFromBudget: (parents.usage / parents.deposits) * 100,
  };
}

/**
 * The budget map with the amounts of this account's invoices kept on the device added to the usage
 * of their lines, as their raises will add them once they land: only invoices still waiting (a
 * refused one lands only if sent again), whose keys the live invoice list does not hold (once it
 * does, the stored usage holds the raise already), with a line to raise that the map still has
 * with a number as its usage. The map itself when nothing is added.
 */
export function withPendingUsage(
  map: BudgetMap | null,
  items: readonly OutboxItem[],
  liveKeys: ReadonlySet<string>,
): BudgetMap | null {
  if (!map || typeof map !== 'object') return map;
  let raised: BudgetMap | null = null;
  for (const item of pendingOf(items, ['invoice'], liveKeys)) {
    const line = item.budgetLine ?? null;
    const amount = storedNumberOrNull(item.record['amount']);
    if (item.state !== 'waiting' || line === null || amount === null) continue;
    const current = raised ?? map;
    if (budgetLineRaise(current, line).kind !== 'raise') continue;
    raised ??= { ...map };
    raised[line] = { ...current[line], usage: current[line].usage + amount };
  }
  return raised ?? map;
}

/** What a pass read: the garden's budget map and its record. */
export interface BudgetRead {
  map: BudgetMap | null;
  garden: GardenRecord | null;
}

/** The two reads of a pass and what becomes of them. */
export interface BudgetPassPorts {
  readGarden(): Promise<GardenRecord | null>;
  readBudget(): Promise<BudgetMap | null>;
  /** The garden record of a pass not older than the last one applied. */
  onGarden(garden: GardenRecord | null): void;
  /** What a pass not older than the one shown read; the summary is `budgetPass` of it. */
  onRead(read: BudgetRead): void;
  /** A read of a pass not older than the one shown failed; nothing of that pass is shown. */
  onError(error: unknown): void;
}

/**
 * Runs budget passes that may overlap. Each pass gives only the map it read itself, which replaces
 * the shown one whole; a pass that settles (with its sums or its failure) after a later
 * one has settled is dropped, and so is a garden record older than the one applied.
 */
export class BudgetPasses {
  private started = 0;
  private shown = 0;
  private gardenShown = 0;

  constructor(private readonly ports: BudgetPassPorts) {}

  run(): Promise<void> {
    const pass = ++this.started;
    const garden = this.ports.readGarden().then((record) => {
      if (pass >= this.gardenShown) {
        this.gardenShown = pass;
        this.ports.onGarden(record);
      }
      return record;
    });
    const budget = this.ports.readBudget();
    return Promise.all([garden, budget]).then(
      ([record, map]) => {
        if (pass < this.shown) return;
        this.shown = pass;
        this.ports.onRead({ map, garden: record });
      },
      (error: unknown) => {
        if (pass < this.shown) return;
        this.shown = pass;
        this.ports.onError(error);
      },
    );
  }
}
