// Usable with a screen reader and with large system text: axe-core's audit of every screen in
// both themes, at the default scale and at twice it (in a browser and on Android), the names and
// states a screen reader hears, the reading order, the focus, and the contrast over the picture.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import {
  axeFindings,
  layoutFaults,
  READ_TITLE,
  SCREENS,
  setTextScale,
  settle,
  showScreen,
  textSizes,
  type Platform,
} from './a11y_support.ts';
import { barItem, openApp, setPrefs, setTestAds } from './fixtures.ts';

/**
 * Sizes the viewport of the large-text tests, and its width is also the right edge the banner slot
 * is measured against.
 */
const PHONE = { width: 360, height: 780 };

test.describe('axe-core finds no serious or critical violation', () => {
  for (const theme of ['light', 'dark'] as const) {
    for (const screen of SCREENS) {
      test(`on the ${screen} screen in ${theme}`, async ({ page }) => {
        await showScreen(page, screen, theme);
        // Comparing with an empty array, not checking a length, puts the findings themselves in
        // the failure output.
        expect(await axeFindings(page)).toEqual([]);
      });
    }
  }
});

test.describe('at twice the system text size, on a 360×780 screen', () => {
  test.use({ viewport: PHONE });
  // `as const` keeps the literal names for the loop variable, while `satisfies` makes the compiler
  // reject one that is not a Platform.
  for (const platform of ['web', 'android'] as const satisfies Platform[]) {
    for (const screen of SCREENS) {
      test(`${platform}: the ${screen} screen clips no text, overlaps no control and passes axe-core`, async ({
        page,
      }) => {
        await setTextScale(page, 2, platform);
        // One theme per screen is enough here: light for reading, dark for the rest. The group
        // above covers both themes.
        const root = await showScreen(page, screen, screen === 'reading' ? 'light' : 'dark');
        expect(await layoutFaults(root)).toEqual([]);
        expect(await axeFindings(page)).toEqual([]);
      });
    }
  }

  test('android: the system scale is read and the web view zoom turned off, once', async ({ page }) => {
    await setTextScale(page, 2, 'android');
    await openApp(page);
    // The whole call list is compared, so a second read, a second `set` or the reverse order
    // fails. The cast is needed because `window` has no such property in its type.
    expect(await page.evaluate(() => (window as unknown as { __textZoomCalls: unknown }).__textZoomCalls)).toEqual([
      ['getPreferred', undefined],
      ['set', { value: 1 }],
    ]);
    // With the zoom held at 1, the doubling has to come from the page's own root size: 2 × 16px,
    // the usual browser default.
    await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  });

  for (const platform of ['web', 'android'] as const satisfies Platform[]) {
    test(`${platform}: every text is twice its size, bars grow and the banner slot stays within the screen`, async ({
      browser,
    }) => {
      // Indexed by scale, then by screen in SCREENS order. The comparison after the loop relies on
      // both orders: entry 0 is scale 1, entry 1 is scale 2.
      const sizes: Record<string, number>[][] = [];
      for (const scale of [1, 2]) {
        // A fresh context for each scale keeps storage and page state of the first run out of the
        // second. `viewport` follows the spread so that it wins over the project's own.
        const context = await browser.newContext({
          ...test.info().project.use,
          viewport: PHONE,
        });
        const page = await context.newPage();
        await setTextScale(page, scale, platform);
        const perScreen: Record<string, number>[] = [];
        for (const screen of SCREENS) {
          perScreen.push(await textSizes(await showScreen(page, screen, 'light')));
          // On Android the banner is a native view over the web view, not in the page.
          if (scale === 2 && screen === 'list' && platform === 'web') {
            // Both edges count: a slot 320 wide starting at 20 ends at 340 and passes, while one
            // starting at 50 ends at 370 and fails.
            const slot = await page.getByTestId('banner-slot').boundingBox();
            expect(slot!.x).toBeGreaterThanOrEqual(0);
            expect(slot!.x + slot!.width).toBeLessThanOrEqual(PHONE.width);
          }
          if (screen === 'reading') {
            const steps = page.getByRole('navigation', { name: 'Metinler arasında gezin' });
            const bar = await steps.boundingBox();
            // At the default scale the sizes hold exactly: 56 high, labels of 15.
            if (scale === 1) {
              expect(bar!.height).toBe(56);
              await expect(steps.getByText('Önceki', { exact: true })).toHaveCSS('font-size', '15px');
            } else {
              // The bar only has to grow, not to double, whereas its label must go from 15px to
              // exactly 30px.
              expect(bar!.height).toBeGreaterThan(56);
              await expect(steps.getByText('Önceki', { exact: true })).toHaveCSS('font-size', '30px');
            }
          }
          if (scale === 1 && screen === 'list') {
            expect((await page.locator('header.kavrolin-app-bar').boundingBox())!.height).toBe(56);
            expect((await page.locator('nav.kavrolin-bottom-bar').boundingBox())!.height).toBe(56);
          }
        }
        sizes.push(perScreen);
        await context.close();
      }
      const [one, two] = sizes as [Record<string, number>[], Record<string, number>[]];
      SCREENS.forEach((screen, i) => {
        const at1 = one[i]!;
        const at2 = two[i]!;
        // Without this, a screen that yielded no sizes would pass, since the filter below would
        // have nothing to find wrong.
        expect(Object.keys(at1).length, screen).toBeGreaterThan(0);
        // Only texts found at both scales are compared, with 0.01px allowed for rounding. A text
        // of 15px must measure 30px at twice the scale; 29px would be reported as "15px → 29px".
        const wrong = Object.entries(at1)
          .filter(([key, px]) => key in at2 && Math.abs(at2[key]! - 2 * px) > 0.01)
          .map(([key, px]) => `${screen} ${key}: ${px}px → ${at2[key]}px`);
        expect(wrong).toEqual([]);
      });
    });
  }
});

