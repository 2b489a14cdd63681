// The fixed visual details of each screen, read from computed style and layout (no screenshots).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { barItem, openApp, setTestAds } from './fixtures.ts';

const PROJECT_COLOR = 'rgb(11, 117, 110)';
const PROJECT_COLOR_HALF = 'rgba(11, 117, 110, 0.5)';
const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(244, 67, 54)';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const boxOf = async (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });

const centreX = (b: Box) => b.left + b.width / 2;
const centreY = (b: Box) => b.top + b.height / 2;

/** Waits until nothing on the page is moving (entrances, page transitions, the sheet's slide-in); spinners may go on. */
const settled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
});

test('list entries: round 36 px avatar on the left, the title, a right-pointing chevron in the app colour, 1 px dividers between', async ({
  page,
}) => {
  await openApp(page);
  const list = page.locator('[data-page-index="0"] .kavrolin-list');
  const entries = list.getByRole('listitem');
  await expect(entries.first()).toContainText('Sübhâneke');
  await settled(page);

  const first = entries.first();
  const entry = await boxOf(first);
  const avatar = first.locator('img');
  const title = first.getByText('Sübhâneke', { exact: true });
  const chevron = first.locator('svg');
  const [a, t, c] = [await boxOf(avatar), await boxOf(title), await boxOf(chevron)];

  // Avatar: a circle of radius 18 showing main.jpg, cropped to fill it.
  expect([a.width, a.height]).toEqual([36, 36]);
  await expect(avatar).toHaveCSS('border-radius', '50%');
  await expect(avatar).toHaveCSS('object-fit', 'cover');
  await expect(avatar).toHaveAttribute('src', /\/main[^/]*\.jpg$/);
  expect(await avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // Left to right: avatar, title, chevron, all on one line.
  expect(a.left).toBeGreaterThanOrEqual(entry.left);
  expect(a.right).toBeLessThanOrEqual(t.left);
  expect(t.right).toBeLessThanOrEqual(c.left);
  expect(c.right).toBeLessThanOrEqual(entry.right);
  expect(entry.right - c.right).toBeLessThan(entry.width / 8);
  for (const b of [t, c]) expect(Math.abs(centreY(b) - centreY(a))).toBeLessThan(2);
  await expect(title).toHaveCSS('font-size', '20px');
  await expect(title).toHaveCSS('font-family', /^"?Font"?/);

  // The chevron points right (its middle point is its rightmost) and is drawn in the app colour.
  const shape = await chevron.locator('path').evaluate((p) => {
    const path = p as SVGPathElement;
    const len = path.getTotalLength();
    const [start, middle, end] = [0, len / 2, len].map((d) => path.getPointAtLength(d));
    return {
      start: [start!.x, start!.y],
      middle: [middle!.x, middle!.y],
      end: [end!.x, end!.y],
      stroke: getComputedStyle(path).stroke,
      fill: getComputedStyle(path).fill,
    };
  });
  expect(shape.middle[0]).toBeGreaterThan(shape.start[0]!);
  expect(shape.middle[0]).toBeGreaterThan(shape.end[0]!);
  expect(shape.start[0]).toBeCloseTo(shape.end[0]!, 0);
  expect(shape.middle[1]).toBeCloseTo((shape.start[1]! + shape.end[1]!) / 2, 0);
  expect([shape.stroke, shape.fill]).toEqual([PROJECT_COLOR, 'none']);

  // A divider 1 high in the app colour, across the list, where one entry meets the next.
  const divider = first.locator('.kavrolin-divider');
  const d = await boxOf(divider);
  await expect(divider).toHaveCSS('background-color', PROJECT_COLOR);
  expect(d.height).toBe(1);
  const l = await boxOf(list);
  expect([d.left, d.width]).toEqual([l.left, l.width]);
  expect(d.top).toBeGreaterThanOrEqual(c.bottom);
  expect((await boxOf(entries.nth(1))).top).toBeCloseTo(d.bottom, 0);

  // None after the last entry.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = entries.filter({ hasText: 'Kelime-i Temcîd' });
  await expect(last).toBeVisible();
  await expect(last.locator('.kavrolin-divider')).toHaveCount(0);
});

/** The heart's colour, size and whether it is drawn filled. */
const heartOf = (page: Page) =>
  // The last action: the share action stands before it.
  page
    .locator('.kavrolin-detail ion-header ion-buttons[slot="end"] ion-button:last-of-type ion-icon')
    .evaluate((icon) => {
      const r = icon.getBoundingClientRect();
      const path = icon.shadowRoot!.querySelector('path')!;
      return { color: getComputedStyle(icon).color, size: [r.width, r.height], fill: getComputedStyle(path).fill };
    });

test('reading screen: title card with a 5 px bar in the app colour and a bold title; a 30 px heart, white outline or filled red', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  const screen = page.locator('.kavrolin-detail');
  const title = screen.locator('.kavrolin-card-title');
  await expect(title).toHaveText('Sübhâneke');
  await settled(page);

  // The bar runs down the card's whole left edge.
  const card = await boxOf(screen.locator('.kavrolin-card'));
  const barLocator = screen.locator('.kavrolin-card-bar');
  const bar = await boxOf(barLocator);
  await expect(barLocator).toHaveCSS('background-color', PROJECT_COLOR);
  expect(bar.width).toBe(5);
  expect([bar.left, bar.top, bar.height]).toEqual([card.left, card.top, card.height]);

  // The title, in the card beside the bar: bold, in "Font" at the text size.
  const t = await boxOf(title);
  expect(t.left).toBeGreaterThanOrEqual(bar.right);
  expect(t.top).toBeGreaterThanOrEqual(card.top);
  expect(t.bottom).toBeLessThanOrEqual(card.bottom);
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('font-size', '20px');
  await expect(title).toHaveCSS('font-family', /^"?Font"?/);
  // The text below the card is not bold.
  await expect(screen.getByTestId('detail-text')).toHaveCSS('font-weight', '400');

  // The heart: an outline in white, then filled in red once marked; 30 px either way.
  expect(await heartOf(page)).toEqual({ color: WHITE, size: [30, 30], fill: 'none' });
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  expect(await heartOf(page)).toEqual({ color: RED, size: [30, 30], fill: RED });

  // Bottom bar: three equally wide items, white icons and 15 px white labels.
  const items = screen.locator('ion-footer').getByRole('button');
  await expect(items).toHaveText(['Önceki', 'Rastgele', 'Sonraki']);
  const widths = await items.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
  for (const w of widths) expect(w).toBeCloseTo(widths[0]!, 1);
  for (let i = 0; i < 3; i++) {
    await expect(items.nth(i)).toHaveCSS('color', WHITE);
    await expect(items.nth(i).locator('span')).toHaveCSS('font-size', '15px');
    await expect(items.nth(i).locator('ion-icon')).toHaveCSS('color', WHITE);
  }
});

