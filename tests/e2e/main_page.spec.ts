/*
 * Drives the app's main page in a browser: moving between the three pages by bar item or by
 * finger, scrolling, the bottom bar's looks, the search field and the stored preferences. The
 * helpers at the top return locators that are looked up afresh on each use, so one helper serves
 * before and after a page change. Most checks wait for the state they name, while bounding boxes
 * and counts read with a plain expect are taken once and therefore follow a waiting check.
 * Preferences and colour scheme are set before openApp, so that the app starts with them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barItem, openApp, setPrefs } from './fixtures.ts';

/**
 * Name matching is by case-insensitive substring unless exact is set; with it, a button whose name
 * merely contains these letters is not matched.
 */
const searchButton = (page: Page) => page.getByRole('button', { name: 'Ara', exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Ara' });
/**
 * hasText matches a substring anywhere in the item, ignoring case, so a title quoted in another
 * entry's text would match as well.
 */
const entry = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });
const entryTitles = (page: Page) => page.locator('.kavrolin-entry-title');
/** The collection's first title, in database order. */
const FIRST = 'Sübhâneke';
const LAST = 'Kelime-i Temcîd';
const appTitle = (page: Page) => page.getByRole('heading', { name: 'Kavrolin', exact: true });

/** The page indexes the pager mounts from now on, in order. */
async function recordMountedPages(page: Page): Promise<() => Promise<string[]>> {
  // Call this after openApp: the array and the observer live in the current document, and a
  // navigation would discard both.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __mounted: string[] }).__mounted = seen;
    // Only the added node itself is looked at, not its descendants, so a page is noted when its
    // own element is inserted. The index is a string, so page "0" passes the truth test too.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset.pageIndex) seen.push(n.dataset.pageIndex);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __mounted: string[] }).__mounted]);
}

