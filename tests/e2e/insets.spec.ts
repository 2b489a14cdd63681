// Drawn edge to edge, under a 24 px status bar and a 48 px navigation bar: every bar keeps its
// controls out of the system bars, and without insets nothing moves.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barItem, openApp, setTestAds } from './fixtures.ts';

/**
 * The two insets differ on purpose of the checks: a bar that used the wrong one would miss its
 * expected size. They feed both the emulation and the expected values, so a change here moves
 * both.
 */
const TOP = 24;
const BOTTOM = 48;

type Way = 'the browser (safe-area override)' | 'the CSS variables';

/**
 * Emulates the system bars' insets. The browser's override feeds `env(safe-area-inset-*)`; the
 * variables are what Capacitor sets on the root element for web views without those values.
 */
async function emulateInsets(page: Page, way: Way): Promise<void> {
  // Only this way tries the browser's override. If the browser refuses the command, control falls
  // through to the CSS variables below, so the tests still run with insets.
  if (way === 'the browser (safe-area override)') {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } });
      return;
    } catch (e) {
      // Leaves a trace in the report, since the test then no longer exercises `env()` although its
      // title says so.
      test.info().annotations.push({
        type: 'fallback',
        description: `no safe-area override in this browser (${String(e)}); CSS variables used`,
      });
    }
  }
  // The function runs inside the page and cannot see this module's constants, so the sizes are
  // passed in as its argument.
  await page.addInitScript(
    ({ top, bottom }) => {
      const set = () => {
        const root = document.documentElement;
        root.style.setProperty('--safe-area-inset-top', `${top}px`);
        root.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        root.style.setProperty('--safe-area-inset-left', '0px');
        root.style.setProperty('--safe-area-inset-right', '0px');
      };
      // An init script can run before the root element exists. In that case the observer waits for
      // it to be added to the document, sets the variables once and stops watching.
      if (document.documentElement) set();
      else
        new MutationObserver((_, observer) => {
          if (!document.documentElement) return;
          observer.disconnect();
          set();
        }).observe(document, { childList: true });
    },
    { top: TOP, bottom: BOTTOM },
  );
}

/**
 * Turns a position and size into edges measured from the top of the viewport: y 0 with height 80
 * gives bottom 80. It waits until the element is visible, and throws rather than letting a missing
 * box pass on as null.
 */
async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return { top: b.y, bottom: b.y + b.height, height: b.height, left: b.x, width: b.width };
}

const viewportHeight = (page: Page) => page.viewportSize()!.height;
/**
 * Found by the tab it holds, because the reading screen's row of steps is a navigation landmark
 * too.
 */
const bottomBar = (page: Page) => page.getByRole('navigation').filter({ has: barItem(page, 'Anasayfa') });
const step = (page: Page, label: 'Önceki' | 'Rastgele' | 'Sonraki') =>
  page.getByRole('button', { name: label, exact: true });
const steps = (page: Page) => page.getByRole('navigation', { name: 'Metinler arasında gezin' });
const appTitle = (page: Page) => page.getByRole('heading', { name: 'Kavrolin', exact: true });
const detail = (page: Page) => page.locator('.kavrolin-detail');

