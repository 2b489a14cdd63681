/*
 * Checks the order in which the browser's back closes what is open on the main page: overlays from
 * the top down, then the reading screen, then the search field. Each test types 'sabah' into the
 * field, so its text shows whether the field was left alone or closed. The favourites are stored
 * before the app opens, which gives the favourites page two known entries.
 */
import { expect, test, type Page } from '@playwright/test';
import { barItem, openApp, setPrefs, setTestAds } from './fixtures.ts';

const searchButton = (page: Page) => page.getByRole('button', { name: 'Ara', exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Ara' });
const titles = (page: Page) => page.locator('.kavrolin-entry-title');

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
  // Sübhâneke and Sabah Duası are favourites.
  await setPrefs(page, { favorite: '101|305' });
});

for (const [pageName, favouritesOnly] of [
  ['Anasayfa', false],
  ['Favorilerim', true],
] as const) {
  test(`back with the search field open on ${pageName} closes the field as its back arrow does`, async ({ page }) => {
    await openApp(page);
    // The app opens on Anasayfa, so only the favourites case has to change page first.
    if (pageName === 'Favorilerim') await barItem(page, pageName).click();
    await expect(titles(page).first()).toBeVisible();
    await searchButton(page).click();
    await searchField(page).pressSequentially('sabah');
    await expect(titles(page).first()).toHaveText('Sabah Duası');

    await page.goBack();
    // Still in the app: the field has closed with its text cleared and the list is unfiltered.
    await expect(page).toHaveURL(/127\.0\.0\.1/);
    await expect(searchField(page)).toHaveCount(0);
    await expect(searchButton(page)).toBeVisible();
    // Back must close the field without also leaving the page it was opened on.
    await expect(barItem(page, pageName)).toHaveAttribute('aria-selected', 'true');
    // The first title tells the two states apart: 'Sabah Duası' while filtered, 'Sübhâneke' once
    // the whole list is back.
    await expect(titles(page).first()).toHaveText('Sübhâneke');
    if (favouritesOnly) await expect(titles(page)).toHaveText(['Sübhâneke', 'Sabah Duası']);

    // Opening it again starts empty; back again still closes it first.
    await searchButton(page).click();
    await expect(searchField(page)).toHaveValue('');
    await page.goBack();
    await expect(searchField(page)).toHaveCount(0);
    await expect(searchButton(page)).toBeVisible();
  });
}

test('back closes the reading screen above the main page before the open search field', async ({ page }) => {
  await openApp(page);
  await searchButton(page).click();
  await searchField(page).pressSequentially('sabah');
  await page.getByRole('button', { name: 'Sabah Duası', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sabah Duası');
  await page.goBack();
  await expect(page.locator('.kavrolin-detail')).toHaveCount(0);
  // The field and its text outlive the reading screen, so one back was spent on the screen and the
  // next is still there for the field.
  await expect(searchField(page)).toHaveValue('sabah');
  await page.goBack();
  await expect(searchField(page)).toHaveCount(0);
});

test('back closes the topmost overlay before anything under it', async ({ page }) => {
  await openApp(page);
  await searchButton(page).click();
  await searchField(page).pressSequentially('sabah');
  // Two toolkit panels over the open field, as the app's sheets and panels are.
  await page.evaluate(async () => {
    for (const name of ['Alttaki', 'Üstteki']) {
      const modal = document.createElement('ion-modal');
      modal.setAttribute('aria-label', name);
      modal.textContent = name;
      document.querySelector('ion-app')!.append(modal);
      // Waiting for each panel to be presented before making the next fixes their order: 'Üstteki'
      // is opened last and lies on top.
      await modal.present();
    }
  });
  const shown = page.locator('ion-modal.show-modal');
  await expect(shown).toHaveCount(2);
  await page.goBack();
  await expect(shown).toHaveCount(1);
  // The count alone would also pass if the lower panel had closed; the text shows that the upper
  // one went.
  await expect(shown).toHaveText('Alttaki');
  await page.goBack();
  await expect(shown).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('sabah');
  await page.goBack();
  await expect(searchField(page)).toHaveCount(0);
});
