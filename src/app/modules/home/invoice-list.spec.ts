import { ListedInvoice, listedInvoices, rowWindow } from './invoice-list';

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
