import { InvoiceCategory } from '../../core/records';
import { InvoiceFormValue } from './invoice-form';
import { buildInvoiceRecord, readCategory, readInvoice } from './invoice-record';

const category: InvoiceCategory = {
  key: 'cat-2',
  name: 'חומרי יצירה',
  icon: 'assets/demo/icons/art.svg',
  type: 'budgetParents',
};

const form: InvoiceFormValue = {
  invoiceDate: '2025-03-13',
  supplier: 'יצירתיות',
  expenditureDetails: 'צבעי גואש',
  invoiceNumber: '03381',
  amount: '0',
};

describe('buildInvoiceRecord', () => {
  const context = {
    category,
    partial: true,
    gardenId: 'garden-1',
    createDate: 1741860000000,
    fullPath: 'files/1.png',
  };

  it('fills every field of the record from the form, the category and the save', () => {
    expect(buildInvoiceRecord(form, context)).toEqual({
      createDate: 1741860000000,
      invoiceDate: '2025-03-13',
      expenseType: 'חומרי יצירה',
      expenseTypeIconPath: 'assets/demo/icons/art.svg',
      categoryType: 'budgetParents',
      supplier: 'יצירתיות',
      expenditureDetails: 'צבעי גואש',
      invoiceNumber: 3381,
      amount: 0,
      isInvoicePartial: true,
      gardenId: 'garden-1',
      fullPath: 'files/1.png',
    });
  });

  it.each(['', '1e3', '-0', '12.5', ' 5', '9007199254740992'])(
    'builds nothing while a number field holds %j',
    (text) => {
      expect(buildInvoiceRecord({ ...form, amount: text }, context)).toBeNull();
      expect(buildInvoiceRecord({ ...form, invoiceNumber: text }, context)).toBeNull();
    },
  );
});

describe('readCategory', () => {
  it.each([
    [JSON.stringify(category), category],
    // Fields the dialog does not need are dropped; missing texts read as empty.
    [
      JSON.stringify({ key: 'k', name: 'קופה קטנה', budgetCity: '500' }),
      { key: 'k', name: 'קופה קטנה', icon: '', type: '' },
    ],
    ['not json', null],
    ['[1]', null],
    ['"חומרי יצירה"', null],
    ['null', null],
    ['{"name":""}', null],
    ['{"name":5}', null],
    ['{"name":"א","icon":7}', null],
    [null, null],
  ])('%s reads as %j', (text, expected) => {
    expect(readCategory(text)).toEqual(expected);
  });
});

describe('readInvoice', () => {
  const stored = {
    key: '-Oinv',
    invoiceDate: '2025-03-13',
    expenseType: 'חומרי יצירה',
    expenseTypeIconPath: 'assets/demo/icons/art.svg',
    supplier: 'יצירתיות',
    expenditureDetails: 'צבעי גואש',
    invoiceNumber: 3381,
    amount: 1250,
    isInvoicePartial: true,
    fullPath: 'files/1.png',
  };
  const shown = {
    expenseTypeIconPath: 'assets/demo/icons/art.svg',
    amount: 1250,
    isInvoicePartial: true,
    invoiceDate: '2025-03-13',
    expenseType: 'חומרי יצירה',
    supplier: 'יצירתיות',
    expenditureDetails: 'צבעי גואש',
    invoiceNumber: '3381',
    fullPath: 'files/1.png',
  };

  it.each([
    [JSON.stringify(stored), shown],
    [
      JSON.stringify({ ...stored, amount: '1250', isInvoicePartial: 'yes' }),
      { ...shown, isInvoicePartial: false },
    ],
    [JSON.stringify({ amount: 5, supplier: { x: 1 } }), expect.objectContaining({ amount: 5, supplier: '' })],
    ['not json', null],
    ['5', null],
    ['[]', null],
    ['null', null],
    [JSON.stringify({ ...stored, amount: 'abc' }), null],
    [JSON.stringify({ ...stored, amount: null }), null],
  ])('%s reads as %j', (text, expected) => {
    expect(readInvoice(text)).toEqual(expected);
  });
});
