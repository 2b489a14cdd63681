/*
 * Goes back through the browser history from the reading screen and from the size sheet in the
 * settings, and checks that only the top layer closes and the screen below is there again.
 */
import { expect, test } from '@playwright/test';
import { barItem, openApp, setTestAds } from './fixtures.ts';

test.beforeEach(async ({ page }) => setTestAds(page, { banner: 'fail', interstitial: 'fail' }));

test('the browser back pops the reading screen, and the list reloads', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
  await page.goBack();
  await expect(page.locator('.kavrolin-detail')).toHaveCount(0);
  await expect(page.getByRole('list').getByText('Sübhâneke', { exact: true })).toBeVisible();
});

test('the browser back closes the size sheet, which stores the size', async ({ page }) => {
  await openApp(page);
  await barItem(page, 'Ayarlar').click();
  await page.getByText('Yazı Büyüklüğü', { exact: true }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(page.getByText('Koyu Tema')).toBeVisible();
  // The test never changes the size, so closing the sheet is enough to store one. Polled because
  // the write may land after the sheet has gone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fontSize'))).toBe('20');
});
