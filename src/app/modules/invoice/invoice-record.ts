import { BudgetMap, InvoiceCategory, InvoiceRecord } from '../../core/records';
import { storedNumberOrNull } from '../../core/stored-number';
import { digitsValue, InvoiceFormValue } from './invoice-form';

/** What a save adds to the form's fields. */
export interface InvoiceContext {
  category: InvoiceCategory;
  partial: boolean;
  gardenId: string;
  createDate: number;
  fullPath: string;
}

/** The record to push; null while a number field does not hold a digits-only number. */
export function buildInvoiceRecord(form: InvoiceFormValue, context: InvoiceContext): InvoiceRecord | null {
  const invoiceNumber = digitsValue(form.invoiceNumber);
  const amount = digitsValue(form.amount);
  if (invoiceNumber === null || amount === null) return null;
  return {
    createDate: context.createDate,
    invoiceDate: form.invoiceDate,
    expenseType: context.category.name,
    expenseTypeIconPath: context.category.icon,
    categoryType: context.category.type,
    supplier: form.supplier,
    expenditureDetails: form.expenditureDetails,
    invoiceNumber,
    amount,
    isInvoicePartial: context.partial,
    gardenId: context.gardenId,
    fullPath: context.fullPath,
  };
}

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

/** The budget map as read: anything but an object (a garden without a map) is none. */
export function readBudgetMap(value: unknown): BudgetMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as BudgetMap) : null;
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const optionalText = (value: unknown): string | null =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : null;

/**
 * The `selectedCategory` parameter: a category needs a name; its key, icon and type are text when
 * present. Anything else is no category.
 */
export function readCategory(text: string | null): InvoiceCategory | null {
  const value = parseObject(text);
  if (!value || typeof value['name'] !== 'string' || value['name'] === '') return null;
  const key = optionalText(value['key']);
  const icon = optionalText(value['icon']);
  const type = optionalText(value['type']);
  if (key === null || icon === null || type === null) return null;
  return { key, name: value['name'], icon, type };
}

/** An invoice as the view shows it. */
export interface ViewedInvoice {
  expenseTypeIconPath: string;
  amount: number;
  isInvoicePartial: boolean;
  invoiceDate: string;
  expenseType: string;
  supplier: string;
  expenditureDetails: string;
  invoiceNumber: string;
  fullPath: unknown;
}

const shownText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The `invoice` parameter: an object with a numeric amount; anything else is nothing to view. */
export function readInvoice(text: string | null): ViewedInvoice | null {
  const value = parseObject(text);
  if (!value) return null;
  const amount = storedNumberOrNull(value['amount']);
  if (amount === null) return null;
  return {
    expenseTypeIconPath: shownText(value['expenseTypeIconPath']),
    amount,
    isInvoicePartial: value['isInvoicePartial'] === true,
    invoiceDate: shownText(value['invoiceDate']),
    expenseType: shownText(value['expenseType']),
    supplier: shownText(value['supplier']),
    expenditureDetails: shownText(value['expenditureDetails']),
    invoiceNumber: shownText(value['invoiceNumber']),
    fullPath: value['fullPath'],
  };
}
