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
