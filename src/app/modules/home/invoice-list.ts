import { Keyed } from '../../core/backend/ports';
import { InvoiceRecord } from '../../core/records';

export type ListedInvoice = Keyed<InvoiceRecord>;

/**
 * The invoices to list after a delivery: the delivered ones in delivery order without those marked
 * as deleted; an empty delivery keeps the current list.
 */
export function listedInvoices(
  delivered: readonly ListedInvoice[],
  current: ListedInvoice[],
): ListedInvoice[] {
  if (delivered.length === 0) return current;
  return delivered.filter((invoice) => invoice?.markAsDelete !== true);
}

/** The rows of a windowed list to render: [start, end) of `count` rows. */
export interface RowWindow {
  start: number;
  end: number;
}

/**
 * The rows of a list of fixed-height rows that meet the viewport, with at least `spare` rows either
 * side, the ends rounded out to whole blocks of `block` rows so that small scrolls keep the window.
 * `offset` is how far the list's top lies above the viewport's top (negative while below it).
 */
export function rowWindow(
  offset: number,
  viewportHeight: number,
  count: number,
  rowHeight: number,
  spare: number,
  block = 1,
): RowWindow {
  const first = Math.floor(Math.max(0, offset) / rowHeight) - spare;
  const last = Math.ceil(Math.max(0, offset + viewportHeight) / rowHeight) + spare;
  const start = Math.max(0, Math.min(count, Math.floor(first / block) * block));
  const end = Math.max(start, Math.min(count, Math.ceil(last / block) * block));
  return { start, end };
}
