import type { Page } from '@playwright/test';
import { dialog, emailField, expect, loadingOverlay, NO_CONNECTION, signIn, staff, test } from './fixtures';

// The overlays' code is not part of the first screen: it is fetched once the first page is shown
// and the app is idle. A dialog raised after that must not need the network.
test.describe('after the start, the overlays need no network', () => {
  const cases = [
    { field: 'empty', email: '', message: 'אנא הכנס כתובת דואר אלקטרוני' },
    // The request fails for want of a connection, under the loading overlay, and the dialog says so.
    { field: 'an address', email: staff.email, message: NO_CONNECTION },
  ];
  for (const { field, email, message } of cases) {
    test(`the password reset with the e-mail field ${field}, offline`, async ({ app: page, context }) => {
      await page.goto('/login');
      await expect(emailField(page)).toBeVisible();
      // The start's own fetches, the overlays' code among them, are over.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);

      await emailField(page).fill(email);
      await page.getByRole('button', { name: 'שכחת סיסמא?' }).click();
      const answer = dialog(page, 'שחזור סיסמא');
      await expect(answer).toContainText(message);
      await expect(loadingOverlay(page)).toBeHidden();
      await answer.getByRole('button', { name: 'אישור' }).click();
      await expect(answer).toBeHidden();
    });
  }
});

// The host page names the first screen's code up front (first-screen hints), so that none of it
// is found only once another script has been parsed.
test.describe('the first screen is fetched with the app', () => {
  /** The scripts the host page names (script elements and module preloads), as addresses. */
  function namedScripts(): string[] {
    return [
      ...Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
        (link) => link.href,
      ),
      ...Array.from(document.scripts, (script) => script.src).filter(Boolean),
    ];
  }

  function fetchedScripts(): string[] {
    return performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((address) => new URL(address).pathname.endsWith('.js'));
  }

  /** Reads built scripts from the app's server, each once. */
  function scriptReader(page: Page): (address: string) => Promise<string> {
    const texts = new Map<string, Promise<string>>();
    return (address) => {
      if (!texts.has(address))
        texts.set(
          address,
          page.request.get(address).then((response) => response.text()),
        );
      return texts.get(address)!;
    };
  }

  /** A built script and every script it imports statically, as addresses. */
  async function staticGraph(read: (address: string) => Promise<string>, address: string): Promise<string[]> {
    const seen = new Set<string>();
    const queue = [address];
    while (queue.length) {
      const next = queue.pop()!;
      if (seen.has(next)) continue;
      seen.add(next);
      for (const [, file] of (await read(next)).matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) {
        queue.push(new URL(file, next).href);
      }
    }
    return [...seen];
  }

  /** The fetched script that defines the component of `selector`. */
  async function chunkOf(
    read: (address: string) => Promise<string>,
    fetched: string[],
    selector: string,
  ): Promise<string> {
    for (const address of fetched) {
      if ((await read(address)).includes(`selectors:[["${selector}"]]`)) return address;
    }
    throw new Error(`No fetched script defines ${selector}`);
  }

  test('signed out: the login screen and the app start from scripts the host page names', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(emailField(page)).toBeVisible();
    const named = await page.evaluate(namedScripts);
    const fetched = await page.evaluate(fetchedScripts);
    expect(named.some((address) => /\/first-screen-[0-9a-f]+\.js$/.test(address))).toBe(true);
    const main = named.find((address) => /\/main(-\w+)?\.js$/.test(address))!;
    const read = scriptReader(page);
    const login = await chunkOf(read, fetched, 'app-login');
    for (const start of [main, login]) {
      expect((await staticGraph(read, start)).filter((address) => !named.includes(address))).toEqual([]);
    }
  });

  test('signed in: the start names the shell and the overview, and fetches no login screen', async ({
    app: page,
  }) => {
    const read = scriptReader(page);
    const login = await chunkOf(read, await page.evaluate(fetchedScripts), 'app-login');
    await signIn(page);
    await page.goto('/');
    await expect(page.locator('app-home')).toBeVisible();
    const named = await page.evaluate(namedScripts);
    const fetched = await page.evaluate(fetchedScripts);
    for (const selector of ['app-main', 'app-home']) {
      const graph = await staticGraph(read, await chunkOf(read, fetched, selector));
      expect(graph.filter((address) => !named.includes(address))).toEqual([]);
    }
    expect(named).not.toContain(login);
    expect(fetched).not.toContain(login);
  });
});
