/*
 * Exercises the settings page: the text size sheet, the dark theme switch and the store entries.
 * The tests act through the visible controls and then compare what the screen shows with what
 * `stored` reads from localStorage. The size has two stages, a preview inside the sheet and the
 * value that is stored and applied when the sheet closes, so the order of these checks matters.
 * Closing the sheet and switching the theme are driven by tables, one test per way of doing it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barItem, openApp, setPrefs } from './fixtures.ts';

/**
 * Gives the raw string, so a size reads as '20' and a switch as 'true', or null when the key was
 * never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openSettings(page: Page) {
  await openApp(page);
  await barItem(page, 'Ayarlar').click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
}

/** Opens the size sheet and waits until it has finished sliding in. */
async function openSheet(page: Page) {
  // Start listening before the click and await only after it. Awaited here, the promise would
  // block the click it depends on; started after the click, it could miss the event.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await page.getByRole('button', { name: 'Yazı Büyüklüğü', exact: true }).click();
  await presented;
  const sheet = page.locator('ion-modal.kavrolin-font-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The slider's tooltip: its drawn scale (1 when shown, near 0 when folded away) and its text; null without one. */
const tooltipOf = (sheet: Locator) =>
  sheet.locator('ion-range').evaluate((range) => {
    // The tooltip lives in the shadow tree of `ion-range`, which a plain query on the element does
    // not enter.
    const pin = range.shadowRoot?.querySelector('.range-pin');
    if (!pin) return null;
    // `a` is the horizontal scale of the transform matrix. Rounding to two decimals lets a caller
    // compare with exactly 1, as 0.998 becomes 1.
    return { scale: Math.round(new DOMMatrix(getComputedStyle(pin).transform).a * 100) / 100, text: pin.textContent };
  });

const fontSizeOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('every text of the screen is in the font "Font" at the text size', async ({ page }) => {
  await openSettings(page);
  for (const text of [
    'Ayarlar',
    'Görünüm',
    'Yazı Büyüklüğü',
    'Koyu Tema',
    'Diğer',
    'Uygulamayı Puanla',
    'Diğer Uygulamalar',
  ]) {
    const el = page.getByText(text, { exact: true }).first();
    await expect(el).toBeVisible();
    const style = await el.evaluate((e) => {
      const c = getComputedStyle(e);
      return {
        family: c.fontFamily.split(',')[0]!.replaceAll('"', '').trim(),
        size: c.fontSize,
        transform: c.textTransform,
      };
    });
    // The text is passed as the message, so a failure names the entry it belongs to.
    expect(style, text).toEqual({ family: 'Font', size: '20px', transform: 'none' });
  }
});

test('a dragged fractional size is stored unrounded and the screen takes it only once the sheet closes', async ({
  page,
}) => {
  await openSettings(page);
  expect(await fontSizeOf(page, 'Yazı Büyüklüğü')).toBe(20);

  const sheet = await openSheet(page);
  const slider = page.getByRole('slider', { name: 'Yazı Büyüklüğü', exact: true });
  await expect(slider).toHaveAttribute('aria-valuenow', '20');

  // Drag the knob to a point between the 21 and 24 ticks.
  const bar = await sheet.locator('ion-range .range-slider').boundingBox();
  if (!bar) throw new Error('no slider track');
  const y = bar.y + bar.height / 2;
  // The track runs from 18 to 30, so a value is placed by its share of these 12 units: 20 lies at
  // 2/12 of the width and 23.4 at 5.4/12, that is 45 %.
  const xOf = (v: number) => bar.x + ((v - 18) / 12) * bar.width;
  const knob = sheet.locator('ion-range .range-knob-handle');
  await page.mouse.move(xOf(20), y);
  await page.mouse.down();
  await page.mouse.move(xOf(22), y, { steps: 5 });
  await page.mouse.move(xOf(23.4), y, { steps: 5 });
  // The tooltip shows the value only while the knob is held, and the page behind stays put.
  await expect(knob).toHaveClass(/range-knob-pressed/);
  // The pixel position may not give exactly 23.4, so any value shown as 23 with at most one
  // decimal passes. The decimal sign is the Turkish comma.
  await expect.poll(() => tooltipOf(sheet)).toEqual({ scale: 1, text: expect.stringMatching(/^23(,\d)?$/) });
  const held = await sheet.locator('ion-range').evaluate((el) => (el as HTMLIonRangeElement).value as number);
  // The tooltip rounds for display while the slider keeps its full value: 23.38 would be shown as
  // 23,4.
  expect((await tooltipOf(sheet))?.text).toBe(held.toLocaleString('tr-TR', { maximumFractionDigits: 1 }));
  expect((await page.locator('ion-toolbar', { hasText: 'Ayarlar' }).boundingBox())?.x).toBe(0);
  await page.mouse.up();
  await expect(knob).not.toHaveClass(/range-knob-pressed/);
  await expect.poll(async () => (await tooltipOf(sheet))?.scale).toBeLessThan(0.05);

  const chosen = await sheet.locator('ion-range').evaluate((el) => (el as HTMLIonRangeElement).value as number);
  expect(chosen).toBeGreaterThan(23);
  expect(chosen).toBeLessThan(24);
  // A value strictly between 23 and 24 shows that the slider did not snap to a whole number or to
  // a tick.
  expect(Number.isInteger(chosen)).toBe(false);

  // The preview follows the slider; the screen behind does not, and nothing is stored yet.
  await expect.poll(() => fontSizeOf(page, 'Kavrolin')).toBeCloseTo(chosen, 3);
  expect(await fontSizeOf(page, 'Yazı Büyüklüğü')).toBe(20);
  // Null, not 20: this run started without a stored size, and dragging alone must not write one.
  expect(await stored(page, 'fontSize')).toBeNull();

  // Close with a tap on the backdrop, above the sheet.
  await page.mouse.click(200, 120);
  await expect(sheet).toBeHidden();
  // Compared as a string with all its digits, so a size rounded on its way to storage would fail
  // here.
  await expect.poll(() => stored(page, 'fontSize')).toBe(JSON.stringify(chosen));
  await expect.poll(() => fontSizeOf(page, 'Yazı Büyüklüğü')).toBeCloseTo(chosen, 3);
  expect(await fontSizeOf(page, 'Ayarlar')).toBeCloseTo(chosen, 3);

  // Reopening starts at the last choice.
  await openSheet(page);
  await expect(page.getByRole('slider', { name: 'Yazı Büyüklüğü', exact: true })).toHaveAttribute(
    'aria-valuenow',
    String(chosen),
  );
});

// Each row names a way of closing that would skip storing the size.
const closings: [string, (page: Page) => Promise<void>][] = [
  ['the back action', (page) => page.keyboard.press('Escape')],
  [
    'a drag down',
    async (page) => {
      const box = await page.locator('.kavrolin-font-preview').boundingBox();
      if (!box) throw new Error('no preview');
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y);
      await page.mouse.down();
      // Move in steps, so that the sheet sees a drag in progress and not one jump between press
      // and release.
      await page.mouse.move(x, box.y + 280, { steps: 12 });
      await page.mouse.up();
    },
  ],
];

for (const [how, close] of closings) {
  test(`closing the sheet untouched by ${how} stores the size in force`, async ({ page }) => {
    await openSettings(page);
    const sheet = await openSheet(page);
    await close(page);
    await expect(sheet).toBeHidden();
    // Nothing was stored before and the slider was not touched, so '20' can only have been written
    // by the closing.
    await expect.poll(() => stored(page, 'fontSize')).toBe('20');
  });
}

// Each row names the part of the entry that would fail to toggle.
const darkTaps: [string, (page: Page) => Promise<void>][] = [
  ['the switch', (page) => page.getByRole('switch', { name: 'Koyu Tema' }).click()],
  ['the title', (page) => page.getByText('Koyu Tema', { exact: true }).click()],
  // A real tap on the icon's place: the icon itself lets pointer events through.
  [
    'the icon',
    async (page) => {
      const box = await page.locator('.kavrolin-settings-switch ion-icon[slot="start"]').boundingBox();
      if (!box) throw new Error('no icon');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
  ],
];

for (const [where, tap] of darkTaps) {
  test(`a tap on ${where} of "Koyu Tema" switches the dark theme and stores it`, async ({ page }) => {
    await openSettings(page);
    const html = page.locator('html');
    const toggle = page.getByRole('switch', { name: 'Koyu Tema' });
    const list = page.locator('.kavrolin-settings-content');
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    // A custom property is compared in the form it was written, hence a hex colour here and not
    // `rgb()`.
    await expect(list).toHaveCSS('--background', '#FAFAFA');

    await tap(page);
    await expect(html).toHaveClass(/ion-palette-dark/);
    await expect(toggle).toBeChecked();
    await expect(list).toHaveCSS('--background', '#2E2E2E');
    await expect.poll(() => stored(page, 'darkMode')).toBe('true');

    // The same tap again must undo the first. 'false' is then stored explicitly; the key is not
    // removed.
    await tap(page);
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => stored(page, 'darkMode')).toBe('false');
  });
}

test('a dark device shows the dark theme over a light choice, and the app follows the device while it runs', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // The stored choice is light throughout this test, so each change of theme below comes from the
  // device alone.
  await setPrefs(page, { darkMode: false });
  await openSettings(page);
  const html = page.locator('html');
  const list = page.locator('.kavrolin-settings-content');
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect(list).toHaveCSS('--background', '#2E2E2E');

  // The class has to follow without a reload, in both directions, while the page stays open.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await expect(list).toHaveCSS('--background', '#FAFAFA');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect(list).toHaveCSS('--background', '#2E2E2E');
});

test('a stored dark choice shows the switch on', async ({ page }) => {
  await setPrefs(page, { darkMode: true });
  await openSettings(page);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(page.getByRole('switch', { name: 'Koyu Tema' })).toBeChecked();
});

test('the store entries open their Google Play pages', async ({ page, context }) => {
  await openSettings(page);
  const opened: string[] = [];
  // Routed on the context, not the page, because the store pages open in popups. The stub answer
  // keeps the test off the network while the addresses are recorded.
  await context.route('https://play.google.com/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' });
  });
  for (const title of ['Uygulamayı Puanla', 'Diğer Uygulamalar']) {
    // Bounded, so a tap that opened nothing fails here and says so. The context closes the popups.
    const popup = page.waitForEvent('popup', { timeout: 15_000 });
    await page.getByText(title, { exact: true }).click();
    await popup;
  }
  // The paths are compared in the order of the taps, without the query part of the addresses.
  expect(opened.map((u) => new URL(u).pathname)).toEqual(['/store/apps/details', '/store/apps/developer']);
});
