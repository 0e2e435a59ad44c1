/*
 * Checks that Latin text and digits keep their left-to-right order inside a Hebrew interface. For
 * text drawn in the page, a helper compares where the first and the last character land on screen;
 * for the e-mail field the computed style is read instead. The sample texts end in punctuation,
 * the part that moves when the direction is wrong.
 */
import { Locator } from '@playwright/test';
import { emailField, expect, test } from './fixtures';
import { invoiceState, screenTitle, signedInWith, supplies } from './invoice-fixtures';

/**
 * True when the text's first character is drawn left of its last one, as left-to-right text reads;
 * the text is looked for in the element's own (light) tree.
 */
function readsLeftToRight(locator: Locator, text: string): Promise<boolean> {
  return locator.evaluate((element, wanted) => {
    // Only text nodes are visited, and the wanted text must lie whole within one of them; text
    // split over two elements is not found.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      // Measures one character by stretching the shared range over it, so each call moves the
      // range.
      const left = (offset: number) => {
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().left;
      };
      return left(at) < left(at + wanted.length - 1);
    }
    // Throwing keeps absent text from passing for text drawn in the wrong direction.
    throw new Error(`"${wanted}" is not in the element`);
  }, text);
}

test.describe('text that is not Hebrew reads in its own direction', () => {
  test('the fallback page title "404!"', async ({ app: page }) => {
    await page.goto('/home/invoice');
    const title = screenTitle(page, '404!');
    await expect(title).toBeVisible();
    // In a right-to-left line "404!" would show its exclamation mark left of the digits. The
    // helper compares the first 4 with the mark, so that case gives false.
    expect(await readsLeftToRight(title, '404!')).toBe(true);
  });

  test('a Latin supplier name ending in a full stop, on the overview and the files list', async ({
    page,
  }) => {
    const invoice = {
      createDate: 1759413900000,
      invoiceDate: '2025-10-02',
      expenseType: supplies.name,
      expenseTypeIconPath: supplies.icon,
      categoryType: supplies.type,
      supplier: 'ACE Ltd.',
      expenditureDetails: 'דפים',
      invoiceNumber: 7,
      amount: 20,
      isInvoicePartial: false,
      fullPath: 'files/7.png',
    };
    await signedInWith(page, invoiceState({ invoices: { '-A1': invoice } }));
    await expect(page.getByText('ACE Ltd.')).toBeVisible();
    expect(await readsLeftToRight(page.getByText('ACE Ltd.'), 'ACE Ltd.')).toBe(true);

    await page.goto('/home/invoices-list');
    await expect(page.getByText('ACE Ltd.')).toBeVisible();
    expect(await readsLeftToRight(page.getByText('ACE Ltd.'), 'ACE Ltd.')).toBe(true);
  });
});

test('a typed e-mail address reads left to right at the right end of its field', async ({ app: page }) => {
  const field = emailField(page);
  await field.fill('ganenet@gan.test');
  // What is typed into an input is not a text node of the page, so the helper above cannot measure
  // it.
  const placement = await field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    return { direction: style.direction, align: style.textAlign };
  });
  expect(placement).toEqual({ direction: 'ltr', align: 'right' });
});