/** A one-finger swipe from (x, y) by (dx, dy); with `release` false the finger stays down. */
async function swipe(
  page: Page,
  { x, y, dx = 0, dy = 0, release = true }: { x: number; y: number; dx?: number; dy?: number; release?: boolean },
) {
  // Touch input is sent over the DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // f is the fraction of the way covered: with x 330 and dx -260, half way gives 200 and the end
  // gives 70. The constant id makes all points belong to the same finger.
  const at = (f: number) => [{ x: x + dx * f, y: y + dy * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const steps = 12;
  // Starts at 1 because touchStart already stands at fraction 0, and ends at exactly 1 so that the
  // whole distance is covered. A dx of -120 moves 10 px a step.
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  // Returned so that a caller passing release: false can inspect the page in mid-drag and lift the
  // finger later. Such a caller must call it, or the touch stays open.
  const up = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  if (release) await up();
  return up;
}

/** Pages on the navigation stack: 1 while the main page is alone, more once a reading screen is open. */
const stackDepth = (page: Page) => page.locator('ion-nav > .ion-page').count();

const pageOf = (page: Page, index: number) => page.locator(`[data-page-index="${index}"]`);

async function expectSelected(page: Page, name: 'Anasayfa' | 'Favorilerim' | 'Ayarlar') {
  // All three items are checked, not just the named one, so two items selected at once would fail.
  for (const other of ['Anasayfa', 'Favorilerim', 'Ayarlar'] as const) {
    await expect(barItem(page, other)).toHaveAttribute('aria-selected', String(other === name));
  }
}

test.describe('pages', () => {
  test('the search app bar is on the two lists and not on the settings page', async ({ page }) => {
    await openApp(page);
    await expect(appTitle(page)).toBeVisible();
    await expectSelected(page, 'Anasayfa');

    await barItem(page, 'Favorilerim').click();
    await expectSelected(page, 'Favorilerim');
    await expect(appTitle(page)).toBeVisible();
    await expect(searchButton(page)).toBeVisible();

    await barItem(page, 'Ayarlar').click();
    await expectSelected(page, 'Ayarlar');
    await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
    await expect(appTitle(page)).toHaveCount(0);
    await expect(searchButton(page)).toHaveCount(0);
  });

  test('a tap from the first page to the settings never builds the favourites page', async ({ page }) => {
    await openApp(page);
    await expect(entry(page, FIRST)).toBeVisible();
    // Installed once the first page is up, so that page's own mounting is not in the record.
    const mounted = await recordMountedPages(page);
    await barItem(page, 'Ayarlar').click();
    await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
    // Waiting for the first page to go puts the single read of the record after the change of
    // page.
    await expect(pageOf(page, 0)).toHaveCount(0);
    // Had the pager passed through the favourites page, "1" would stand in the list as well.
    expect(await mounted()).toEqual(['2']);
  });

  test('a drag past the middle lands on the favourites page and selects its item while the finger is still down', async ({
    page,
  }) => {
    await openApp(page);
    await expect(entry(page, FIRST)).toBeVisible();
    // The finger goes 260 px left, from 330 to 70, which is more than half of the 412 px width
    // (206).
    const release = await swipe(page, { x: 330, y: 450, dx: -260, release: false });
    await expectSelected(page, 'Favorilerim');
    // Landed at once: the first page is gone and the favourites page fills the view.
    await expect(pageOf(page, 0)).toHaveCount(0);
    // Page-relative x of 0 means no remaining offset from the drag. A missing box gives undefined
    // and fails too.
    expect((await pageOf(page, 1).boundingBox())?.x).toBe(0);
    await expect(appTitle(page)).toBeVisible();
    await release();
    await expect(pageOf(page, 1)).toHaveCount(1);
    await expect(page.getByText('Kayıt bulunamadı.')).toBeVisible();
  });

  test('a drag released before the middle springs back, changes no page and opens nothing', async ({ page }) => {
    await openApp(page);
    await expect(entry(page, FIRST)).toBeVisible();
    // 120 px is short of the 206 px middle, so this drag must not change the page.
    const release = await swipe(page, { x: 330, y: 450, dx: -120, release: false });
    // The view follows the finger: part of the favourites page shows.
    expect((await pageOf(page, 0).boundingBox())?.x).toBe(-120);
    // The neighbour is mounted while the drag shows part of it, though the selection has not
    // moved.
    await expect(pageOf(page, 1)).toHaveCount(1);
    await expectSelected(page, 'Anasayfa');
    await release();
    // The neighbour's removal is awaited first, because the position read after it does not retry.
    await expect(pageOf(page, 1)).toHaveCount(0);
    expect((await pageOf(page, 0).boundingBox())?.x).toBe(0);
    await expectSelected(page, 'Anasayfa');
    // The finger went up over an entry: that is no tap on it.
    expect(await stackDepth(page)).toBe(1);
  });

  test('a vertical swipe scrolls the list and leaves the page where it is', async ({ page }) => {
    await openApp(page);
    // The list's scroller: the entries and the rows above them.
    const list = page.locator('[data-page-index="0"] .kavrolin-list');
    await expect(entry(page, FIRST)).toBeVisible();
    // The finger moves up from 700 to 300, which scrolls the list down.
    await swipe(page, { x: 200, y: 700, dy: -400 });
    // Polled because scrolling may go on after the finger is up. The bound of 100 is well under
    // the 400 px travelled, so the exact distance does not matter.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expectSelected(page, 'Anasayfa');
    // No neighbour mounted means the pager did not take the vertical movement for a drag.
    await expect(pageOf(page, 1)).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
  });

  test("the list's last entry can be scrolled clear of the bottom bar", async ({ page }) => {
    await openApp(page);
    // The list's scroller: the entries and the rows above them.
    const list = page.locator('[data-page-index="0"] .kavrolin-list');
    await expect(entry(page, FIRST)).toBeVisible();
    const last = entry(page, LAST);
    // Scrolled again on each try: the list learns its entries' heights as they come into view, and
    // may move its entries once more in the frames after a scroll. Measured once two frames have passed.
    await expect
      .poll(async () => {
        await list.evaluate(async (el) => {
          el.scrollTo(0, el.scrollHeight);
          // requestAnimationFrame serves as the promise's executor: it receives resolve as its
          // callback, so each await ends at the next frame.
          for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
        });
        const box = await last.boundingBox();
        // The whole entry must lie between the top of the view and the top of the bar. With a view
        // 915 high, a bar of 56 and a margin of 10, its lower edge may be at 849 at most. A null
        // box counts as not there yet and leads to another try.
        return box !== null && box.y >= 0 && box.y + box.height <= (await barTop(page));
      })
      .toBe(true);
  });
});

/**
 * Declared below a test that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const barTop = async (page: Page) => (await page.getByRole('navigation').boundingBox())!.y;

test.describe('bottom bar', () => {
  test('floats 56 high with a 10 margin, icons only, the selected one on a white circle that travels in 200 ms', async ({
    page,
  }) => {
    await openApp(page);
    const bar = page.getByRole('navigation');
    const box = (await bar.boundingBox())!;
    expect(box.height).toBe(56);
    expect(box.x).toBe(10);
    // The view is 412 wide, less a margin of 10 on either side: 392.
    expect(box.width).toBe(412 - 20);
    expect(915 - (box.y + box.height)).toBe(10);
    await expect(bar).toHaveCSS('border-radius', '25px');
    await expect(bar).toHaveCSS('background-color', 'rgb(11, 117, 110)');
    await expect(bar).toHaveCSS('box-shadow', 'none');
    // The labels name the items but are not drawn.
    await expect(bar.getByText('Anasayfa')).toHaveCount(0);

    const circle = bar.locator('.kavrolin-bottom-bar-circle');
    const circleBox = (await circle.boundingBox())!;
    expect(circleBox.width).toBe(48);
    expect(circleBox.height).toBe(48);
    const centreOf = async (l: Locator) => {
      const b = (await l.boundingBox())!;
      return b.x + b.width / 2;
    };
    // 24 is half the circle's width. With 0 digits, toBeCloseTo accepts a difference under half a
    // pixel.
    expect(circleBox.x + 24).toBeCloseTo(await centreOf(barItem(page, 'Anasayfa')), 0);

    // Noted as it starts: on a busy machine a 200 ms animation may be over before it could be asked for.
    type Noting = HTMLElement & { timings: EffectTiming[] };
    // Must be in place before the tap. The replacement is set on this one element, hides the
    // inherited method, and calls the bound original so that the circle still moves.
    await circle.evaluate((el: Noting) => {
      const animate = el.animate.bind(el);
      el.timings = [];
      el.animate = (keyframes, options) => {
        const a = animate(keyframes, options);
        el.timings.push((a.effect as KeyframeEffect).getTiming());
        return a;
      };
    });
    await barItem(page, 'Ayarlar').click();
    // toMatchObject also compares array lengths, so exactly one animation must have been started
    // by the tap.
    await expect
      .poll(() => circle.evaluate((el: Noting) => el.timings))
      .toMatchObject([{ duration: 200, easing: 'ease-in-out' }]);
    await expect.poll(async () => centreOf(circle)).toBeCloseTo(await centreOf(barItem(page, 'Ayarlar')), 0);
  });
});

test.describe('search', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the field filters the list and its back arrow restores it (${colorScheme} device)`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page);
      await expect(entry(page, FIRST)).toBeVisible();

      await searchButton(page).click();
      const field = searchField(page);
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('enterkeyhint', 'search');
      await expect(field).toHaveAttribute('placeholder', '');

      // Capitals typed one key at a time must find "Duası", so the filter ignores case.
      await field.pressSequentially('DUA');
      await expect(entry(page, 'Sabah Duası')).toBeVisible();
      await expect(entry(page, 'Akşam Duası')).toBeVisible();
      await expect(entry(page, FIRST)).toHaveCount(0);

      // The title match, then the items whose text has the word.
      await field.fill('sabah');
      await expect(entryTitles(page)).toHaveText(['Sabah Duası', 'Felak Sûresi', 'Akşam Duası']);

      // Plain letters must match "İhlâs", so the dotted capital and the circumflex may not count
      // as differences.
      await field.fill('ihlas');
      await expect(entryTitles(page)).toHaveText(['İhlâs Sûresi', 'Yatarken Okunacak Dua']);

      // One letter too many: nothing matches as typed, so the near results show, said to be such.
      await field.fill('ihlasz');
      await expect(page.getByRole('heading', { name: 'Yakın sonuçlar' })).toBeVisible();
      await expect(entryTitles(page).first()).toHaveText('İhlâs Sûresi');

      // With two letters too many even the near results are gone, and the empty-list text takes
      // their place.
      await field.fill('ihlaszq');
      await expect(page.getByText('Kayıt bulunamadı.')).toBeVisible();

      // Cursor and back arrow take the primary colour of the theme in force.
      const primary = await page.evaluate(() => {
        // A real element turns the variable into the computed rgb form that toHaveCSS compares
        // with. It has to be in the document for its style to resolve, and the colour is read
        // before it is removed.
        const probe = document.createElement('div');
        probe.style.color = 'var(--ion-color-primary)';
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      });
      const back = page.getByRole('button', { name: 'Geri' });
      await expect(back).toHaveCSS('color', primary);
      await expect(field).toHaveCSS('caret-color', primary);

      await back.click();
      await expect(field).toHaveCount(0);
      await expect(searchButton(page)).toBeVisible();
      await expect(entry(page, FIRST)).toBeVisible();
      // Being first again shows that the order is restored, not only the entry's presence.
      await expect(page.getByRole('listitem').first()).toContainText(FIRST);
    });
  }

  test('the opening runs 450 ms: the field grows over the first 55 %, its content fades in from 45 %', async ({
    page,
  }) => {
    await openApp(page);
    await searchButton(page).click();
    const field = searchField(page);
    await expect(field).toBeFocused();
    // Read in one call while the opening is under way, since finished animations may drop out of
    // getAnimations. The search starts at the focused input and goes up to the wrapper, whose
    // subtree holds both the growth and the fade.
    const animations = await page.evaluate(() => {
      const el = document.activeElement!.closest('.kavrolin-search-field')!;
      return el.getAnimations({ subtree: true }).map((a) => {
        const effect = a.effect as KeyframeEffect;
        return {
          duration: effect.getTiming().duration,
          frames: effect.getKeyframes().map((k) => ({
            offset: k.offset,
            easing: k.easing,
            width: k.width,
            radius: k.borderTopLeftRadius,
            opacity: k.opacity,
          })),
        };
      });
    });
    // Of 450 ms, the growth ends at 247.5 ms and the fade begins at 202.5 ms, so the two overlap
    // by 45 ms. The repeated end values hold each part still outside its own share.
    expect(animations).toMatchObject([
      {
        duration: 450,
        frames: [
          { offset: 0, easing: 'ease-in', width: '0%', radius: '30px' },
          { offset: 0.55, width: '100%', radius: '0px' },
          { offset: 1, width: '100%', radius: '0px' },
        ],
      },
      {
        duration: 450,
        frames: [
          { offset: 0, opacity: '0' },
          { offset: 0.45, easing: 'ease-in', opacity: '0' },
          { offset: 1, opacity: '1' },
        ],
      },
    ]);
    // Open, the field covers the bar.
    const bar = (await page.locator('header').boundingBox())!;
    // Polled, because the field may still be growing when it is first measured.
    await expect.poll(async () => (await page.locator('.kavrolin-search-field').boundingBox())?.width).toBe(bar.width);
  });

  test('the search key closes the keyboard and keeps the field open with its text', async ({ page }) => {
    await openApp(page);
    await searchButton(page).click();
    const field = searchField(page);
    await field.pressSequentially('sabah');
    await field.press('Enter');
    // Losing focus is what stands for the closed keyboard here.
    await expect(field).not.toBeFocused();
    await expect(field).toHaveValue('sabah');
    await expect(entryTitles(page)).toHaveText(['Sabah Duası', 'Felak Sûresi', 'Akşam Duası']);
  });

  test('between the two lists the bar keeps its field; after the settings page it starts closed and empty', async ({
    page,
  }) => {
    await openApp(page);
    await searchButton(page).click();
    await searchField(page).pressSequentially('dua');
    // The text must outlive the change of page in both directions, so the two lists may not each
    // start a fresh field.
    await barItem(page, 'Favorilerim').click();
    await expect(searchField(page)).toHaveValue('dua');
    await barItem(page, 'Anasayfa').click();
    await expect(searchField(page)).toHaveValue('dua');

    // The settings page shows no search bar, and passing through it must drop both the text and
    // the open state.
    await barItem(page, 'Ayarlar').click();
    await barItem(page, 'Anasayfa').click();
    await expect(searchButton(page)).toBeVisible();
    await expect(searchField(page)).toHaveCount(0);
  });
});

test('the title is "Kavrolin" in the family "Font" at the stored size, unrounded', async ({ page }) => {
  // The fraction is deliberate to the check: rounding anywhere on the way would give 23px and
  // fail.
  await setPrefs(page, { fontSize: 23.4 });
  await openApp(page);
  const title = appTitle(page);
  await expect(title).toHaveCSS('font-size', '23.4px');
  // The quotes are optional because a computed family name may be written with or without them.
  // The anchor requires it to come first in the list.
  await expect(title).toHaveCSS('font-family', /^"?Font"?/);
  await expect(title).toHaveCSS('text-overflow', 'ellipsis');
  await expect(title).toHaveCSS('white-space', 'nowrap');
  const bar = page.locator('header');
  await expect(bar).toHaveCSS('height', '56px');
  await expect(bar).toHaveCSS('background-color', 'rgb(11, 117, 110)');
  expect((await title.boundingBox())!.x).toBe(10);
});

test('a wrong-typed stored size is passed over while a stored dark choice still applies on a light device', async ({
  page,
}) => {
  const logs: string[] = [];
  // Attached before the app opens, so that messages from its start are caught.
  page.on('console', (m) => void (m.type() === 'error' && logs.push(m.text())));
  await page.emulateMedia({ colorScheme: 'light' });
  // One bad value and one good value are stored together: the size must fall back to 20px without
  // taking the dark choice with it.
  await setPrefs(page, { fontSize: 'büyük', darkMode: true });
  await openApp(page);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(appTitle(page)).toHaveCSS('font-size', '20px');
  // Exactly one report is expected: silence fails, and so does repeating it.
  expect(logs.filter((l) => l.startsWith('[prefs]'))).toHaveLength(1);
});
