import { backendOf, expect, loadingOverlay, pickMenuItem, pointsReachingItself, test } from './fixtures';
import { failNext, pageErrors, screenTitle, signedInWith } from './invoice-fixtures';
import {
  child,
  openRoster,
  PLACEHOLDER,
  pressBack,
  rosterRows,
  rosterState,
  searchField,
  STUDENTS_PATH,
} from './student-fixtures';

const noa = child('נועה', 'כהן', { fullPath: 'files/1756019220000.png' });
const itai = child('איתי', 'מזרחי', { otherMan: '', otherManPhone: '' });
const yonatan = child('יונתן', 'כהן');
const lost = child('תמר', 'אברהם', { fullPath: 'files/0.png' });

test.describe('roster', () => {
  test('lists every child with photo, first name and first parent; stored photos after the rest', async ({
    page,
  }) => {
    await openRoster(page, { '-A1': noa, '-A2': itai, '-A3': lost, '-A4': yonatan });
    await expect(screenTitle(page, 'תלמידים גן גן חצב')).toBeVisible();
    await expect(rosterRows(page)).toHaveCount(4);
    await expect(loadingOverlay(page)).toBeHidden();
    // Known addresses first in list order, then the resolved ones as they arrive.
    await expect(rosterRows(page).nth(0)).toContainText('איתי');
    await expect(rosterRows(page).nth(1)).toContainText('יונתן');
    const row = rosterRows(page).filter({ hasText: 'נועה' });
    await expect(row.getByRole('heading')).toHaveText('נועה');
    await expect(row.getByRole('button', { name: 'כפתור חיוג להורה 1' })).toBeVisible();
    await expect(row).toContainText('רונית כהן');
    await expect(row.getByRole('img', { name: 'תמונה של הילד' })).toHaveAttribute('src', /^blob:/);
    // A photo that cannot be found leaves the child on the roster with the placeholder.
    await expect(
      rosterRows(page).filter({ hasText: 'תמר' }).getByRole('img', { name: 'תמונה של הילד' }),
    ).toHaveAttribute('src', PLACEHOLDER);
    await expect(
      rosterRows(page).filter({ hasText: 'איתי' }).getByRole('img', { name: 'תמונה של הילד' }),
    ).toHaveAttribute('src', PLACEHOLDER);
  });

  test('narrows the list by a trimmed first name, by first and family name, and by family name', async ({
    page,
  }) => {
    await openRoster(page, { '-A1': noa, '-A2': itai, '-A4': yonatan });
    await expect(rosterRows(page)).toHaveCount(3);
    for (const [search, names] of [
      ['  נועה  ', ['נועה']],
      ['יונתן כהן', ['יונתן']],
      // Noa's photo is resolved, so her row comes after the others.
      ['כהן', ['יונתן', 'נועה']],
      ['נועה  כהן', []],
      ['', ['איתי', 'יונתן', 'נועה']],
    ] as const) {
      await searchField(page).fill(search);
      await expect(rosterRows(page).getByRole('heading')).toHaveText([...names]);
    }
  });

  test('a press on a row or on its parent button opens that child; coming back loads the list again', async ({
    page,
  }) => {
    await openRoster(page, { '-A2': itai, '-A4': yonatan });
    await searchField(page).fill('כהן');
    await expect(rosterRows(page)).toHaveCount(1);
    await rosterRows(page).filter({ hasText: 'יונתן' }).getByRole('button').click();
    await expect(page).toHaveURL(/\/home\/view-student\?student=/);
    await expect(page.getByRole('heading', { name: 'יונתן\u00a0כהן' })).toBeVisible();

    const backend = await backendOf(page);
    await backend.evaluate((handle, [path, added]) => handle.ports.database.set(path, added), [
      `${STUDENTS_PATH}/-A9`,
      child('מאיה', 'כהן'),
    ] as const);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home\/students$/);
    // Loaded again, and still narrowed by the text in the search field.
    await expect(searchField(page)).toHaveValue('כהן');
    await expect(rosterRows(page).getByRole('heading')).toHaveText(['יונתן', 'מאיה']);
    await searchField(page).fill('');
    await expect(rosterRows(page)).toHaveCount(3);

    await rosterRows(page).filter({ hasText: 'מאיה' }).getByRole('heading').click();
    await expect(page.getByRole('heading', { name: 'מאיה\u00a0כהן' })).toBeVisible();
  });

  test('a list that cannot be read says so, and loads on request', async ({ page }) => {
    const errors = pageErrors(page);
    await signedInWith(page, rosterState({ '-A2': itai }));
    await failNext(page, 'watchList', 1, 'database/permission-denied');
    await pickMenuItem(page, 'ילדים');
    await expect(page.getByRole('alert')).toContainText('לא ניתן לקרוא את רשימת הילדים כעת.');
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(rosterRows(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'טעינה מחדש' }).click();
    await expect(rosterRows(page)).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const { phone, bottomBar } of [
    { phone: 'a phone with its own button bar', bottomBar: 0 },
    { phone: 'a phone drawn edge to edge, above its navigation bar', bottomBar: 48 },
  ]) {
    test(`scrolled to its end, the last row's call button lies clear of the add button on ${phone}`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 0, bottom: bottomBar, left: 0, right: 0 },
      });
      const children = Object.fromEntries(
        Array.from({ length: 20 }, (_, i) => [`-B${10 + i}`, child(`ילד ${i + 1}`, 'כהן')]),
      );
      await openRoster(page, children);
      await expect(rosterRows(page)).toHaveCount(20);
      await expect(loadingOverlay(page)).toBeHidden();
      await page
        .locator('app-students ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      const call = rosterRows(page).last().getByRole('button', { name: 'כפתור חיוג להורה 1' });
      await expect(call).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: 'הוספת ילד' })).toBeInViewport({ ratio: 1 });
      // What a tap reaches at the button's centre and near each of its corners.
      expect(await pointsReachingItself(call)).toEqual([true, true, true, true, true]);
    });
  }
});
