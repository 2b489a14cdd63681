/*
 * Activates controls twice in quick succession and checks how often the app responds: a list entry
 * and the size entry must open once, while a step button must count both presses. The list tests
 * are generated from a table of gestures, so a new gesture needs only a new row. Ad behaviour is
 * set before each app start, failing by default, and the step test replaces it with an
 * interstitial that fills.
 */
import { expect, test, type Page } from '@playwright/test';
import { barItem, openApp, setTestAds } from './fixtures.ts';

const heading = (page: Page) => page.locator('.kavrolin-card-title');
const readingScreens = (page: Page) => page.locator('.kavrolin-detail');

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
});

// How a reader may activate a list entry twice in a row.
const doubleActivations: [string, (page: Page, title: string) => Promise<void>][] = [
  ['a mouse double-click', (page, title) => page.getByRole('list').getByText(title, { exact: true }).dblclick()],
  [
    'two quick taps',
    async (page, title) => {
      // The box is read once and both taps go to its centre, so the second one hits whatever is
      // there by then.
      const box = await page.getByRole('list').getByText(title, { exact: true }).boundingBox();
      if (!box) throw new Error(`no entry ${title}`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    },
  ],
];

for (const [how, activate] of doubleActivations) {
  test(`${how} on a list entry opens one reading screen, and one back returns to the list`, async ({ page }) => {
    await openApp(page);
    await activate(page, 'Sübhâneke');
    await expect(heading(page)).toHaveText('Sübhâneke');
    // One step back must leave no reading screen; a second one stacked underneath would still be
    // counted.
    await page.goBack();
    await expect(readingScreens(page)).toHaveCount(0);
    await expect(page.getByRole('list').getByText('Sübhâneke', { exact: true })).toBeVisible();
  });
}

test('a double-click on a step takes two steps, and the ad pacing counts both', async ({ page }) => {
  // Runs after the failing ads of beforeEach, so it is the one in force.
  await setTestAds(page, { banner: 'fail', interstitial: 'fill', delayMs: 50 });
  await openApp(page);
  const titles = await page.locator('.kavrolin-entry-title').allTextContents();
  await page.getByRole('list').getByText(titles[0]!, { exact: true }).click();
  await expect(heading(page)).toHaveText(titles[0]!);
  // Moves the page's controlled clock past the 50 ms ad delay, so the interstitial can be loaded
  // before the steps.
  await page.clock.runFor(100);
  await page.getByRole('button', { name: 'Sonraki', exact: true }).dblclick();
  // The interstitial is due at the second step.
  const interstitial = page.getByRole('dialog', { name: 'Test reklamı' });
  await expect(interstitial).toBeVisible();
  await interstitial.getByRole('button', { name: 'Kapat' }).click();
  // Two steps from entry 0 lead to entry 2; a swallowed click would stop at entry 1.
  await expect(heading(page)).toHaveText(titles[2]!);
});

test('a double-click on "Yazı Büyüklüğü" opens one sheet, which stays open', async ({ page }) => {
  await openApp(page);
  await barItem(page, 'Ayarlar').click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
  // Deliberately not awaited yet: the listener must be in place before the double-click, or the
  // event could be missed.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await page.getByText('Yazı Büyüklüğü', { exact: true }).dblclick();
  await presented;
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  await expect(page.getByRole('slider', { name: 'Yazı Büyüklüğü', exact: true })).toBeVisible();
  // A dismissal would have stored the size.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.fontSize'))).toBeNull();
  // One Escape must leave no sheet, so none was waiting beneath the first.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(page.getByText('Koyu Tema')).toBeVisible();
});