async function openReading(page: Page) {
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(detail(page).locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
  // Advances the fake clock that `openApp` installed, so `openApp` must have run before this
  // helper.
  await page.clock.runFor(100);
  // The push slides the page in from below; measure once it has arrived.
  await expect.poll(async () => (await detail(page).boundingBox())?.y).toBe(0);
}

async function openSheet(page: Page) {
  await barItem(page, 'Ayarlar').click();
  // The listener is set up before the click, or the event could pass unheard. The promise is
  // deliberately not awaited here: the event comes only after the click below, so waiting now
  // would never end.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await page.getByRole('button', { name: 'Yazı Büyüklüğü', exact: true }).click();
  // From here on the sheet has finished presenting, so its box can be measured at its final place.
  await presented;
  return page.locator('ion-modal.kavrolin-font-sheet');
}

test.beforeEach(async ({ page }) => {
  // The banner is filled so that its slot takes up room in the layout being measured.
  await setTestAds(page, { banner: 'fill', interstitial: 'fail', delayMs: 50 });
});

for (const way of ['the browser (safe-area override)', 'the CSS variables'] as const) {
  test.describe(`with insets from ${way}`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before each test opens the app, which the init script of the CSS variables depends
      // on.
      await emulateInsets(page, way);
    });

    test('the search app bar paints behind the status bar with its content below it', async ({ page }) => {
      await openApp(page);
      const bar = await box(page.locator('header.kavrolin-app-bar'));
      expect(bar.top).toBe(0);
      // The bar grows by the inset instead of sharing its height with it: 56 + 24 = 80, starting
      // at the very top.
      expect(bar.height).toBe(56 + TOP);
      for (const part of [appTitle(page), page.getByRole('button', { name: 'Ara', exact: true })]) {
        const b = await box(part);
        expect(b.top).toBeGreaterThanOrEqual(TOP);
        expect(b.bottom).toBeLessThanOrEqual(bar.bottom);
      }
      // The open field leaves the bar's colour behind the status bar.
      await page.getByRole('button', { name: 'Ara', exact: true }).click();
      await page.clock.runFor(500);
      const field = await box(page.getByRole('textbox', { name: 'Ara' }));
      expect(field.top).toBeGreaterThanOrEqual(TOP);
      // The field begins at exactly 24, so the strip above it still belongs to the bar.
      expect((await box(page.locator('.kavrolin-search-field'))).top).toBe(TOP);
    });

    test('the floating bar and the list banner stay clear of the system bars', async ({ page }) => {
      await openApp(page);
      await page.clock.runFor(100);
      const vh = viewportHeight(page);
      const bar = await box(bottomBar(page));
      expect(bar.height).toBe(56);
      expect(bar.bottom).toBeLessThanOrEqual(vh - BOTTOM);
      // The bar floats 10 px above the navigation bar. In a viewport 800 px high, for example, its
      // bottom edge would lie at 800 - 48 - 10 = 742.
      expect(bar.bottom).toBe(vh - BOTTOM - 10);
      const appBar = await box(page.locator('header.kavrolin-app-bar'));
      const slot = await box(page.getByTestId('banner-slot'));
      // The banner has to fit between the app bar and the floating bar, touching either at most.
      expect(slot.top).toBeGreaterThanOrEqual(appBar.bottom);
      expect(slot.bottom).toBeLessThanOrEqual(bar.top);
      // Still tappable where it is drawn.
      await barItem(page, 'Favorilerim').click();
      // Playwright's click needs the tab itself to receive the pointer, so something lying over it
      // would fail the step before; the attribute shows that the tap took effect.
      await expect(barItem(page, 'Favorilerim')).toHaveAttribute('aria-selected', 'true');
    });

    test('the reading screen keeps its steps above the navigation bar and its toolbar below the status bar', async ({
      page,
    }) => {
      await openApp(page);
      await openReading(page);
      const vh = viewportHeight(page);
      for (const label of ['Önceki', 'Rastgele', 'Sonraki'] as const) {
        const b = await box(step(page, label));
        // The buttons keep their full 56 px, so the room for the navigation bar is added outside
        // them.
        expect(b.height).toBe(56);
        expect(b.bottom).toBeLessThanOrEqual(vh - BOTTOM);
      }
      // The toolkit's own toolbar pads itself, painted from the top edge.
      const toolbar = await box(detail(page).locator('ion-toolbar'));
      expect(toolbar.top).toBe(0);
      // The same sum as for the search app bar, 56 + 24 = 80, though this toolbar gets there by
      // its own padding.
      expect(toolbar.height).toBe(56 + TOP);
      expect((await box(detail(page).getByRole('button', { name: 'Geri' }))).top).toBeGreaterThanOrEqual(TOP);
      const slot = await box(detail(page).getByTestId('banner-slot'));
      expect(slot.top).toBeGreaterThanOrEqual(toolbar.bottom);
      // The banner lies between toolbar and steps, with no overlap on either side.
      expect(slot.bottom).toBeLessThanOrEqual((await box(steps(page))).top);
      await step(page, 'Sonraki').click();
      await expect(detail(page).locator('.kavrolin-card-title')).toHaveText('Ettehiyyâtü');
    });

    test('the settings toolbar and the size sheet stay clear of the system bars', async ({ page }) => {
      await openApp(page);
      const sheet = await openSheet(page);
      const vh = viewportHeight(page);
      const toolbar = await box(page.locator('.kavrolin-settings ion-toolbar'));
      expect(toolbar.top).toBe(0);
      expect((await box(page.locator('.kavrolin-settings ion-title'))).top).toBeGreaterThanOrEqual(TOP);
      const preview = await box(sheet.getByText('Kavrolin', { exact: true }));
      const range = await box(sheet.locator('ion-range'));
      expect(preview.bottom).toBeLessThanOrEqual(vh - BOTTOM);
      // The sheet keeps its 300 px above the navigation bar.
      const body = await box(sheet.locator('.kavrolin-font-sheet-body'));
      expect(body.bottom).toBe(vh);
      // The body runs on behind the navigation bar to the edge of the screen: 300 + 48 = 348 px,
      // of which the lower 48 hold no controls.
      expect(body.height).toBe(300 + BOTTOM);
      // Together with the preview's check above, this places the contents in the 300 px that stay
      // clear.
      expect(range.top).toBeGreaterThanOrEqual(vh - BOTTOM - 300);
      expect((await box(bottomBar(page))).bottom).toBeLessThanOrEqual(vh - BOTTOM);
    });
  });
}

