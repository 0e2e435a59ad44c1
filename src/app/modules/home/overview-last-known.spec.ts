import { readOverviewLastKnown } from './overview-last-known';

describe('readOverviewLastKnown', () => {
  const budget = { map: { ציוד: { budget: 1, deposits: 1, usage: 0 } }, garden: { name: 'גן חצב' } };
  const invoices = [{ key: '-A1', supplier: 'משרדיה', amount: 10 }];
  const categories = [{ key: 'cat-1', name: 'ציוד', icon: 'x.svg', type: 'budgetCity' }];

  it.each([
    ['everything', { budget, invoices, categories }],
    ['no categories delivered', { budget, invoices, categories: null }],
    ['a garden without a map or record', { budget: { map: null, garden: null }, invoices: [], categories }],
  ])('gives back %s as kept', (_, value) => {
    expect(readOverviewLastKnown(value)).toEqual(value);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'overview'],
    ['no budget', { invoices, categories }],
    ['a budget map that is a list', { budget: { map: [], garden: null }, invoices, categories }],
    ['a garden record that is a number', { budget: { map: null, garden: 3 }, invoices, categories }],
    ['invoices that are no list', { budget, invoices: {}, categories }],
    ['an invoice without its key', { budget, invoices: [{ supplier: 'x' }], categories }],
    ['categories that are no list', { budget, invoices, categories: 'x' }],
  ])('reads %s as nothing kept', (_, value) => {
    expect(readOverviewLastKnown(value)).toBeNull();
  });
});
