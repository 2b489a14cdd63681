// The page as the reader wants it: its colour, the Arabic's size, the layers shown, and Ezber.
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, settle } from './a11y_support.ts';
import { continuationFor, fikraRow, makeContentDb } from '../support/content_db.ts';
import { barItem, openApp, serveContent, setPrefs, setTestAds } from './fixtures.ts';

// Runs before each test's own `openApp`, so the ad outcome is fixed by the time the app starts.
test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'never', interstitial: 'never' });
});

/**
 * Expects a list that shows the title. It returns once the card carries that title, so callers can
 * go straight on to the text.
 */
async function openText(page: Page, title: string) {
  // The entry in the list, not the text of the day's card, which may carry the same title.
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText(title);
}

const text = (page: Page) => page.getByTestId('detail-text');

/**
 * Takes the hyphenated CSS name, as `getPropertyValue` requires, and gives colours back in
 * `rgb(...)` form. It waits for the element to exist but not for its style to change, so callers
 * poll where a change may still be under way.
 */
const computed = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test.describe('page colours', () => {
  // Each row holds the stored name, the expected page and text colours, and whether the background
  // picture stays. Sepya is the one colour that keeps it.
  for (const [color, background, ink, picture] of [
    ['beyaz', 'rgb(255, 255, 255)', 'rgb(26, 26, 26)', false],
    ['sepya', 'rgb(244, 236, 216)', 'rgb(74, 52, 32)', true],
    ['gri', 'rgb(58, 58, 58)', 'rgb(237, 237, 237)', false],
    ['siyah', 'rgb(0, 0, 0)', 'rgb(200, 200, 200)', false],
  ] as const) {
    test(`${color}: the page and its text take the colour, with no serious axe finding`, async ({ page }) => {
      await setPrefs(page, { pageColor: color });
      await openApp(page);
      await openText(page, "Âyetü'l-Kürsî");
      // Polled because the colour may arrive after the title. Once the page has it, the text
      // colours are read directly.
      await expect.poll(() => computed(page, '.kavrolin-detail-body', 'background-color')).toBe(background);
      expect(await computed(page, '.kavrolin-text-scroll', 'color')).toBe(ink);
      // The Arabic is an element of its own and could carry its own colour, so it is checked apart
      // from the text around it.
      expect(await computed(page, '.kavrolin-text-scroll [lang="ar"]', 'color')).toBe(ink);
      await expect(page.getByTestId('detail-background')).toHaveCount(picture ? 1 : 0);
      // The scan judges the page as it stands at that moment, so it comes last, after `settle`.
      await settle(page);
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  // `picture` is the expected number of background elements, and its truth value also picks the
  // word in the test's title. No page colour is stored here, so the theme alone decides.
  for (const [theme, picture] of [
    ['light', 1],
    ['dark', 0],
  ] as const) {
    test(`Otomatik keeps the ${theme} theme's page, ${picture ? 'with' : 'without'} the picture`, async ({ page }) => {
      await setPrefs(page, { darkMode: theme === 'dark' });
      await openApp(page);
      await openText(page, 'Sübhâneke');
      await expect(page.getByTestId('detail-background')).toHaveCount(picture);
      await expect(page.locator('.kavrolin-detail.kavrolin-page-colored')).toHaveCount(0);
    });
  }

  test('a colour chosen in the settings shows at once beside its name, applies and is kept', async ({ page }) => {
    await openApp(page);
    await barItem(page, 'Ayarlar').click();
    await page.getByText('Sayfa rengi', { exact: true }).click();
    const sheet = page.locator('ion-modal.kavrolin-page-color-sheet');
    // The four colours above and Otomatik make five choices, each with a sample.
    await expect(sheet.getByRole('radio')).toHaveCount(5);
    await expect(sheet.locator('.kavrolin-color-sample')).toHaveCount(5);
    await sheet.getByRole('radio', { name: 'Siyah' }).click();
    // Checked while the sheet is still open: the entry behind it has to follow the choice without
    // waiting for the sheet to close.
    await expect(page.locator('.kavrolin-page-color-entry')).toContainText('Siyah');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await barItem(page, 'Anasayfa').click();
    await openText(page, 'Sübhâneke');
    await expect.poll(() => computed(page, '.kavrolin-detail-body', 'background-color')).toBe('rgb(0, 0, 0)');
    await expect(page.getByTestId('detail-background')).toHaveCount(0);
    // Preferences are stored as JSON, so the quotes are part of the value.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pageColor'))).toBe('"siyah"');
  });
});

/**
 * Runs `open` and returns once Ionic reports the modal as presented, so that later key presses and
 * clicks do not land on a sheet still moving in.
 */
async function openSheetBy(page: Page, open: () => Promise<void>) {
  // Deliberately not awaited here: the promise resolves only after `open` has run, so waiting at
  // this point would hang. Starting it first puts the listener in place before the event can fire.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

/**
 * `parseFloat` drops the unit, so "20px" becomes 20 and sizes can be compared as numbers.
 */
const fontPx = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe("the Arabic's own size", () => {
  test('the slider reaches 100 % and 200 %, the preview and the reading follow, and the value is kept', async ({
    page,
  }) => {
    await openApp(page);
    await barItem(page, 'Ayarlar').click();
    const entry = page.getByText('Arapça yazı büyüklüğü', { exact: true });
    await openSheetBy(page, () => entry.click());
    const slider = page.getByRole('slider', { name: 'Arapça yazı büyüklüğü' });
    await expect(slider).toHaveAttribute('aria-valuenow', '130');
    const preview = page.getByTestId('arabic-preview');
    await expect(preview).not.toBeEmpty();
    await slider.focus();
    // More presses than the distance needs. Twelve presses must cover the 100 points from 100 to
    // 200, so an even step is above 8, and five such steps down from 130 would pass 100 if the
    // slider did not stop there.
    for (let i = 0; i < 5; i++) await slider.press('ArrowLeft');
    await expect(slider).toHaveAttribute('aria-valuenow', '100');
    // The preview is 20 px at 100 % and so 40 px at 200 %. One digit of precision allows a
    // difference of less than 0.05 px.
    await expect.poll(() => fontPx(page, '[data-testid="arabic-preview"]')).toBeCloseTo(20, 1);
    for (let i = 0; i < 12; i++) await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '200');
    await expect.poll(() => fontPx(page, '[data-testid="arabic-preview"]')).toBeCloseTo(40, 1);
    await page.keyboard.press('Escape');

    // Starting again shows that the size comes from storage and not from the running page.
    await page.reload();
    // A plain reload does not go through `openApp`, so the test moves the page's clock on itself
    // to get past the splash screen.
    await page.clock.runFor(2600);
    await expect(page.locator('.kavrolin-entry').first()).toBeVisible();
    await openText(page, "Âyetü'l-Kürsî");
    // The size is relative to the surrounding text, so the ratio is compared rather than pixels:
    // at 200 % the Arabic is twice as large, whatever the reading size is.
    await expect
      .poll(
        async () =>
          (await fontPx(page, '.kavrolin-text-scroll [lang="ar"]')) / (await fontPx(page, '.kavrolin-text-scroll')),
      )
      .toBeCloseTo(2, 2);
    await page.getByRole('button', { name: 'Geri' }).click();
    await barItem(page, 'Ayarlar').click();
    await openSheetBy(page, () => page.getByText('Arapça yazı büyüklüğü', { exact: true }).click());
    await expect(page.getByRole('slider', { name: 'Arapça yazı büyüklüğü' })).toHaveAttribute('aria-valuenow', '200');
  });
});

/**
 * Needs an open text. The first press only opens the menu; the second presents the sheet, so that
 * one alone goes through `openSheetBy`.
 */
async function openLayers(page: Page) {
  await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
  await openSheetBy(page, () => page.getByRole('button', { name: 'Bölümler', exact: true }).click());
  return page.locator('ion-modal.kavrolin-layers-sheet');
}

/**
 * Finds a switch only while the sheet is open. The search stays inside the sheet so that the same
 * words elsewhere on the page cannot match.
 */
const layerSwitch = (page: Page, name: string) =>
  page.locator('ion-modal.kavrolin-layers-sheet').getByRole('switch', { name, exact: true });

test.describe('the layers of a text', () => {
  test('each switch hides its layer in the text, the notes stay, and each choice is stored', async ({ page }) => {
    await openApp(page);
    await openText(page, "Âyetü'l-Kürsî");
    await expect(text(page).locator('[lang="ar"]')).toHaveCount(1);
    await openLayers(page);

    // Hiding a layer takes away its label as well as its lines, so both are checked. The verse
    // reference belongs to no layer and has to remain.
    await layerSwitch(page, 'Okunuşu').click();
    await expect(text(page)).not.toContainText('Okunuşu:');
    await expect(text(page)).not.toContainText("Allâhü lâ ilâhe illâ hüve'l-hayyü'l-kayyûm.");
    await expect(text(page)).toContainText('Anlamı:');
    await expect(text(page)).toContainText('Bakara sûresi, 255. âyet.');
    await expect(text(page).locator('[lang="ar"]')).toHaveCount(1);

    // The Arabic is found by its language attribute, since it is counted as an element and not by
    // a label.
    await layerSwitch(page, 'Arapça').click();
    await expect(text(page).locator('[lang="ar"]')).toHaveCount(0);
    await expect(text(page)).toContainText('Anlamı:');

    // The last one shown stays: refused, and said so.
    await layerSwitch(page, 'Anlamı').click();
    await expect(page.getByRole('alert')).toHaveText('En az bir bölüm görünmeli.');
    // The refused switch has to return to its on position, or it would disagree with the text
    // still shown.
    await expect(layerSwitch(page, 'Anlamı')).toBeChecked();
    await expect(text(page)).toContainText('Anlamı:');

    await layerSwitch(page, 'Okunuşu').click();
    await expect(text(page)).toContainText('Okunuşu:');
    await expect(text(page)).toContainText('Anlamı:');

    // The Arabic was switched off once. The reading went off and on again, so it holds an explicit
    // true. The meaning stays null because the refused change wrote nothing.
    const stored = await page.evaluate(() => ({
      arabic: localStorage.getItem('CapacitorStorage.layerArabic'),
      reading: localStorage.getItem('CapacitorStorage.layerReading'),
      meaning: localStorage.getItem('CapacitorStorage.layerMeaning'),
    }));
    expect(stored).toEqual({ arabic: 'false', reading: 'true', meaning: null });
  });

  test('a text lacking every layer switched on shows whole, and says so', async ({ page }) => {
    // Leaves the Arabic as the only layer switched on. Sübhâneke has none, so filtering would
    // leave no layer to read; the whole text appears instead, with a notice.
    await setPrefs(page, { layerReading: false, layerMeaning: false });
    await openApp(page);
    await openText(page, 'Sübhâneke');
    await expect(page.getByText('Bu metinde seçili bölüm yok.', { exact: true })).toBeVisible();
    await expect(text(page)).toContainText('Okunuşu:');
    await expect(text(page)).toContainText('Anlamı:');
    // A text that has the Arabic shows only it.
    await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Ettehiyyâtü');
    await expect(page.getByText('Bu metinde seçili bölüm yok.', { exact: true })).toBeVisible();
  });

  test('opened from a text match in a hidden layer, the text shows that layer', async ({ page }) => {
    // Hides the very layer that holds the words searched for below. If it stayed hidden, the
    // reader would arrive at a text without the match.
    await setPrefs(page, { layerReading: false });
    await openApp(page);
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    await page.getByRole('textbox', { name: 'Ara' }).fill('ve teala ceddük');
    // The search may list several texts, so the entry is picked by its title before its button is
    // pressed.
    await page.locator('.kavrolin-entry', { hasText: 'Sübhâneke' }).getByRole('button').click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
    await expect(text(page)).toContainText('Okunuşu:');
    await expect(text(page).locator('mark').first()).toBeVisible();
  });

  test('sharing shares what is shown', async ({ page }) => {
    await setPrefs(page, { layerReading: false });
    // An init script runs before the page's own scripts on each load, so it must be added before
    // `openApp`. The app then finds this `share` from the start, whether or not the browser has
    // one.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Resolves at once, as a completed share would, and keeps the data for the assertion.
        value: async (data: unknown) => {
          w.__shared.push(data);
        },
      });
    });
    await openApp(page);
    await openText(page, 'Sübhâneke');
    await expect(text(page)).not.toContainText('Okunuşu:');
    await page.getByRole('button', { name: 'Paylaş' }).click();
    // Comparing the whole array also proves that there was a single share and that it carried
    // nothing but text. The title, the notes and the Anlamı are there in reading order, with blank
    // lines between them, while the hidden Okunuşu is left out along with its label.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          text: [
            'Sübhâneke',
            '',
            'Namaza durulunca iftitah tekbirinden sonra okunur.',
            '',
            'Anlamı:',
            "Allah'ım! Sen eksik sıfatlardan pak ve uzaksın. Seni daima böyle tenzih eder ve överim.",
            'Senin adın mübarektir. Varlığın her şeyden üstündür. (Senin övgün yücedir.)',
            'Senden başka ilah yoktur.',
            '',
            'Parantez içindeki bölüm yalnız cenaze namazında okunur.',
          ].join('\n'),
        },
      ]);
  });

  test('Ezber blurs each Okunuşu line; a tap shows it, a second tap hides it again', async ({ page }) => {
    await openApp(page);
    await openText(page, 'Sübhâneke');
    await openLayers(page);
    await layerSwitch(page, 'Ezber').click();
    // The sheet has to be gone before the lines beneath it can be tapped.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.kavrolin-layers-sheet')).toBeHidden();
    // A hidden line is a button whose accessible name is this hint instead of its words, so the
    // number of matches is the number of lines still hidden: 5, then 4 after one is shown, then 5
    // again.
    const hidden = page.getByRole('button', { name: 'gizli satır, göstermek için dokunun', exact: true });
    await expect(hidden).toHaveCount(5);
    const first = text(page).locator('.kavrolin-ezber-line').first();
    // The words stay in the DOM while blurred. Only the filter and the accessible name conceal
    // them, which is why both are checked.
    await expect(first).toHaveText('Sübhânekellâhümme ve bi-hamdik,');
    expect(await first.evaluate((el) => getComputedStyle(el).filter)).toContain('blur');
    await first.click();
    await expect(hidden).toHaveCount(4);
    // Once shown, the line is announced by its own words.
    await expect(page.getByRole('button', { name: 'Sübhânekellâhümme ve bi-hamdik,' })).toBeVisible();
    expect(await first.evaluate((el) => getComputedStyle(el).filter)).toBe('none');
    await first.click();
    await expect(hidden).toHaveCount(5);
    // The Anlamı is never blurred.
    await expect(text(page).locator('.kavrolin-ezber-line', { hasText: 'Senden başka ilah yoktur.' })).toHaveCount(0);
    await settle(page);
    expect(await axeFindings(page)).toEqual([]);
    // Ezber is a stored preference like the layers, so it outlasts this text.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.memorize'))).toBe('true');
  });
});

