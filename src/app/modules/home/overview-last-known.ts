import { BudgetMap, GardenRecord, InvoiceCategory } from '../../core/records';
import { BudgetRead } from './budget-pass';
import { ListedInvoice } from './overview-invoices';

/** The name the overview keeps its last delivered content under (`LastKnown`). */
export const OVERVIEW_KNOWN = 'overview';

/**
 * What the overview keeps of a moment when all it shows was live: what the budget pass read (the
 * slides are summed from it again, with the records still kept on the device), the delivered
 * invoices (without kept ones, which come from the outbox) and the categories, if delivered.
 */
export interface OverviewLastKnown {
  budget: BudgetRead;
  invoices: ListedInvoice[];
  categories: InvoiceCategory[] | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isKeyed = (value: unknown): boolean => isObject(value) && typeof value['key'] === 'string';

/** Kept content as read back from the device; anything not of that shape is none. */
export function readOverviewLastKnown(value: unknown): OverviewLastKnown | null {
  if (!isObject(value) || !isObject(value['budget'])) return null;
  const { map, garden } = value['budget'];
  const invoices = value['invoices'];
  const categories = value['categories'] ?? null;
  if ((map !== null && !isObject(map)) || (garden !== null && !isObject(garden))) return null;
  if (!Array.isArray(invoices) || !invoices.every(isKeyed)) return null;
  if (categories !== null && !(Array.isArray(categories) && categories.every(isKeyed))) return null;
  return {
    budget: { map: map as BudgetMap | null, garden: garden as GardenRecord | null },
    invoices: invoices as ListedInvoice[],
    categories: categories as InvoiceCategory[] | null,
  };
}
