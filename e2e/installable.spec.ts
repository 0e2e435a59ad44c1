import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { devices, Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { emailField, expect, menuButton, passwordField, signInButton, test } from './fixtures';

/**
 * The production build of the embedded backend, with its service worker (made beside the browser
 * tests' own build by playwright.config.ts). Each test serves it itself, so that it can take the
 * server away: offline means no server at all, whatever the browser's offline emulation covers.
 */
const BUILD = 'www-sw/browser';

/** The demo account of the seed that a production build of the embedded backend imports. */
const DEMO = { email: 'ganenet@demo.garden', password: 'Gan12345' };

async function serveBuild(folder = BUILD): Promise<{ origin: string; close: () => Promise<void> }> {
  // Loaded as an ES module: the script serves from the command line with a top-level await.
  const { createStaticServer } = await import('../scripts/serve-static.mjs');
  const server: Server = await createStaticServer(folder);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Waits until the service worker controls the page and holds every file it prefetches. */
async function waitForOfflineCopy(page: Page): Promise<number> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  return page.evaluate(async () => {
    type Manifest = { assetGroups: { installMode: string; urls: string[] }[] };
    const manifest = (await (
      await fetch('ngsw.json', { headers: { 'ngsw-bypass': '1' } })
    ).json()) as Manifest;
    const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    for (;;) {
      const missing = [];
      for (const url of urls) if (!(await caches.match(url))) missing.push(url);
      if (missing.length === 0) return urls.length;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

test.describe('installable web build', () => {
  test('Chromium finds it installable, with the Hebrew right-to-left manifest', async ({ playwright }) => {
    // A profile of its own: Chromium installs nothing from an incognito context, as the tests' are.
    const profile = mkdtempSync(join(tmpdir(), 'installable-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      locale: 'he-IL',
      timezoneId: 'Asia/Jerusalem',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const served = await serveBuild();
    try {
      await page.goto(served.origin + '/login');
      await expect(emailField(page)).toBeVisible();
      await waitForOfflineCopy(page);

      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = (await (await page.request.get(url)).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({ name: 'גן עירוני', dir: 'rtl', lang: 'he', display: 'standalone' });
      expect(manifest['theme_color']).toBe(
        await page.locator('meta[name="theme-color"]').getAttribute('content'),
      );
      const icons = manifest['icons'] as { src: string; sizes: string; type: string }[];
      expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      for (const icon of icons) {
        const response = await page.request.get(new URL(icon.src, url).href);
        expect(response.ok(), icon.src).toBe(true);
        expect(response.headers()['content-type'], icon.src).toBe(icon.type);
      }
    } finally {
      await served.close();
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after its first start it starts and opens every screen with no server', async ({ page, context }) => {
    test.setTimeout(90_000);
    const served = await serveBuild();
    const { origin } = served;
    try {
      await page.goto(origin + '/login');
      await emailField(page).fill(DEMO.email);
      await passwordField(page).fill(DEMO.password);
      await signInButton(page).click();
      // The first start imports the demo seed, hashing its accounts' passwords: slow on a busy machine.
      await expect(menuButton(page)).toBeVisible({ timeout: 30_000 });
      expect(await waitForOfflineCopy(page)).toBeGreaterThan(50);
    } finally {
      await served.close();
    }
    await context.setOffline(true);

    // Offline, a screen whose data the device does not keep waits under its loading overlay, which
    // takes the page out of the accessibility tree; its header is drawn all the same.
    const banner = (title: string | RegExp) =>
      page.getByRole('banner', { includeHidden: true }).getByText(title);
    const child = { key: 'k', f_name: 'נועה', l_name: 'כהן', birthDay: '2020-03-01' };
    const invoice = { key: 'i', supplier: 'כלבו', invoiceNumber: 1, amount: 10, createDate: 0 };
    const category = { key: 'c', name: 'ציוד מתכלה', icon: 'assets/img/wallet.png', type: 'budgetCity' };
    const screens: [string, () => Promise<void>][] = [
      ['/home/home', () => expect(menuButton(page)).toBeVisible()],
      ['/home/daily-schedule', () => expect(banner(/^נוכחות יומית - /)).toBeVisible()],
      ['/home/students', () => expect(banner(/^תלמידים גן/)).toBeVisible()],
      ['/home/student', () => expect(banner('עריכת פרופיל')).toBeVisible()],
      [
        '/home/view-student?student=' + encodeURIComponent(JSON.stringify(child)),
        () => expect(banner('פרופיל תלמיד')).toBeVisible(),
      ],
      ['/home/contact-us', () => expect(banner('יצירת קשר')).toBeVisible()],
      [
        '/home/add-invoice?selectedCategory=' + encodeURIComponent(JSON.stringify(category)),
        () => expect(banner('חשבונית חדשה')).toBeVisible(),
      ],
      [
        '/home/show-invoice?invoice=' + encodeURIComponent(JSON.stringify(invoice)),
        () => expect(banner('צפייה בחשבונית ')).toBeVisible(),
      ],
      ['/home/invoices-list', () => expect(banner('חשבוניות אחרונות ')).toBeVisible()],
      ['/no-such-screen', () => expect(banner('404!')).toBeVisible()],
      // Last: the login screen ends the stored sign-in.
      ['/login', () => expect(emailField(page)).toBeVisible()],
    ];
    for (const [address, shown] of screens) {
      await page.goto(origin + address);
      await shown();
    }
  });

  test('an update found at a start is used from the next start, never in the running page', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const folder = mkdtempSync(join(tmpdir(), 'sw-update-'));
    cpSync(BUILD, folder, { recursive: true });
    const served = await serveBuild(folder);
    const newVersion = page.locator('meta[name="app-version"]');
    try {
      await page.goto(served.origin + '/login');
      await expect(emailField(page)).toBeVisible();
      await waitForOfflineCopy(page);

      // A new version is published: a changed host page, and the worker's file list made again.
      const index = join(folder, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('</title>', '</title><meta name="app-version" content="2" />'),
      );
      // (The tool takes the folder relative to the working directory.)
      execFileSync(process.execPath, [
        'node_modules/@angular/service-worker/ngsw-config.js',
        relative(process.cwd(), folder),
        'ngsw-config.json',
        '/',
      ]);
      const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8')) as unknown;
      const newHash = createHash('sha1').update(JSON.stringify(manifest)).digest('hex');

      // The next start still runs the version it has, and finds the new one in the background.
      await page.reload();
      await expect(emailField(page)).toBeVisible();
      await expect(newVersion).toHaveCount(0);
      await page.evaluate(() => Object.assign(window, { sameRun: true }));
      await expect
        // The worker's own page of its state, asked through the worker.
        .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 30_000 })
        .toContain(`Latest manifest hash: ${newHash}`);
      // Nothing reloaded the running page or changed it.
      expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
      await expect(newVersion).toHaveCount(0);

      await page.reload();
      await expect(emailField(page)).toBeVisible();
      await expect(newVersion).toHaveCount(1);
    } finally {
      await served.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