test.describe('what a screen reader hears', () => {
  test('the list: a heading, the search button, then entries that tell their place and are read title first', async ({
    page,
  }) => {
    await setTestAds(page, { banner: 'never' });
    await openApp(page);
    await settle(page);
    // The snapshot matches in part: the nodes named must appear in this order, but others may
    // stand among them. That is why two entries are enough for a longer list.
    await expect(page.locator('.kavrolin-main')).toMatchAriaSnapshot(`
      - banner:
        - heading "Kavrolin" [level=1]
        - button "Ara"
      - tabpanel "Anasayfa":
        - list:
          - listitem:
            - button "Sübhâneke"
          - listitem:
            - button "Ettehiyyâtü"
      - navigation:
        - tablist:
          - tab "Anasayfa" [selected]
          - tab "Favorilerim"
          - tab "Ayarlar"
    `);
    const entries = page.getByRole('listitem');
    const total = await page.evaluate(() => document.querySelectorAll('[role=listitem]').length);
    const setsize = await entries.first().getAttribute('aria-setsize');
    // The list holds more entries than are in the DOM, and says how many.
    expect(Number(setsize)).toBeGreaterThan(total);
    await expect(entries.nth(0)).toHaveAttribute('aria-posinset', '1');
    await expect(entries.nth(1)).toHaveAttribute('aria-posinset', '2');
    await page.getByRole('listitem').last().scrollIntoViewIfNeeded();
    // Since not every entry is drawn at once, the list is scrolled to its end. There the entry
    // whose position equals the set size must appear, and exactly once.
    await page.locator('.kavrolin-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator(`[role=listitem][aria-posinset="${setsize}"]`)).toHaveCount(1);
    await expect(page.locator(`[role=listitem][aria-posinset="${setsize}"]`)).toHaveAttribute('aria-setsize', setsize!);
  });

  test('the reading screen: back, the heart, the title as a heading, the text, then the steps', async ({ page }) => {
    await setTestAds(page, { banner: 'never' });
    await openApp(page);
    await page.getByRole('button', { name: READ_TITLE, exact: true }).click();
    const detail = page.locator('.kavrolin-detail');
    // The locator is strict, so a second level 1 heading inside the reading screen would fail
    // here. The app name is expected as plain text in the snapshot below.
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(READ_TITLE);
    await expect(detail).toMatchAriaSnapshot(`
      - banner:
        - button "Geri"
        - text: Kavrolin
        - button "Favorilere ekle"
      - main:
        - heading "Sübhâneke" [level=1]
        - region "Sübhâneke":
          - paragraph: Namaza durulunca iftitah tekbirinden sonra okunur.
          - paragraph: /^Okunuşu:/
          - paragraph: /^Anlamı:/
          - paragraph: Parantez içindeki bölüm yalnız cenaze namazında okunur.
      - contentinfo:
        - navigation "Metinler arasında gezin":
          - button "Önceki"
          - button "Rastgele"
          - button "Sonraki"
    `);
  });

  test('the heart is a toggle button whose name and pressed state follow the mark', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: READ_TITLE, exact: true }).click();
    const detail = page.locator('.kavrolin-detail');
    // Looking the button up by name and `pressed: false` already asserts the state before the
    // click. The next line then needs both to have changed together.
    await detail.getByRole('button', { name: 'Favorilere ekle', pressed: false }).click();
    await expect(detail.getByRole('button', { name: 'Favorilerden çıkar', pressed: true })).toBeVisible();
    // The steps are plain buttons: none is ever shown as selected.
    for (const name of ['Önceki', 'Rastgele', 'Sonraki']) {
      const step = detail.getByRole('button', { name, exact: true });
      // With no value given, this asserts that the attribute is absent; even
      // `aria-selected="false"` would fail.
      await expect(step).not.toHaveAttribute('aria-selected');
      await expect(step).not.toHaveAttribute('aria-pressed');
      await expect(step).not.toHaveAttribute('aria-current');
    }
  });

  test('the bottom bar is a tab list whose selected tab follows the page, also by arrow keys', async ({ page }) => {
    await openApp(page);
    await barItem(page, 'Favorilerim').click();
    // A strict match again: two tabs selected at once would fail, as would two exposed tab panels
    // on the next line, because role queries skip hidden elements.
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Favorilerim');
    await expect(page.getByRole('tabpanel')).toHaveAccessibleName('Favorilerim');
    // The arrow key must move focus and selection together, here from the middle tab to the last.
    // `Home` then goes back to the first.
    await barItem(page, 'Favorilerim').press('ArrowRight');
    await expect(barItem(page, 'Ayarlar')).toBeFocused();
    await expect(barItem(page, 'Ayarlar')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Ayarlar', level: 1 })).toBeVisible();
    await barItem(page, 'Ayarlar').press('Home');
    await expect(barItem(page, 'Anasayfa')).toHaveAttribute('aria-selected', 'true');
  });

  test('the settings: headed sections of entries, the switch named by its entry, the slider with its value', async ({
    page,
  }) => {
    // Stored before the app opens. The value has a fraction so that the test covers the decimal
    // comma ("23,4") and the slider's step: one arrow press adds 0.1, giving "23,5".
    await setPrefs(page, { fontSize: 23.4 });
    await openApp(page);
    await barItem(page, 'Ayarlar').click();
    await expect(page.locator('.kavrolin-settings')).toMatchAriaSnapshot(`
      - banner:
        - heading "Ayarlar" [level=1]
      - main:
        - region "Görünüm":
          - heading "Görünüm" [level=2]
          - list:
            - listitem:
              - button "Yazı Büyüklüğü"
            - listitem:
              - switch "Koyu Tema"
        - region "Diğer":
          - heading "Diğer" [level=2]
          - list:
            - listitem:
              - button "Uygulamayı Puanla"
            - listitem:
              - button "Diğer Uygulamalar"
    `);
    await page.getByRole('button', { name: 'Yazı Büyüklüğü', exact: true }).click();
    const slider = page.getByRole('slider', { name: 'Yazı Büyüklüğü', exact: true });
    await expect(slider).toHaveAttribute('aria-valuetext', '23,4');
    await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '23,5');
  });

  test('no icon is in the accessibility tree', async ({ page }) => {
    await openApp(page);
    // A function, because it is run again on each screen. It reports icons that have no
    // `aria-hidden="true"` on themselves or an ancestor and no empty `alt`; an image lacking `alt`
    // altogether is reported too. Content of the banner slot is left out, and the first 80
    // characters of markup identify each offender.
    const icons = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-icon, svg, img')]
          .filter((el) => el.closest('[aria-hidden="true"]') === null && el.getAttribute('alt') !== '')
          .filter((el) => el.closest('[data-testid="banner-slot"]') === null)
          .map((el) => el.outerHTML.slice(0, 80)),
      );
    expect(await icons()).toEqual([]);
    await page.getByRole('button', { name: READ_TITLE, exact: true }).click();
    // `icons()` reads the page once without retrying, so the new screen has to be there first. The
    // same holds for the settings heading below.
    await expect(page.locator('.kavrolin-detail').getByRole('heading', { level: 1 })).toBeVisible();
    expect(await icons()).toEqual([]);
    await page.goBack();
    await barItem(page, 'Ayarlar').click();
    await expect(page.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
    expect(await icons()).toEqual([]);
  });
});

