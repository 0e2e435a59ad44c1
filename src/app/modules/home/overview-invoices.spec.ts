import { OutboxItem } from '../../core/outbox/outbox-item';
import { PENDING_MARK, REFUSED_MARK } from '../../core/outbox/pending';
import { ListedInvoice, listedInvoices, listedWithPending, rowWindow } from './overview-invoices';
import { pendingItem } from '../../core/testing/outbox-items';

const invoice = (key: string, markAsDelete?: boolean) => ({ key, markAsDelete }) as ListedInvoice;

describe('listedInvoices', () => {
  it('keeps the delivery order and leaves out invoices marked as deleted', () => {
    const delivered = [invoice('c'), invoice('a', true), invoice('b', false), invoice('d')];
    expect(listedInvoices(delivered, []).map((i) => i.key)).toEqual(['c', 'b', 'd']);
  });

  it('keeps the current list on an empty delivery, and empties it when all are marked', () => {
    const current = [invoice('a')];
    expect(listedInvoices([], current)).toBe(current);
    expect(listedInvoices([invoice('a', true)], current)).toEqual([]);
  });
});

describe('listedWithPending', () => {
  const owner = { uid: 'u1', cityId: 'c1', gardenId: 'g1' };
  const record = { supplier: 'משרדיה', amount: 250, invoiceDate: '2026-03-01' };
  const kept = (key: string, extra: object = {}): OutboxItem =>
    pendingItem('invoice', key, { ...owner, record, ...extra });
  const rows = (list: ListedInvoice[]) => list.map((i) => [i.key, i.pendingMark ?? null]);

  it.each<[string, string[], OutboxItem[], (string | null)[][]]>([
    ['nothing kept', ['a'], [], [['a', null]]],
    [
      'kept invoices after the live ones, in the order made, marked',
      ['a', 'b'],
      [kept('k2'), kept('k1')],
      [
        ['a', null],
        ['b', null],
        ['k2', PENDING_MARK],
        ['k1', PENDING_MARK],
      ],
    ],
    [
      'one the live list holds is listed once, as delivered',
      ['a', 'k1'],
      [kept('k1'), kept('k2')],
      [
        ['a', null],
        ['k1', null],
        ['k2', PENDING_MARK],
      ],
    ],
    ['a refused one, marked as not sent', [], [kept('k1', { state: 'refused' })], [['k1', REFUSED_MARK]]],
    ['other kinds of kept records are not invoices', ['a'], [kept('k1', { kind: 'contact' })], [['a', null]]],
  ])('%s', (_, live, items, expected) => {
    expect(
      rows(
        listedWithPending(
          live.map((key) => invoice(key)),
          items,
        ),
      ),
    ).toEqual(expected);
  });

  it('shows a kept invoice as made, with the photo once uploaded, and the live list itself when none is kept', () => {
    const live = [invoice('a')];
    expect(listedWithPending(live, [])).toBe(live);
    const [waiting, uploaded] = listedWithPending([], [kept('k1'), kept('k2', { photoPath: 'files/2.png' })]);
    expect(waiting).toEqual({ ...record, key: 'k1', fullPath: '', pendingMark: PENDING_MARK });
    expect(uploaded.fullPath).toBe('files/2.png');
  });
});

describe('rowWindow', () => {
  it.each([
    // offset, viewport, count -> start, end (rows of 50 px, 2 spare)
    ['list below the top of the viewport', -300, 500, 100, 0, 6],
    ['list scrolled into', 1000, 500, 100, 18, 32],
    ['near the end', 4800, 500, 100, 94, 100],
    ['short list', -100, 800, 3, 0, 3],
    ['empty list', 0, 800, 0, 0, 0],
  ])('%s', (_, offset, viewport, count, start, end) => {
    expect(rowWindow(offset, viewport, count, 50, 2)).toEqual({ start, end });
  });

  it('rounds the window out to whole blocks, so a small scroll keeps it', () => {
    expect(rowWindow(1000, 500, 100, 50, 2, 8)).toEqual({ start: 16, end: 32 });
    expect(rowWindow(1100, 500, 100, 50, 2, 8)).toEqual({ start: 16, end: 40 });
    expect(rowWindow(4800, 500, 100, 50, 2, 8)).toEqual({ start: 88, end: 100 });
  });
});
