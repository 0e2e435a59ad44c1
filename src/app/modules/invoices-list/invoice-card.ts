import { Keyed } from '../../core/backend/ports';
import { InvoiceRecord } from '../../core/records';

function instant(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The time on an invoice card: the record's `created` where it reads as a time, else its
 * `createDate` (the field the app itself writes); null when neither does.
 */
export function cardTime(invoice: Pick<InvoiceRecord, 'created' | 'createDate'>): number | null {
  return instant(invoice.created) ?? instant(invoice.createDate);
}

/** The cards of a delivery: every invoice in delivery order but those marked as deleted. */
export function invoiceCards(delivered: readonly Keyed<InvoiceRecord>[]): Keyed<InvoiceRecord>[] {
  return delivered.filter((invoice) => invoice.markAsDelete !== true);
}
