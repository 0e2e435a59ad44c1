/*
 * Checks which page an address leads to, how the page stack grows and shrinks, and how pages slide
 * when moving forward and back. The slide tests wait with `stillness` until earlier animations are
 * over, then let `sampleSlide` record positions frame by frame while the move runs. The samples
 * are judged by start, direction, end and duration, with `traceOf` giving the recorded path when a
 * check fails. Stack tests count the screens in the outlet and mark one element to recognise it
 * later.
 */
import { Page } from '@playwright/test';
import { expect, menuButton, pickMenuItem, signIn, stackedScreens, swipeMenuOpen, test } from './fixtures';

/**
 * One frame of a slide: `t` is the frame's timestamp in milliseconds and `x` the horizontal offset
 * in pixels, where 0 means in place.
 */
interface Sample {
  t: number;
  x: number;
}

/**
 * Samples the horizontal translation of a page element at every frame while `act` runs: the page
 * that enters the outlet, or the one shown now (which leaves). Sampling starts with its first
 * frame off position and ends when it is back in place, removed, or 1.5 s later.
 */
async function sampleSlide(
  page: Page,
  which: 'entering' | 'leaving',
  act: () => Promise<void>,
): Promise<{ width: number; samples: Sample[] }> {
  // Deliberately not awaited here. The promise resolves after the slide that `act` starts, so
  // awaiting it first would use up the waiting limit before anything moved.
  const sampled = page.evaluate((which) => {
    const outlet = document.querySelector('ion-router-outlet#main-content') as HTMLElement;
    // A snapshot of the children before the move. A page found later that is not in it must be the
    // entering one.
    const present = Array.from(outlet.children);
    const shown = present.filter(
      (el) => el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden'),
    );
    const leaving = shown[shown.length - 1];
    const samples: Sample[] = [];
    const t0 = performance.now();
    return new Promise<{ width: number; samples: Sample[] }>((resolve) => {
      const frame = (now: number): void => {
        const target =
          which === 'leaving'
            ? leaving
            : Array.from(outlet.children).find(
                (el) => !present.includes(el) && el.classList.contains('ion-page'),
              );
        // A page that is missing or already removed counts as offset 0. A leaving page can
        // therefore end with a sample of 0 after its last visible position.
        const transform = target?.isConnected ? getComputedStyle(target).transform : 'none';
        // `m41` is the horizontal translation of the computed matrix, in pixels.
        const x = transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41;
        // Frames at 0 are skipped until the first movement, so the time before the slide starts is
        // not counted in its duration.
        if (x !== 0 || samples.length > 0) samples.push({ t: now, x });
        // An entering page is done when it is back at 0. A leaving page is done when it is out of
        // the document, because it ends away from its place.
        const settled = samples.length > 0 && (which === 'entering' ? x === 0 : !target?.isConnected);
        // Two limits apply: 1.5 s from the first sample, or 8 s for a movement to begin. In the
        // second case the result has no samples, and the callers' check on their number fails.
        const late = samples.length > 0 ? now - samples[0].t > 1_500 : now - t0 > 8_000;
        if (settled || late) resolve({ width: window.innerWidth, samples });
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, which);
  await act();
  return sampled;
}

/** The samples as "ms:px" pairs from the first one, for failure messages. */
function traceOf(samples: Sample[]): string {
  // Offsets 390 and 371.6 at times 100 and 116.4 give "0:390 16:372". An empty list gives an empty
  // string.
  return samples.map((s) => `${Math.round(s.t - samples[0].t)}:${Math.round(s.x)}`).join(' ');
}

/** Waits until no animation runs in the document (the last page slide included). */
async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test.describe('addresses', () => {
  test('"/" signed out leads to the login screen, returning to the overview', async ({ app: page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ברוכה הבאה!' })).toBeVisible();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/login?returnUrl=%2Fhome%2Fhome');
  });

  for (const signedIn of [false, true]) {
    test(`an unknown address shows the fallback page, ${signedIn ? '' : 'not '}signed in`, async ({
      app: page,
    }) => {
      if (signedIn) await signIn(page);
      await page.goto('/home/invoice');
      await expect(page.getByText('404!')).toBeVisible();
      await expect(page.getByText('Page Not Found')).toBeVisible();
      await expect(page).toHaveURL(/\/home\/invoice$/);
    });
  }
});

test.describe('page stack', () => {
  test('"הוצאות" from deeper screens goes back to the same overview page alone', async ({ app: page }) => {
    await signIn(page);
    // Marks the overview, alone in the stack: its main region lives as long as its page.
    await stackedScreens(page).evaluate((el) => Object.assign(el, { overviewMark: true }));

    // The stack goes from 1 to 2 to 3 screens, and the last choice must drop both deeper ones. A
    // newly built overview would also give a count of 1, but it would lack the mark.
    await pickMenuItem(page, 'ילדים');
    await expect(page).toHaveURL(/\/home\/students$/);
    await expect(stackedScreens(page)).toHaveCount(2);
    await pickMenuItem(page, 'נוכחות', swipeMenuOpen);
    await expect(page).toHaveURL(/\/home\/daily-schedule$/);
    await expect(stackedScreens(page)).toHaveCount(3);
    await pickMenuItem(page, 'הוצאות', swipeMenuOpen);

    await expect(page).toHaveURL(/\/home\/home$/);
    await expect(stackedScreens(page)).toHaveCount(1);
    await expect(menuButton(page)).toBeVisible();
    expect(await stackedScreens(page).evaluate((el) => 'overviewMark' in el)).toBe(true);
  });
});

test.describe('page transition', () => {
  test('a forward move slides the new page in from the right in about 350 ms', async ({ app: page }) => {
    await signIn(page);
    // Lets the slide that follows the sign-in finish, so that its frames are not mixed into the
    // sampled one.
    await stillness(page);
    const { width, samples } = await sampleSlide(page, 'entering', () => pickMenuItem(page, 'צור קשר'));

    const trace = traceOf(samples);
    expect(samples.length, trace).toBeGreaterThan(3);
    // For a width of 400 the first offset must be above 240 and at most 401. The lower bound
    // allows for a first frame drawn after the slide has begun, the extra pixel for rounding.
    expect(samples[0].x, trace).toBeGreaterThan(width * 0.6);
    expect(samples[0].x, trace).toBeLessThanOrEqual(width + 1);
    expect(samples.at(-1)?.x, trace).toBe(0);
    // Each position may exceed the one before by half a pixel at most, so the page never visibly
    // moves backwards.
    for (let i = 1; i < samples.length; i++)
      expect(samples[i].x, trace).toBeLessThanOrEqual(samples[i - 1].x + 0.5);
    const took = samples[samples.length - 1].t - samples[0].t;
    // The bounds are wide around 350 ms because samples come with drawn frames, which can be late
    // on a busy machine.
    expect(took, trace).toBeGreaterThan(200);
    expect(took, trace).toBeLessThan(800);
    await expect(page).toHaveURL(/\/home\/contact-us$/);
  });

  test('a back move slides the shown page out to the right', async ({ app: page }) => {
    await signIn(page);
    await pickMenuItem(page, 'צור קשר');
    await expect(stackedScreens(page)).toHaveCount(2);
    await stillness(page);
    const back = page.getByRole('button', { name: 'חזרה' });
    const { width, samples } = await sampleSlide(page, 'leaving', () => back.click());

    await expect(page).toHaveURL(/\/home\/home$/);
    // Drops the 0 that is sampled once the page has been removed. Left in, it would look like a
    // jump back to the start and break the rising order checked below.
    const moving = samples.filter((s) => s.x > 0);
    const trace = traceOf(samples);
    expect(moving.length, trace).toBeGreaterThan(3);
    // For a width of 400 the first offset must be below 160 and the largest above 360, so the page
    // starts near its place and almost leaves the window.
    expect(moving[0].x, trace).toBeLessThan(width * 0.4);
    expect(Math.max(...moving.map((s) => s.x)), trace).toBeGreaterThan(width * 0.9);
    for (let i = 1; i < moving.length; i++)
      expect(moving[i].x, trace).toBeGreaterThanOrEqual(moving[i - 1].x - 0.5);
    const took = moving[moving.length - 1].t - moving[0].t;
    expect(took, trace).toBeGreaterThan(200);
    expect(took, trace).toBeLessThan(800);
    await expect(stackedScreens(page)).toHaveCount(1);
  });
});
