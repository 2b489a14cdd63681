// The dhikr counter for a screen reader and with large text: axe-core with the panel open in both
// themes, and at twice the text size on a 360×780 screen the panel fits, its button stays large,
// and the text above it stays in view and scrollable.
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, layoutFaults, setTextScale, settle, type Platform } from './a11y_support.ts';
import { openApp, scrollToEntry, setPrefs, setTestAds } from './fixtures.ts';

const TESBIHAT = 'Namazdan Sonra Tesbihat';
/**
 * Both the viewport of the large-text tests and the measure their bounds are computed from, so the
 * two cannot drift apart.
 */
const PHONE = { width: 360, height: 780 };

async function openPanel(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // The banner loads, so the screen is tested with an ad in its layout until the panel opens; a
  // failed interstitial cannot cover the panel. Ads and preferences must be set before the app
  // starts.
  await setTestAds(page, { banner: 'fill', interstitial: 'fail' });
  await setPrefs(page, { darkMode: theme === 'dark' });
  await openApp(page);
  await page.clock.runFor(100);
  await scrollToEntry(page, TESBIHAT);
  await page.getByRole('button', { name: TESBIHAT, exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText(TESBIHAT);
  // Starts listening before the click, so the event cannot pass unheard.
  const presented = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  await page.locator('.kavrolin-detail').getByRole('button', { name: 'Zikir sayacı', exact: true }).click();
  await presented;
  await page.clock.runFor(100);
  // Comes last so that callers can scan or measure at once; colours and boxes taken in the middle
  // of an animation would be wrong.
  await settle(page);
}

const panel = (page: Page) => page.locator('ion-modal.kavrolin-dhikr-sheet');

test.describe('with the counter open, axe-core finds no serious or critical violation', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`in ${theme}`, async ({ page }) => {
      await openPanel(page, theme);
      // The scan takes the whole page, including the text behind the panel. Comparing with an
      // empty list prints the findings when it fails.
      expect(await axeFindings(page)).toEqual([]);
      // The free counter's controls too.
      await panel(page).getByRole('button', { name: 'Serbest sayaç' }).click();
      await settle(page);
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});

// The button's name stays "Say" while the count is in its description, so the name does not change
// with each tap.
test('the button is named "Say" and reads its count; the live region is polite', async ({ page }) => {
  await openPanel(page, 'light');
  const say = panel(page).getByRole('button', { name: 'Say', exact: true });
  await expect(say).toHaveAccessibleDescription('Sübhânallâh 0 / 33');
  // A status role is polite by itself; this asks for the attribute to be written out as well.
  await expect(panel(page).getByRole('status')).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByRole('dialog', { name: 'Zikir sayacı' })).toBeVisible();
});

test.describe('at twice the system text size, on a 360×780 screen', () => {
  test.use({ viewport: PHONE });
  // `satisfies` has the compiler check the names against Platform while they keep their literal
  // types. Two platforms and two modes give four tests.
  for (const platform of ['web', 'android'] as const satisfies Platform[]) {
    for (const mode of ['steps', 'free'] as const) {
      test(`${platform}, ${mode}: the panel fits below the text, its button at least 120 px and 45 % of the width`, async ({
        page,
      }) => {
        // Set before the app opens, so the app lays itself out at the doubled size from its first
        // screen.
        await setTextScale(page, 2, platform);
        await openPanel(page, 'light');
        if (mode === 'free') {
          await panel(page).getByRole('button', { name: 'Serbest sayaç' }).click();
          await settle(page);
        }
        const sheet = (await panel(page).locator('.kavrolin-dhikr').boundingBox())!;
        // Whole on screen, nothing to scroll inside it.
        expect(sheet.y).toBeGreaterThan(0);
        // Half a pixel is allowed because bounding boxes can have fractions.
        expect(sheet.y + sheet.height).toBeLessThanOrEqual(PHONE.height + 0.5);
        // Content taller than its box would make scrollHeight exceed clientHeight. Both are
        // rounded to whole pixels, hence the tolerance of 1.
        expect(
          await panel(page)
            .locator('.kavrolin-dhikr')
            .evaluate((el) => el.scrollHeight <= el.clientHeight + 1),
        ).toBe(true);
        const say = (await panel(page).getByRole('button', { name: 'Say', exact: true }).boundingBox())!;
        // 45 % of 360 is 162, so on this screen the share of the width decides and not the 120 px.
        expect(say.width).toBeGreaterThanOrEqual(Math.max(120, 0.45 * PHONE.width));
        expect(say.height).toBeGreaterThanOrEqual(120);
        // The text above stays in view, and scrolls.
        const text = page.getByTestId('detail-text');
        const top = (await text.boundingBox())!.y;
        // The distance from the top of the text to the top of the panel is the strip left for
        // reading: more than 60 px.
        expect(sheet.y - top).toBeGreaterThan(60);
        await text.evaluate((el) => el.scrollBy(0, 200));
        await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
        expect(await layoutFaults(panel(page))).toEqual([]);
        expect(await axeFindings(page)).toEqual([]);
      });
    }
  }
});

test('the text behind the open panel scrolls, down to its last line above the panel', async ({ page }) => {
  await openPanel(page, 'light');
  const text = page.getByTestId('detail-text');
  const box = (await text.boundingBox())!;
  // 40 px below the top of the text is a point above the panel. The wheel acts on what lies under
  // the pointer, so an overlay that swallowed it would fail the next check.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // scrollTop can be fractional while scrollHeight is whole: 499.4 + 300 rounds up to 800 and so
  // counts as the end of an 800 px text.
  await expect
    .poll(() => text.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
    .toBe(true);
  const last = (await text.locator('p').last().boundingBox())!;
  const sheet = (await panel(page).locator('.kavrolin-dhikr').boundingBox())!;
  // Scrolled to its end, the text must finish above the panel. This needs extra room below the
  // last paragraph, or its last lines could never come out from behind the panel.
  expect(last.y + last.height).toBeLessThanOrEqual(sheet.y);
  // Closed, the text has its usual end again.
  await panel(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(panel(page)).toBeHidden();
  // The extra room belongs to the open panel and has to go when it closes.
  await expect(text).toHaveCSS('padding-bottom', '16px');
});
