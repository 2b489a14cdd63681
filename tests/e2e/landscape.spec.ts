// A phone in landscape (915×412): the reading screen leaves most of the height to the text.
import { expect, test, type Page } from '@playwright/test';
import { setTextScale, settle } from './a11y_support.ts';
import { openApp, setTestAds } from './fixtures.ts';

// The height of 412 is below the 500 px at which the compact layout is expected.
test.use({ viewport: { width: 915, height: 412 } });

const detail = (page: Page) => page.locator('.kavrolin-detail');

async function openReading(page: Page) {
  await setTestAds(page, { banner: 'fill', interstitial: 'never', delayMs: 50 });
  await openApp(page);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
  await page.clock.runFor(100);
  // `measure` reads the height of the banner slot, so the banner has to be there first.
  await expect(detail(page).getByTestId('test-banner')).toBeVisible();
  await settle(page);
}

/** Heights of the screen's parts, and the text's share of the whole height. */
const measure = (page: Page) =>
  detail(page).evaluate((screen) => {
    // Returns the whole rectangle, not just a height. A part that is absent makes the measurement
    // throw instead of counting as zero.
    const h = (s: string) => screen.querySelector(s)!.getBoundingClientRect();
    const text = h('[data-testid="detail-text"]');
    const column = screen.querySelector('[data-testid="detail-text"] > div')!.getBoundingClientRect();
    const probe = document.createElement('span');
    // The width of "0" is the CSS `ch` unit. The probe sits inside the column to inherit its font;
    // the text and column were measured before it was added and the other parts after its removal,
    // so it distorts none of them.
    probe.textContent = '0';
    screen.querySelector('[data-testid="detail-text"] > div')!.append(probe);
    const ch = probe.getBoundingClientRect().width;
    probe.remove();
    return {
      toolbar: h('ion-toolbar').height,
      steps: h('.kavrolin-steps').height,
      card: h('.kavrolin-card').height,
      banner: h('[data-testid="banner-slot"]').height,
      share: text.height / window.innerHeight,
      columnChars: column.width / ch,
      columnCentre: column.left + column.width / 2 - (text.left + text.width / 2),
    };
  });

test('below 500 px of height: one-line title card, 48 px bars, a centred column, over 55 % for the text', async ({
  page,
}) => {
  await openReading(page);
  const m = await measure(page);
  expect(m.toolbar).toBe(48);
  expect(m.steps).toBe(48);
  expect(m.card).toBeGreaterThanOrEqual(36);
  expect(m.card).toBeLessThanOrEqual(44);
  await expect(page.locator('.kavrolin-card-title')).toHaveCSS('white-space', 'nowrap');
  // The banner keeps its rule: the full banner where 468 fit.
  expect(m.banner).toBe(60);
  // A column 720 px wide with a "0" of 10 px would be exactly at this limit.
  expect(m.columnChars).toBeLessThanOrEqual(72);
  // The offset is signed, negative when the column lies to the left. Centres at 450 and 457.5 give
  // -7.5, which still passes.
  expect(Math.abs(m.columnCentre)).toBeLessThanOrEqual(8);
  // Of 412 px this asks for about 227.
  expect(m.share).toBeGreaterThanOrEqual(0.55);
  test.info().annotations.push({ type: 'text share at scale 1', description: m.share.toFixed(3) });
  console.log(`[landscape] text share at scale 1: ${m.share.toFixed(3)}`);
});

test('at twice the system text size the share is measured and the bars grow as the text needs', async ({ page }) => {
  // Set before `openReading`, which loads the app.
  await setTextScale(page, 2, 'web');
  await openReading(page);
  const m = await measure(page);
  test.info().annotations.push({ type: 'text share at scale 2', description: m.share.toFixed(3) });
  console.log(`[landscape] text share at scale 2: ${m.share.toFixed(3)}`);
  // A much lower floor than at normal size, about 124 of 412 px, since the bars may grow here and
  // their heights are not pinned.
  expect(m.share).toBeGreaterThan(0.3);
});

test.describe('a tall screen keeps its portrait layout', () => {
  // Overrides the landscape viewport for this group only; 915 px is well above the 500 px limit.
  test.use({ viewport: { width: 412, height: 915 } });
  test('the bars stay 56 and the card may wrap', async ({ page }) => {
    await openReading(page);
    const m = await measure(page);
    expect([m.toolbar, m.steps]).toEqual([56, 56]);
    await expect(page.locator('.kavrolin-card-title')).not.toHaveCSS('white-space', 'nowrap');
  });
});
