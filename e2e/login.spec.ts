import type { Page } from '@playwright/test';
import {
  admin,
  backendOf,
  dialog,
  emailField,
  expect,
  garden,
  loadingOverlay,
  logEntries,
  lowerCaseRole,
  noRecord,
  passwordField,
  signIn,
  signInAs,
  signInButton,
  staff,
  stored,
  test,
  watchOverlays,
} from './fixtures';

test.describe('sign-in', () => {
  test('the staff account signs in with its e-mail in capitals and blanks', async ({ app: page }) => {
    await signInAs(page, '  GaNeNet@Gan.TEST ', staff.password);

    await expect(page).toHaveURL(/\/home\/home$/);
    const user = JSON.parse((await stored(page, 'currentUser')) ?? 'null') as Record<string, unknown>;
    expect(user).toMatchObject({
      uid: staff.uid,
      name: staff.name,
      role: 'User',
      email: staff.email,
      cityBudgetUsage: garden.cityBudgetUsage,
    });
    await expect
      .poll(() => logEntries(page, 'Move'))
      .toEqual([
        {
          name: staff.name,
          email: staff.email,
          eventName: 'User move to page - home',
          createDate: expect.any(Number),
        },
      ]);
    expect(await logEntries(page, 'Login')).toEqual([]);
  });

  // The access rules let only a "User" read her record, so the screen's own role check is reached
  // only where the rules let the record be read: the rows with `recordReadable`.
  const refusals = [
    { refused: 'a wrong password', email: staff.email, password: 'Wrong-1234' },
    { refused: 'an unknown account', email: 'nobody@gan.test', password: staff.password },
    { refused: 'the role "Admin"', email: admin.email, password: admin.password },
    { refused: 'the role "user"', email: lowerCaseRole.email, password: lowerCaseRole.password },
    { refused: 'an account without a user record', email: noRecord.email, password: noRecord.password },
    {
      refused: 'the role "Admin" by its own check, with its record readable',
      email: admin.email,
      password: admin.password,
      recordReadable: true,
    },
    {
      refused: 'the role "user" by its own check, with its record readable',
      email: lowerCaseRole.email,
      password: lowerCaseRole.password,
      recordReadable: true,
    },
  ];
  for (const { refused, email, password, recordReadable } of refusals) {
    test(`refuses ${refused}`, async ({ app: page }) => {
      if (recordReadable) {
        const backend = await backendOf(page);
        await backend.evaluate((handle) =>
          handle.useRules({ rules: { '.read': 'auth != null', '.write': 'auth != null' } }),
        );
      }
      await signInAs(page, email, password);

      const refusal = dialog(page, 'שגיאה בהתחברות');
      await expect(refusal).toContainText('משתמש לא נמצא');
      await expect(loadingOverlay(page)).toBeHidden();
      expect(await stored(page, 'currentUser')).toBeNull();
      await refusal.getByRole('button', { name: 'אישור' }).click();
      await expect(refusal).toBeHidden();
      await expect(page).toHaveURL(/\/login/);
      expect(await stored(page, 'currentUser')).toBeNull();
      expect(await logEntries(page, 'Login')).toEqual([]);
    });
  }

  test('a user record that cannot be read ends in the sign-in error, with no overlay left', async ({
    app: page,
  }) => {
    await (
      await backendOf(page)
    ).evaluate((backend) => {
      backend.delayNext('read', 1, 500);
      backend.failNext('read', 1, 'database/permission-denied');
    });
    const openedOverlays = await watchOverlays(page);
    await signInAs(page, staff.email, staff.password);

    await expect(dialog(page, 'שגיאה בהתחברות')).toBeVisible();
    await expect(loadingOverlay(page)).toBeHidden();
    // The sign-in raised the overlay, and the refusal came after it.
    expect(await openedOverlays()).toEqual(['ion-loading', 'ion-alert']);
    expect(await stored(page, 'currentUser')).toBeNull();
    await expect(page).toHaveURL(/\/login/);
  });

  test('opening the login screen while signed in removes the stored user', async ({ app: page }) => {
    await signIn(page);
    expect(await stored(page, 'currentUser')).not.toBeNull();

    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'ברוכה הבאה!' })).toBeVisible();
    await expect.poll(() => stored(page, 'currentUser')).toBeNull();
  });
});