test.describe('focus', () => {
  test('opening a text moves it to the title; closing brings it back to the entry', async ({ page }) => {
    await openApp(page);
    const entry = page.getByRole('button', { name: 'Ettehiyyâtü', exact: true });
    // The entry is opened from the keyboard, so it holds the focus beforehand and has something to
    // get back afterwards.
    await entry.focus();
    await entry.press('Enter');
    const heading = page.locator('.kavrolin-detail').getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('Ettehiyyâtü');
    await expect(heading).toBeFocused();
    await page.goBack();
    await expect(page.locator('.kavrolin-detail')).toHaveCount(0);
    await expect(entry).toBeFocused();
  });

  test('closing a text whose entry left the favourites brings it to what the page shows now', async ({ page }) => {
    // Makes the reading text the one favourite, so removing its mark leaves the page with nothing
    // but its message.
    await setPrefs(page, { favorite: '101' });
    await openApp(page);
    await barItem(page, 'Favorilerim').click();
    await page.getByRole('button', { name: READ_TITLE, exact: true }).click();
    await page.getByRole('button', { name: 'Favorilerden çıkar' }).click();
    await page.getByRole('button', { name: 'Geri' }).click();
    const message = page.getByText('Kayıt bulunamadı.');
    await expect(message).toBeVisible();
    // The entry that opened the text is gone, so the focus has to land on the message that took
    // its place.
    await expect(page.locator('.kavrolin-list-message')).toBeFocused();
  });

  test('the size sheet takes it, its slider comes next, and closing gives it back to its entry', async ({ page }) => {
    await openApp(page);
    await barItem(page, 'Ayarlar').click();
    const entry = page.getByRole('button', { name: 'Yazı Büyüklüğü', exact: true });
    await entry.click();
    // The focus starts on the dialog itself and a single Tab must reach the slider, so no other
    // control may come between them.
    await expect(page.getByRole('dialog', { name: 'Yazı Büyüklüğü', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    const slider = page.getByRole('slider', { name: 'Yazı Büyüklüğü', exact: true });
    await expect(slider).toBeFocused();
    await slider.press('Escape');
    await expect(page.locator('ion-modal.kavrolin-font-sheet')).toBeHidden();
    await expect(entry).toBeFocused();
  });
});

// WCAG relative luminance of an sRGB colour, channels 0–255.
const luminance = (r: number, g: number, b: number) => {
  // Turns a channel into linear light. Very dark values take the straight branch (10 gives about
  // 0.003), the others the power curve (128 gives about 0.216, not a half).
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * Taking the larger value first makes the argument order irrelevant. Results run from 1 for equal
 * luminances to 21 for black on white (1.05 / 0.05).
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

test('the reading text over the picture has AA contrast against every sampled pixel behind it', async ({ page }) => {
  // The decoded data holds four bytes per pixel, row after row, which `pixelAt` below relies on
  // for its index.
  const picture = jpeg.decode(readFileSync(resolve(import.meta.dirname, '../../assets/images/fon.jpg')), {
    useTArray: true,
  });
  await setTestAds(page, { banner: 'never' });
  await openApp(page);
  await page.getByRole('button', { name: READ_TITLE, exact: true }).click();
  await expect(page.getByTestId('detail-text')).toContainText('Okunuşu');
  await settle(page);

  // Everything is measured in one call, so the text and the picture come from the same layout.
  // Only plain values are returned, as DOM objects stay in the browser.
  const layout = await page.evaluate(() => {
    const back = document.querySelector<HTMLElement>('[data-testid="detail-background"]')!;
    const text = document.querySelector<HTMLElement>('[data-testid="detail-text"]')!;
    const view = text.getBoundingClientRect();
    const lines: { colour: string; rects: { left: number; top: number; right: number; bottom: number }[] }[] = [];
    // Text nodes are walked instead of elements, so each run gets the colour of its direct parent,
    // and its range yields boxes around the lines themselves, not the empty space beside them.
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent!.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // Boxes are clipped to the visible part of the text. With a view from 100 to 700, a line at
      // 690–714 is cut to 690–700, and one at 720–744 ends up with its bottom above its top and is
      // dropped.
      const rects = [...range.getClientRects()]
        .map((r) => ({
          left: r.left,
          right: r.right,
          top: Math.max(r.top, view.top),
          bottom: Math.min(r.bottom, view.bottom),
        }))
        .filter((r) => r.bottom > r.top && r.right > r.left);
      lines.push({ colour: getComputedStyle(n.parentElement!).color, rects });
    }
    // Nothing between the text and the picture paints a background of its own.
    const painted: string[] = [];
    // Climbs from the text itself to just below the element holding the picture. A colour painted
    // on that path would hide the picture, and the pixels sampled later would not be the real
    // backdrop.
    for (let el: HTMLElement | null = text; el && el !== back.parentElement; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') painted.push(`${el.className}: ${bg}`);
    }
    const b = back.getBoundingClientRect();
    return { back: { left: b.left, top: b.top, width: b.width, height: b.height }, lines, painted };
  });
  expect(layout.painted).toEqual([]);
  expect(layout.lines.length).toBeGreaterThan(0);

  // background-size: cover, centred.
  const { back } = layout;
  // The larger ratio makes the picture fill both directions; the overflow is split evenly, so an
  // offset is zero or negative. A 100×200 picture in a 360×780 box gets k = 3.9 and is 390 wide,
  // so offX is -15 and offY is 0.
  const k = Math.max(back.width / picture.width, back.height / picture.height);
  const offX = (back.width - picture.width * k) / 2;
  const offY = (back.height - picture.height * k) / 2;
  // Maps a point of the viewport back to a picture pixel by undoing position, offset and scale. In
  // the example above, the box's left edge gives 15 / 3.9, so column 3. The clamping keeps points
  // on or past an edge inside the data.
  const pixelAt = (x: number, y: number) => {
    const px = Math.min(picture.width - 1, Math.max(0, Math.floor((x - back.left - offX) / k)));
    const py = Math.min(picture.height - 1, Math.max(0, Math.floor((y - back.top - offY) / k)));
    const i = (py * picture.width + px) * 4;
    return luminance(picture.data[i]!, picture.data[i + 1]!, picture.data[i + 2]!);
  };

  let samples = 0;
  let worst = Infinity;
  for (const line of layout.lines) {
    // The computed colour is text such as "rgb(20, 40, 60)"; its first three numbers are the
    // channels.
    const [r, g, b] = line.colour.match(/\d+(\.\d+)?/g)!.map(Number) as [number, number, number];
    const text = luminance(r, g, b);
    for (const rect of line.rects) {
      // Samples every 3 CSS pixels each way: a box of 100×20 gives 34 × 7 = 238 samples.
      for (let y = rect.top; y < rect.bottom; y += 3) {
        for (let x = rect.left; x < rect.right; x += 3) {
          worst = Math.min(worst, contrast(text, pixelAt(x, y)));
          samples++;
        }
      }
    }
  }
  // `worst` starts at Infinity, so without samples the contrast check would pass with nothing
  // measured.
  expect(samples).toBeGreaterThan(1000);
  // 4.5 is the AA minimum for text of normal size. The single worst sample decides, not an
  // average.
  expect(worst).toBeGreaterThanOrEqual(4.5);
});
