/*
 * Checks a set of separate behaviours: messages for empty lists, clearing the search, the icon
 * file, the italic font, the sources page, the dark theme note and a refused screen lock. Tests
 * that replace a browser function do so in an init script before openApp, then read the log it
 * keeps on window. Where something must be absent, the test mostly waits first for a visible sign
 * that the step before it took effect. Timed notices are made to pass by moving the page's clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { barItem, fakeScreen, openApp, setPrefs, setTestAds } from './fixtures.ts';

/**
 * Button and field share the name 'Ara', so the role tells them apart. The exact match keeps out
 * buttons whose longer name merely contains it.
 */
const searchButton = (page: Page) => page.getByRole('button', { name: 'Ara', exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Ara' });
const titles = (page: Page) => page.locator('.kavrolin-entry-title');
const HINT = 'Bir metni favorilere eklemek için ♥ simgesine dokunun.';

test.beforeEach(async ({ page }) => setTestAds(page, { banner: 'fail', interstitial: 'fail' }));

test.describe('favourites with none', () => {
  test('the empty page says how to add one, under the usual line', async ({ page }) => {
    await openApp(page);
    await barItem(page, 'Favorilerim').click();
    const message = page.locator('.kavrolin-list-message');
    await expect(message.getByText('Kayıt bulunamadı.')).toBeVisible();
    await expect(message.getByText(HINT)).toBeVisible();
    const [line, hint] = [
      await message.getByText('Kayıt bulunamadı.').boundingBox(),
      await message.getByText(HINT).boundingBox(),
    ];
    // Compares the hint's top with the line's bottom, allowing 1 px for rounding. With the line at
    // y 100 and 24 high, the hint has to start below 123.
    expect(hint!.y).toBeGreaterThan(line!.y + line!.height - 1);
  });

  test('a search that finds none of the favourites says only "Kayıt bulunamadı."', async ({ page }) => {
    // A stored favourite makes the search the reason for the empty result. Without it the page
    // would be in the state of the test above, where the hint belongs.
    await setPrefs(page, { favorite: '101' });
    await openApp(page);
    await barItem(page, 'Favorilerim').click();
    await searchButton(page).click();
    // Typed key by key, so the field gets an input event for each letter as it would from a
    // reader.
    await searchField(page).pressSequentially('zzz');
    await expect(page.getByText('Kayıt bulunamadı.')).toBeVisible();
    await expect(page.getByText(HINT)).toHaveCount(0);
  });
});

test('the clear button empties the field as deleting would, and keeps it open and focused', async ({ page }) => {
  await openApp(page);
  await searchButton(page).click();
  const clear = page.getByRole('button', { name: 'Temizle' });
  // With nothing typed there is nothing to clear, so the button is not offered; the same is
  // checked again after clearing.
  await expect(clear).toHaveCount(0);
  await searchField(page).pressSequentially('sabah');
  await expect(titles(page).first()).toHaveText('Sabah Duası');
  await clear.click();
  await expect(searchField(page)).toHaveValue('');
  await expect(searchField(page)).toBeFocused();
  await expect(clear).toHaveCount(0);
  // 'Sübhâneke' heads the unfiltered list, so seeing it first again shows that the filter was
  // lifted and not just the field's text removed.
  await expect(titles(page).first()).toHaveText('Sübhâneke');
  // Typing again filters again.
  await searchField(page).pressSequentially('akşam');
  await expect(titles(page).first()).toHaveText('Akşam Duası');
});

test('/favicon.ico is the app icon', async ({ request }) => {
  const response = await request.get('/favicon.ico');
  expect(response.status()).toBe(200);
  const body = await response.body();
  // An ICO header (reserved 0, type 1) holding one PNG image.
  expect([...body.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
  // The 6-byte header is followed by one 16-byte directory entry, so the image starts at 6 + 16 =
  // 22. Decoding as latin1 keeps one character per byte, which lets the first byte, 0x89, be
  // compared in a string.
  expect(body.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
});

test('italic lines are drawn in the italic face, not a slanted upright one', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  const line = page.getByText('Namaza durulunca iftitah tekbirinden sonra okunur.');
  await expect(line).toBeVisible();
  await expect(line).toHaveCSS('font-style', 'italic');
  await expect.poll(() => page.evaluate(() => document.fonts.check('italic 400 20px Font', 'Akşam'))).toBe(true);
  // The check above can also be true when no declared face matches the family, so this looks for a
  // loaded italic face itself. Quotes are stripped because a browser may report the family name
  // with them.
  expect(
    await page.evaluate(() =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Font' && f.style === 'italic' && f.status === 'loaded',
      ),
    ),
  ).toBe(true);
});

test.describe('Kaynaklar', () => {
  test('opens a page with each source on its own line and links opened through the launcher', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Keeps the address and returns null, so no tab is opened and the test does not depend on
      // the linked site.
      window.open = ((url: string) => {
        w.__opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openApp(page);
    await barItem(page, 'Ayarlar').click();
    await page.getByRole('button', { name: 'Kaynaklar' }).click();
    const sources = page.locator('.kavrolin-sources');
    await expect(sources.getByRole('heading', { level: 2 })).toHaveText([
      "Kur'an metni (Resm-i Osmânî)",
      'Türkçe metinler (Okunuşu ve Anlamı)',
      'Yazı tipleri',
    ]);
    await sources.getByRole('link', { name: 'quran-json' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://github.com/risan/quran-json']);
    // The app itself stayed where it was.
    await expect(sources).toBeVisible();
    // Going back has to close the sources page and land on the settings, where its button is
    // visible again.
    await page.goBack();
    await expect(sources).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kaynaklar' })).toBeVisible();
  });
});

test.describe('the dark switch on a dark device', () => {
  const NOTE = 'Cihaz koyu temada: uygulama koyu gösterilir.';
  for (const [colorScheme, shown] of [
    ['dark', true],
    ['light', false],
  ] as const) {
    test(`a ${colorScheme} device ${shown ? 'says' : 'does not say'} why the switch is off over a dark screen`, async ({
      page,
    }) => {
      // Set before the app loads, so the first render already sees the device's colour scheme.
      await page.emulateMedia({ colorScheme });
      await openApp(page);
      await barItem(page, 'Ayarlar').click();
      // The switch is off on both devices, which leaves the colour scheme as the only difference
      // that can decide whether the note appears.
      await expect(page.getByRole('switch', { name: 'Koyu Tema' })).not.toBeChecked();
      await expect(page.getByText(NOTE)).toHaveCount(shown ? 1 : 0);
    });
  }
});

/**
 * A screen lock that refuses its first request, as Chromium does one asked for without a user
 * gesture, then grants (`'first'`), or refuses every one (`'always'`).
 */
async function gestureLock(page: Page, refuse: 'first' | 'always') {
  // The script below relies on this fake: it passes granted requests on to the fake's lock and
  // writes its refusals into the same __wakeLog, which keeps both kinds of entry in one order.
  await fakeScreen(page, 'fake');
  await page.addInitScript((mode) => {
    const w = window as unknown as { __wakeLog: string[] };
    const real = navigator.wakeLock as unknown as { request: (t: string) => Promise<unknown> };
    // Taken before the property is redefined. Looked up later, navigator.wakeLock would be the
    // replacement and the request would call itself without end.
    const request = real.request.bind(real);
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({
        request(type: string) {
          // The log doubles as the state. In 'first' mode the opening request finds no 'refused',
          // adds one and is rejected; the second finds it and goes through, leaving 'refused',
          // 'request screen'. In 'always' mode the log is not consulted.
          if (mode === 'always' || !w.__wakeLog.includes('refused')) {
            w.__wakeLog.push('refused');
            return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
          }
          return request(type);
        },
      }),
    });
  }, refuse);
}

test.describe('"Ekranı açık tut" refused', () => {
  const log = (page: Page) => page.evaluate(() => [...(window as unknown as { __wakeLog: string[] }).__wakeLog]);
  const NOTICE = 'Ekran açık tutulamadı.';

  test('the lock is taken again on the next tap on the reading screen, silently when granted', async ({ page }) => {
    await gestureLock(page, 'first');
    await openApp(page);
    await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
    // Opening the text makes the first request. Waiting for its refusal ensures that the tap below
    // is the second one, which this mode grants.
    await expect.poll(() => log(page)).toEqual(['refused']);
    await page.locator('[data-testid="detail-text"]').click();
    await expect.poll(() => log(page)).toEqual(['refused', 'request screen']);
    // Held now: later taps ask for nothing.
    await page.locator('[data-testid="detail-text"]').click();
    expect(await log(page)).toEqual(['refused', 'request screen']);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  });

  test('refused again, the reading screen says so once per run', async ({ page }) => {
    await gestureLock(page, 'always');
    await openApp(page);
    await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
    await expect.poll(() => log(page)).toEqual(['refused']);
    await page.locator('[data-testid="detail-text"]').click();
    await expect(page.getByText(NOTICE)).toBeVisible();
    // One refusal comes from opening the text and one from the tap. The notice belongs to the
    // second, since the first had no tap behind it.
    await expect.poll(() => log(page)).toEqual(['refused', 'refused']);
    // Lets the notice run out, so that finding none later means no new one was shown, not that the
    // old one still had to go.
    await page.clock.runFor(5000);
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    // Another text, another refusal after a tap: nothing more is said in this run.
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Ettehiyyâtü', exact: true }).click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Ettehiyyâtü');
    // Opening the second text may add entries of its own, so the tap is measured against the
    // length at this point: with 3 entries here, it has to bring the log to 4.
    const opened = (await log(page)).length;
    await page.locator('[data-testid="detail-text"]').click();
    await expect.poll(async () => (await log(page)).length).toBe(opened + 1);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  });
});