test.describe('without insets', () => {
  test('the bars keep their sizes and places', async ({ page }) => {
    await openApp(page);
    await page.clock.runFor(100);
    const vh = viewportHeight(page);
    const appBar = await box(page.locator('header.kavrolin-app-bar'));
    expect([appBar.top, appBar.height]).toEqual([0, 56]);
    const bar = await box(bottomBar(page));
    // Pairs are compared as arrays so that a failure shows both numbers. The gap of 10 is the same
    // one that is kept above the navigation bar when there are insets.
    expect([bar.height, vh - bar.bottom]).toEqual([56, 10]);

    await openReading(page);
    const toolbar = await box(detail(page).locator('ion-toolbar'));
    expect([toolbar.top, toolbar.height]).toEqual([0, 56]);
    const stepBox = await box(steps(page));
    // Unlike the floating bar, the steps sit flush with the bottom edge.
    expect([stepBox.height, stepBox.bottom]).toEqual([56, vh]);
    expect((await box(step(page, 'Önceki'))).height).toBe(56);
    // An exact match: the banner ends where the steps begin, with no gap.
    expect((await box(detail(page).getByTestId('banner-slot'))).bottom).toBe(stepBox.top);
  });

  test('the size sheet is 300 px high at the bottom edge', async ({ page }) => {
    await openApp(page);
    const sheet = await openSheet(page);
    const body = await box(sheet.locator('.kavrolin-font-sheet-body'));
    expect([body.height, body.bottom]).toEqual([300, viewportHeight(page)]);
  });
});

test.describe('theme-color', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`follows the app bar's colour on a ${scheme} device`, async ({ page }) => {
      // Set before the app opens, so that it starts in the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      const barColour = await page
        .locator('header.kavrolin-app-bar')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // The tag may hold its colour in any CSS notation, while a computed style has one form:
      // `#ff0000` reads back as `rgb(255, 0, 0)`. Passing it through a probe element makes the two
      // comparable as text.
      const meta = await page.locator('meta[name="theme-color"]').evaluate((el) => {
        const probe = document.createElement('div');
        probe.style.color = (el as HTMLMetaElement).content;
        // The probe must be in the document, because a detached element has no computed colour to
        // read.
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      });
      expect(meta).toBe(barColour);
      await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
    });
  }
});
