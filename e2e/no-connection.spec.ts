import { Locator, Page } from '@playwright/test';
import type { BackendOperation } from '../src/app/core/backend/backend-state';
import {
  attendanceState,
  openAttendance,
  saveButton as saveDayButton,
  signedInAt,
  tile,
} from './attendance-fixtures';
import { dialog, expect, loadingOverlay, NO_CONNECTION, pickMenuItem, test } from './fixtures';
import {
  failNext,
  fillInvoice,
  openNewInvoice,
  saveButton as saveInvoiceButton,
  signedInWith,
  supplies,
} from './invoice-fixtures';
import { child, editButton, openRoster, pressBack, rosterRows, saveStudentButton } from './student-fixtures';

const noa = child('נועה', 'כהן');

interface Case {
  screen: string;
  /** Opens the screen (its code loaded) and brings it to the step that will fail. */
  open(page: Page): Promise<void>;
  /** The operation that fails once the device is offline, and the step that runs it. */
  op: BackendOperation;
  act(page: Page): Promise<void>;
  /** Where the screen tells of the failure. */
  told(page: Page): Locator;
}

const cases: Case[] = [
  {
    screen: 'the attendance save',
    open: async (page) => {
      await signedInAt(page, '2026-03-16T08:00:00+02:00', attendanceState());
      await openAttendance(page, 'כניסה');
      await expect(tile(page, 'נועה כהן')).toBeVisible();
    },
    op: 'transact',
    act: (page) => saveDayButton(page).click(),
    told: (page) => dialog(page, 'שגיאה בשמירה'),
  },
  {
    screen: 'the roster, loaded again on the way back from a card',
    open: async (page) => {
      await openRoster(page, { '-A1': noa });
      await rosterRows(page).first().click();
      await expect(editButton(page)).toBeVisible();
    },
    op: 'watchList',
    act: (page) => pressBack(page),
    told: (page) => page.getByRole('alert'),
  },
  {
    screen: 'the student form',
    open: async (page) => {
      await openRoster(page, { '-A1': noa });
      await rosterRows(page).first().click();
      await editButton(page).click();
      await expect(saveStudentButton(page)).toBeEnabled();
    },
    op: 'update',
    act: (page) => saveStudentButton(page).click(),
    told: (page) => dialog(page, 'שגיאה בשמירה'),
  },
  {
    screen: 'the contact request',
    open: async (page) => {
      await signedInWith(page);
      await pickMenuItem(page, 'צור קשר');
      await page.getByRole('textbox', { name: 'נושא הפנייה' }).fill('ברז דולף');
      await page.getByRole('textbox', { name: 'הכנסי כאן פנייה ישירה למנהלת הרשות' }).fill('הברז דולף');
    },
    op: 'set',
    act: (page) => page.getByRole('button', { name: 'כפתור שליחת פניה חדשה' }).click(),
    told: (page) => dialog(page, 'שגיאה בשליחה'),
  },
  {
    screen: 'the new invoice',
    open: async (page) => {
      await signedInWith(page);
      await openNewInvoice(page, supplies);
      await fillInvoice(page);
    },
    op: 'update',
    act: (page) => saveInvoiceButton(page).click(),
    told: (page) => dialog(page, 'שגיאה בשמירה'),
  },
];

test.describe('a failure while the device is offline says there is no connection', () => {
  for (const { screen, open, op, act, told } of cases) {
    test(`on ${screen}`, async ({ page, context }) => {
      await open(page);
      await context.setOffline(true);
      await failNext(page, op, 1, 'database/unknown');
      await act(page);
      await expect(told(page)).toContainText(NO_CONNECTION);
      await expect(loadingOverlay(page)).toBeHidden();
    });
  }
});
