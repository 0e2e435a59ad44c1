import { Keyed } from '../../core/backend/ports';
import { OutboxItem } from '../../core/outbox/outbox-item';
import { pendingMark, pendingOf } from '../../core/outbox/pending';
import { InvoiceRecord } from '../../core/records';

export type ListedInvoice = Keyed<InvoiceRecord> & {
  /** Set on an invoice kept on the device that the live list does not hold yet: what its row says. */
  pendingMark?: string;
};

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

/**
 * The live list followed by this account's invoices kept on the device whose keys it does not hold
 * yet, in the order made, each marked; once an invoice is delivered live its kept copy is not
 * listed again. Without kept ones the live list itself.
 */
export function listedWithPending(
  live: ListedInvoice[],
  items: readonly OutboxItem[],
  liveKeys: ReadonlySet<string> = new Set(live.map((invoice) => invoice.key)),
): ListedInvoice[] {
  const pending = pendingOf(items, ['invoice'], liveKeys);
  if (pending.length === 0) return live;
  return [...live, ...pending.map(pendingRow)];
}

/** A kept invoice as a row: its record as made, the photo's name once it is uploaded. */
function pendingRow(item: OutboxItem<'invoice'>): ListedInvoice {
  return {
    ...item.record,
    fullPath: item.photoPath ?? '',
    key: item.key,
    pendingMark: pendingMark(item),
  };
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