test.describe('category chips', () => {
  const chips = (page: Page) => page.getByRole('group', { name: 'Kategoriler' }).getByRole('button');
  const titles = (page: Page) => page.locator('.kavrolin-entry-title');

  test('"Tümü" then each category in order; a chip filters the list and the steps walk only it', async ({ page }) => {
    await openApp(page);
    await expect(chips(page)).toHaveText(['Tümü', 'Namaz Duaları', 'Kısa Sûreler', 'Günlük Dualar', 'İman Esasları']);
    await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'true');
    await chips(page).filter({ hasText: 'İman Esasları' }).click();
    await expect(titles(page)).toHaveText(['Âmentü', 'Kelime-i Tevhîd', 'Kelime-i Şehâdet', 'Kelime-i Temcîd']);
    // Kelime-i Temcîd is the last of the four, so Sonraki has to wrap to Âmentü, the first of the
    // category, and Önceki has to wrap back.
    await openText(page, 'Kelime-i Temcîd');
    await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Âmentü');
    await page.getByRole('button', { name: 'Önceki', exact: true }).click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Kelime-i Temcîd');
    // Back on the list, which has been reloaded: the chip and its filter stay.
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(chips(page).filter({ hasText: 'İman Esasları' })).toHaveAttribute('aria-pressed', 'true');
    await expect(titles(page)).toHaveText(['Âmentü', 'Kelime-i Tevhîd', 'Kelime-i Şehâdet', 'Kelime-i Temcîd']);
    await chips(page).filter({ hasText: 'Tümü' }).click();
    await expect(titles(page).first()).toHaveText('Sübhâneke');
  });

  test('hidden while searching, which runs over the whole page; closing the search brings back "Tümü"', async ({
    page,
  }) => {
    await openApp(page);
    await chips(page).filter({ hasText: 'Kısa Sûreler' }).click();
    // Waits until the filter is in force before the search begins. Sübhâneke heads the full list
    // and Fâtiha Sûresi this category, so finding Sübhâneke below shows that the search is not
    // held to the chip.
    await expect(titles(page).first()).toHaveText('Fâtiha Sûresi');
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    await page.getByRole('textbox', { name: 'Ara' }).fill('sübhâneke');
    await expect(page.getByRole('group', { name: 'Kategoriler' })).toHaveCount(0);
    await expect(titles(page).first()).toHaveText('Sübhâneke');
    // Here Geri closes the search and resets the chip to "Tümü", unlike the return from a text,
    // which keeps the chosen chip.
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(titles(page).first()).toHaveText('Sübhâneke');
  });

  test('the favourites page has no chips', async ({ page }) => {
    // One favourite, in the form the heart stores it: a string of digits.
    await setPrefs(page, { favorite: '101' });
    await openApp(page);
    await barItem(page, 'Favorilerim').click();
    await expect(page.locator('.kavrolin-chips')).toHaveCount(0);
  });
});

test.describe('a collection of its own', () => {
  test('a text without layers shows whole, and the sheet says so', async ({ page }) => {
    // Plain blocks with none of the labels that mark a layer, so there is nothing for the switches
    // to hide.
    const row = fikraRow({ _id: 1n, baslik: 'Yayıncının Duası', icerik: '<div>Birinci bölüm.</div>' });
    await serveContent(
      page,
      await makeContentDb({ fikra: [row], tumIcerik: continuationFor(row, '<div>İkinci bölüm.</div>') }),
    );
    // A layer is switched off on purpose: the text must still appear whole.
    await setPrefs(page, { layerMeaning: false });
    await openApp(page);
    await openText(page, 'Yayıncının Duası');
    // The two parts run together because `toHaveText` reads the DOM text, which has no space
    // between neighbouring blocks.
    await expect(text(page)).toHaveText('Birinci bölüm.İkinci bölüm.');
    await openLayers(page);
    await expect(page.getByText('Bu metinde bölüm yok.', { exact: true })).toBeVisible();
    // The switches still work: they apply to the texts that have layers.
    await expect(layerSwitch(page, 'Anlamı')).not.toBeChecked();
  });
});
