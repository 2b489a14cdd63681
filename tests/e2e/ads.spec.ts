import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';

const pageOf = (page: Page, index: number) => page.locator(`[data-page-index="${index}"]`);
const detail = (page: Page) => page.locator('.kavrolin-detail');

/** Rounded CSS pixels between the bottom of the reading screen's text and the top of its step bar. */
const gapUnderText = (page: Page) =>
  detail(page).evaluate((screen) => {
    const text = screen.querySelector('[data-testid="detail-text"]')!.getBoundingClientRect();
    const steps = screen.querySelector('.kavrolin-steps')!.getBoundingClientRect();
    return Math.round(steps.top - text.bottom);
  });

/** Console lines of banner failures from the network (code 2), counted as they arrive. */
function bannerFailures(page: Page): () => number {
  let n = 0;
  page.on('console', (m: ConsoleMessage) => void (m.text().startsWith('Ad load failed (code=2 message=') && n++));
  return () => n;
}

test('with test ads filling, the banners show in their slots and an interstitial appears at the 2nd step', async ({
  page,
}) => {
  await setTestAds(page, { banner: 'fill', interstitial: 'fill', delayMs: 50 });
  await openApp(page);
  const listBanner = page.getByTestId('test-banner');
  await page.clock.runFor(100);
  await expect(listBanner).toBeVisible();
  // A phone (412 dp) gets the standard phone banner: the full banner would not fit.
  await expect(page.getByTestId('banner-slot')).toHaveCSS('height', '50px');
  await expect(listBanner).toHaveCSS('width', '320px');

  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await page.clock.runFor(100);
  await expect(detail(page).getByTestId('test-banner')).toBeVisible();
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Test reklamı' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  const interstitial = page.getByRole('dialog', { name: 'Test reklamı' });
  await expect(interstitial).toBeVisible();
  await interstitial.getByRole('button', { name: 'Kapat' }).click();
  await expect(interstitial).toHaveCount(0);
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Allâhümme Salli');
});

test('a page covered by the reading screen takes its banner off screen, and shows it again when uncovered', async ({
  page,
}) => {
  await setTestAds(page, { banner: 'fill', interstitial: 'never', delayMs: 50 });
  await openApp(page);
  await page.clock.runFor(100);
  const listBanner = pageOf(page, 0).getByTestId('test-banner');
  await expect(listBanner).toBeVisible();

  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
  await page.clock.runFor(100);
  // The reading screen's own banner is the only one left on screen.
  await expect(detail(page).getByTestId('test-banner')).toBeVisible();
  await expect(listBanner).toHaveCount(0);
  await expect(page.getByTestId('test-banner')).toHaveCount(1);

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(listBanner).toBeVisible();
  await expect(page.getByTestId('test-banner')).toHaveCount(1);
});

test('failing ads leave no gap and write the two console lines', async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const failures = bannerFailures(page);
  await openApp(page);
  await page.clock.runFor(100);
  await expect.poll(failures).toBe(1);
  // Above the list: an empty slot of no size, and what comes under it (the category chips, once
  // drawn, then the list) starts right under the app bar.
  const listSlot = pageOf(page, 0).getByTestId('banner-slot-empty');
  const slotBox = (await listSlot.boundingBox())!;
  expect([slotBox.width, slotBox.height]).toEqual([0, 0]);
  const bar = (await page.locator('header.kavrolin-app-bar').boundingBox())!;
  const list = (await pageOf(page, 0).locator('.kavrolin-chips, .kavrolin-list').first().boundingBox())!;
  expect(list.y).toBeCloseTo(bar.y + bar.height, 0);

  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
  await page.clock.runFor(100);
  await expect.poll(failures).toBe(2);
  // Under the text: no slot takes space, the text reaches down to the step bar.
  const detailSlot = (await detail(page).getByTestId('banner-slot-empty').boundingBox())!;
  expect([detailSlot.width, detailSlot.height]).toEqual([0, 0]);
  // Polled: the page is still sliding in.
  await expect.poll(() => gapUnderText(page)).toBe(0);
  await expect(page.getByTestId('test-banner')).toHaveCount(0);

  await expect.poll(() => lines.filter((l) => l.startsWith('InterstitialAd failed to load: ')).length).toBe(1);
  await page.clock.runFor(30_000);
  await expect.poll(() => lines.filter((l) => l.startsWith('InterstitialAd failed to load: ')).length).toBe(2);
});

test.describe('in landscape, wide enough for the full banner', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the full banner is requested and its slot is 60 high', async ({ page }) => {
    await setTestAds(page, { banner: 'fill', delayMs: 50 });
    await openApp(page);
    await page.clock.runFor(100);
    const banner = page.getByTestId('test-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCSS('width', '468px');
    await expect(page.getByTestId('banner-slot')).toHaveCSS('height', '60px');
  });
});
