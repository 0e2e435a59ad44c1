import { BudgetMap } from './records';

/** What a save does with the category's budget line. */
export type BudgetLineRaise =
  /** Raise the line's `usage`, a stored number, by the amount. */
  | { readonly kind: 'raise'; readonly line: string }
  /** The map has no line for the category: nothing to raise. */
  | { readonly kind: 'none' }
  /** The line is there but its `usage` is no stored number (text, missing, anything else). */
  | { readonly kind: 'unraisable'; readonly line: string; readonly usage: unknown };

/**
 * How the save treats the category's line. Only a stored number is raised: the database's
 * increment would replace anything else by the amount (or create the field), the access rules
 * refuse both, and turning a text such as "1000" into a number would be a read and a rewrite that
 * races with other devices and with the administration tools, which own the line. Such a line is
 * left as it is and reported.
 */
export function budgetLineRaise(map: BudgetMap | null, categoryName: string): BudgetLineRaise {
  if (!map || !Object.prototype.hasOwnProperty.call(map, categoryName)) return { kind: 'none' };
  const line: unknown = map[categoryName];
  if (line === undefined || line === null) return { kind: 'none' };
  // A line that is no object has no `usage` at all.
  const usage = typeof line === 'object' ? (line as { usage?: unknown }).usage : undefined;
  return typeof usage === 'number' && Number.isFinite(usage)
    ? { kind: 'raise', line: categoryName }
    : { kind: 'unraisable', line: categoryName, usage };
}
