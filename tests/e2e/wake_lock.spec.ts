/*
 * Checks, in a real page over a faked screen, when the app asks for a screen wake lock and when it
 * gives it up. Each test installs the fake, and any stored preference, before `openApp`, then
 * moves between the list, a text and the settings through the helpers below. The proof is the log
 * from `wakeLog`, an ordered list of "request screen" and "release" entries, so a lock taken twice
 * or dropped too early shows as an extra entry.
 */
import { expect, test, type Page } from '@playwright/test';
import { barItem, fakeScreen, openApp, setPrefs, setTestAds, setVisibility, wakeLog } from './fixtures.ts';

const keepOn = (page: Page) => page.getByRole('switch', { name: 'Ekranı açık tut' });

async function openText(page: Page) {
  await page.getByRole('list').getByText('Sübhâneke', { exact: true }).click();
  // Waiting for the title means the reading screen is up before a caller looks at the log.
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
}

async function openSettings(page: Page) {
  await barItem(page, 'Ayarlar').click();
  await expect(page.locator('ion-title', { hasText: 'Ayarlar' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
});

test('the reading screen holds the screen on, lets it go while hidden and when closed', async ({ page }) => {
  await fakeScreen(page, 'fake');
  await openApp(page);
  expect(await wakeLog(page)).toEqual([]);
  await openText(page);
  // Polled, because the request may land a little after the title shows.
  await expect.poll(() => wakeLog(page)).toEqual(['request screen']);
  await setVisibility(page, 'hidden');
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release']);
  await setVisibility(page, 'visible');
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen']);
  // Stepping to the next text adds no entry: after this and the way back, only one "release" has
  // joined the log.
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen', 'release']);
  // The list does not hold it, shown or hidden.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // An absence cannot be polled for, so a second of page time gives a late request its chance to
  // appear.
  await page.clock.runFor(1_000);
  expect(await wakeLog(page)).toHaveLength(4);
});

test('"Ekranı açık tut" is on by default; switched off it is stored and the screen is not held', async ({ page }) => {
  await fakeScreen(page, 'fake');
  await openApp(page);
  await openSettings(page);
  await expect(keepOn(page)).toBeChecked();
  await expect(keepOn(page)).toBeEnabled();
  await expect(page.locator('.kavrolin-settings-keep-awake').getByText('Bu cihazda desteklenmiyor.')).toHaveCount(0);
  await keepOn(page).click();
  await expect(keepOn(page)).not.toBeChecked();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.keepScreenOn'))).toBe('false');
  await barItem(page, 'Anasayfa').click();
  await openText(page);
  await page.clock.runFor(1_000);
  expect(await wakeLog(page)).toEqual([]);
});

test('a stored "off" shows the switch off after a reload', async ({ page }) => {
  await fakeScreen(page, 'fake');
  await setPrefs(page, { keepScreenOn: false });
  await openApp(page);
  await openSettings(page);
  await expect(keepOn(page)).not.toBeChecked();
});

test('without a wake lock the entry says so, is off and cannot be switched; reading goes on', async ({ page }) => {
  await fakeScreen(page, 'none');
  const errors: string[] = [];
  // Registered before `openApp`, so uncaught errors during startup are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await openSettings(page);
  await expect(
    page.locator('.kavrolin-settings-keep-awake').getByText('Bu cihazda desteklenmiyor.', { exact: true }),
  ).toBeVisible();
  await expect(keepOn(page)).not.toBeChecked();
  await expect(keepOn(page)).toBeDisabled();
  await barItem(page, 'Anasayfa').click();
  await openText(page);
  await expect(page.getByTestId('detail-text')).toContainText('Okunuşu');
  expect(errors).toEqual([]);
});
