import { expect, test } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';

test('with test ads filling, the banners show in their slots and an interstitial appears at the 2nd step', async ({ page }) => {
  await setTestAds(page, { banner: 'fill', interstitial: 'fill', delayMs: 50 });
  await openApp(page);
  const listBanner = page.getByTestId('test-banner');
  await page.clock.runFor(100);
  await expect(listBanner).toBeVisible();
  // A phone (412 dp) gets the standard phone banner: the full banner would not fit.
  await expect(page.getByTestId('banner-slot')).toHaveCSS('height', '50px');
  await expect(listBanner).toHaveCSS('width', '320px');

  await page.getByText('Sübhâneke', { exact: true }).click();
  await page.clock.runFor(100);
  const detail = page.locator('.kavrolin-detail');
  await expect(detail.getByTestId('test-banner')).toBeVisible();
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Test reklamı' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  const interstitial = page.getByRole('dialog', { name: 'Test reklamı' });
  await expect(interstitial).toBeVisible();
  await interstitial.getByRole('button', { name: 'Kapat' }).click();
  await expect(interstitial).toHaveCount(0);
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Allâhümme Salli');
});

test('failing ads leave no gap and write the two console lines', async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openApp(page);
  await page.getByText('Sübhâneke', { exact: true }).click();
  await page.clock.runFor(100);
  await expect(page.getByTestId('test-banner')).toHaveCount(0);
  await expect.poll(() => lines.filter((l) => l.startsWith('Ad load failed (code=2 message=')).length).toBeGreaterThanOrEqual(2);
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
