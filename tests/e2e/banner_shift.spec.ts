// A banner arriving must not move the content under the reader's finger: its room is kept from
// the moment it is requested. Measured both by positions and by the browser's layout-shift entries.
import { expect, test, type Page } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';

const detail = (page: Page) => page.locator('.kavrolin-detail');
const firstRow = (page: Page) => page.locator('[data-page-index="0"] .kavrolin-entry').first();

/** Records every layout shift from the first paint on, whether or not it followed an input. */
async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; at: number }[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__shifts.push({ value: (e as unknown as { value: number }).value, at: Math.round(e.startTime) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The sum of the shifts recorded since `from` (an index into the record). */
const shiftsSince = (page: Page, from = 0) =>
  page.evaluate((i) => {
    const all = (window as unknown as { __shifts: { value: number }[] }).__shifts.slice(i);
    return { count: all.length, sum: all.reduce((s, e) => s + e.value, 0) };
  }, from);
const shiftCount = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts.length);

const box = async (page: Page, selector: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  }, selector);

test.beforeEach(async ({ page }) => recordLayoutShifts(page));

for (const outcome of ['fill', 'fail'] as const) {
  test(`the first row and the reading text stay put while a banner loads (${outcome})`, async ({ page }) => {
    await setTestAds(page, { banner: outcome, interstitial: 'never', delayMs: 1000 });
    await openApp(page);
    await expect(firstRow(page)).toBeVisible();
    // Requested, not answered yet: the room is already there.
    await expect(page.getByTestId('banner-slot-reserved')).toHaveCSS('height', '50px');
    const rowBefore = (await firstRow(page).boundingBox())!;
    const shiftsAtList = await shiftCount(page);

    await page.clock.runFor(1100);
    if (outcome === 'fill') await expect(page.getByTestId('test-banner')).toBeVisible();
    else await expect(page.getByTestId('banner-slot-reserved')).toHaveCSS('height', '50px');
    expect((await firstRow(page).boundingBox())!.y).toBe(rowBefore.y);
    expect(await shiftsSince(page, shiftsAtList)).toEqual({ count: 0, sum: 0 });

    await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
    await expect(detail(page).getByTestId('banner-slot-reserved')).toHaveCSS('height', '50px');
    // Once the page has slid in (its transition waits on timers), the text's box is measured,
    // then the banner answers.
    await page.clock.runFor(300);
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
      .toBe(0);
    const textBefore = await box(page, '.kavrolin-detail [data-testid="detail-text"]');
    const shiftsAtText = await shiftCount(page);
    await page.clock.runFor(800);
    if (outcome === 'fill') await expect(detail(page).getByTestId('test-banner')).toBeVisible();
    else await expect(detail(page).getByTestId('banner-slot-reserved')).toHaveCSS('height', '50px');
    expect(await box(page, '.kavrolin-detail [data-testid="detail-text"]')).toEqual(textBefore);
    expect(await shiftsSince(page, shiftsAtText)).toEqual({ count: 0, sum: 0 });

    // From the first paint to here, nothing on the two screens moved.
    const total = await shiftsSince(page);
    test.info().annotations.push({ type: 'cumulative layout shift', description: String(total.sum) });
    expect(total.sum).toBe(0);
  });
}

test('where no banner is requested the slot takes no space', async ({ page }) => {
  // Consent asked for and never answered: ads may not be requested.
  await setTestAds(page, { banner: 'fill', consent: 'never' });
  await openApp(page);
  await expect(firstRow(page)).toBeVisible();
  await page.clock.runFor(1000);
  const slot = page.locator('[data-page-index="0"]').getByTestId('banner-slot-empty');
  await expect(slot).toHaveCSS('height', '0px');
});

test('offline at the time of the request, the slot keeps no room', async ({ page }) => {
  await setTestAds(page, { banner: 'fail', delayMs: 1000 });
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await openApp(page);
  await expect(firstRow(page)).toBeVisible();
  await expect(page.locator('[data-page-index="0"]').getByTestId('banner-slot-empty')).toHaveCSS('height', '0px');
});