test.describe('sign-in form', () => {
  test('the sign-in button waits for text in both fields', async ({ app: page }) => {
    const steps = [
      { email: '', password: '', enabled: false },
      { email: staff.email, password: '', enabled: false },
      { email: '', password: staff.password, enabled: false },
      { email: staff.email, password: staff.password, enabled: true },
      { email: staff.email, password: '', enabled: false },
    ];
    for (const { email, password, enabled } of steps) {
      await emailField(page).fill(email);
      await passwordField(page).fill(password);
      await expect(signInButton(page), `${email || '-'} / ${password || '-'}`).toBeEnabled({ enabled });
    }
  });

  test('"*שדה חובה" shows for an emptied field once the button was pressed', async ({ app: page }) => {
    const required = page.getByText('*שדה חובה');
    await emailField(page).fill(staff.email);
    await emailField(page).fill('');
    await expect(required).toHaveCount(0);

    await signInAs(page, staff.email, 'Wrong-1234');
    await dialog(page, 'שגיאה בהתחברות').getByRole('button', { name: 'אישור' }).click();
    await expect(required).toHaveCount(0);

    await passwordField(page).fill('');
    await expect(required).toHaveCount(1);
    await emailField(page).fill('');
    await expect(required).toHaveCount(2);
    await passwordField(page).fill('x');
    await expect(required).toHaveCount(1);
  });

  test('the first key typed into a filled password field after it takes the focus replaces its text', async ({
    app: page,
  }) => {
    await emailField(page).fill(staff.email);
    await passwordField(page).fill('Wrong-1234');
    await emailField(page).focus();
    await passwordField(page).focus();
    await page.keyboard.press('Shift');
    await expect(passwordField(page)).toHaveValue('Wrong-1234');
    await page.keyboard.type(staff.password);
    await expect(passwordField(page)).toHaveValue(staff.password);
    // The form holds what the field shows: the sign-in goes through.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home\/home$/);
  });
});

const RESET_SENT = 'מייל נשלח בהצלחה.';
const NO_CONNECTION = 'אין חיבור לאינטרנט. אנא בדקי את החיבור ונסי שוב.';

test.describe('password reset', () => {
  // A known and an unknown address get one answer: the reset tells nobody who has an account.
  const outcomes = [
    { field: 'empty', email: '', message: 'אנא הכנס כתובת דואר אלקטרוני', recorded: false },
    { field: 'a known address', email: 'GaNeNet@Gan.Test', message: RESET_SENT, recorded: true },
    { field: 'an unknown address', email: 'nobody@gan.test', message: RESET_SENT, recorded: false },
    {
      field: 'not an address',
      email: 'ganenet-at-gan.test',
      message: 'כתובת הדואר האלקטרוני אינה תקינה.',
      recorded: false,
    },
  ];
  for (const { field, email, message, recorded } of outcomes) {
    test(`with the e-mail field ${field}`, async ({ app: page }) => {
      await emailField(page).fill(email);
      await page.getByRole('button', { name: 'שכחת סיסמא?' }).click();

      const answer = dialog(page, 'שחזור סיסמא');
      await expect(answer).toContainText(message);
      await expect(answer).not.toContainText(/Firebase|auth\//);
      await expect(loadingOverlay(page)).toBeHidden();
      const resets = await (await backendOf(page)).evaluate((backend) => backend.passwordResets());
      expect(resets.map((reset) => reset.email)).toEqual(recorded ? [email] : []);
      await answer.getByRole('button', { name: 'אישור' }).click();
      await expect(answer).toBeHidden();
    });
  }
});

test.describe('no connection', () => {
  const flows = [
    {
      flow: 'sign-in',
      op: 'signIn',
      title: 'שגיאה בהתחברות',
      act: (page: Page) => signInAs(page, staff.email, staff.password),
    },
    {
      flow: 'password reset',
      op: 'sendPasswordReset',
      title: 'שחזור סיסמא',
      act: async (page: Page) => {
        await emailField(page).fill(staff.email);
        await page.getByRole('button', { name: 'שכחת סיסמא?' }).click();
      },
    },
  ] as const;
  for (const { flow, op, title, act } of flows) {
    test(`a ${flow} that cannot reach the service says so, in Hebrew`, async ({ app: page }) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await (
        await backendOf(page)
      ).evaluate((backend, o) => {
        backend.failNext(o, 1, 'auth/network-request-failed');
      }, op);
      await act(page);

      const answer = dialog(page, title);
      await expect(answer).toContainText(NO_CONNECTION);
      await expect(answer).not.toContainText('משתמש לא נמצא');
      await expect(answer).not.toContainText(/Firebase|auth\//);
      await expect(loadingOverlay(page)).toBeHidden();
      // The service's own text goes to the console.
      expect(errors.join('\n')).toContain('auth/network-request-failed');
      expect(await stored(page, 'currentUser')).toBeNull();
    });
  }
});