test('size sheet: 300 px high at the bottom; ticks every 1.5 under the track, labels 18 to 30 under the major ones; app colours', async ({
  page,
}) => {
  await openApp(page);
  await barItem(page, 'Ayarlar').click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await page.getByRole('button', { name: 'Yazı Büyüklüğü', exact: true }).click();
  await presented;
  const sheet = page.locator('ion-modal.kavrolin-font-sheet');
  await settled(page);

  // Height and place: the visible sheet is 300 high and rests on the bottom edge.
  const viewport = page.viewportSize()!;
  const wrapper = await sheet.evaluate((m) => {
    const r = m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, width: r.width };
  });
  expect(wrapper).toEqual({ top: viewport.height - 300, bottom: viewport.height, width: viewport.width });

  // The slider's parts, from its shadow tree.
  const slider = await sheet.locator('ion-range').evaluate((range) => {
    const root = range.shadowRoot!;
    const part = (sel: string) => {
      const el = root.querySelector(sel)!;
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
        background: getComputedStyle(el).backgroundColor,
      };
    };
    return {
      track: part('.range-bar:not(.range-bar-active)'),
      active: part('.range-bar-active'),
      knob: part('.range-knob'),
      trackTicks: root.querySelectorAll('.range-tick').length,
    };
  });
  const { track } = slider;
  const xOf = (v: number) => track.left + ((v - 18) / 12) * track.width;

  // Colours: thumb and the track before it in the app colour, the rest at half opacity.
  expect([slider.active.background, slider.knob.background, track.background]).toEqual([
    PROJECT_COLOR,
    PROJECT_COLOR,
    PROJECT_COLOR_HALF,
  ]);
  // The thumb stands at 20, the active part runs from the start to it, and the track has no dividers.
  expect(centreX(slider.knob)).toBeCloseTo(xOf(20), 0);
  expect(slider.active.left).toBeCloseTo(track.left, 0);
  expect(slider.active.right).toBeCloseTo(xOf(20), 0);
  expect(slider.trackTicks).toBe(0);

  // Ticks: major at 18, 21, 24, 27, 30 and one minor halfway between each pair, all under the track.
  const ticks = await sheet.locator('.kavrolin-tick').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
        background: getComputedStyle(el).backgroundColor,
      };
    }),
  );
  const values = [18, 19.5, 21, 22.5, 24, 25.5, 27, 28.5, 30];
  expect(ticks).toHaveLength(values.length);
  ticks.forEach((tick, i) => {
    expect(centreX(tick), `tick ${values[i]}`).toBeCloseTo(xOf(values[i]!), 0);
    expect(tick.top).toBeGreaterThanOrEqual(track.bottom);
  });
  const major = ticks.filter((_, i) => i % 2 === 0);
  const minor = ticks.filter((_, i) => i % 2 === 1);
  for (const m of major) expect(m.background).toBe(PROJECT_COLOR);
  for (const m of minor) expect(m.height).toBeLessThan(major[0]!.height);

  // Labels under the major ticks, showing their values.
  const labels = sheet.locator('.kavrolin-tick-label');
  await expect(labels).toHaveText(['18', '21', '24', '27', '30']);
  const labelBoxes = await labels.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box));
  labelBoxes.forEach((label, i) => {
    expect(centreX(label), `label ${[18, 21, 24, 27, 30][i]}`).toBeCloseTo(centreX(major[i]!), 0);
    expect(label.top).toBeGreaterThanOrEqual(major[i]!.bottom);
  });

  // The preview below, in "Font" at the slider's value.
  const preview = sheet.getByText('Kavrolin', { exact: true });
  expect((await boxOf(preview)).top).toBeGreaterThan(Math.max(...labelBoxes.map((b) => b.bottom)));
  await expect(preview).toHaveCSS('font-size', '20px');
  await expect(preview).toHaveCSS('font-family', /^"?Font"?/);
});
