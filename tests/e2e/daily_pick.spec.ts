/*
 * Checks the card that offers one text a day above the main list: what it shows, where it leads,
 * when it is hidden and how it sits among the other rows. The app is served a small database made
 * from ROWS, and the tests ask pickOfDate for the same date to learn which text to expect. The
 * page clock is set to that date before loading, so the card does not depend on the day the tests
 * run. Layout is measured on two screen sizes, with recorders installed before the first frame.
 */
import { expect, test, type Page } from '@playwright/test';
import { continuationsOf, fikraRow, makeContentDb, type FikraRow } from '../support/content_db.ts';
import type { Fikra } from '../../src/types/records.ts';
import { pickOfDate } from '../../src/util/daily_pick.ts';
import { barItem, serveContent, setPrefs, setTestAds } from './fixtures.ts';

// Nine texts in three categories, listed as the database gives them; each opens with an italic note.
const ROWS: FikraRow[] = Array.from({ length: 9 }, (_, i) =>
  fikraRow({
    _id: BigInt(i + 1),
    kat: BigInt((i % 3) + 1),
    baslik: `Dua ${i + 1}`,
    icerik: `<p><i>Not ${i + 1}.</i></p><p><b>Okunuşu:</b><br>Satır ${i + 1} bir.<br>Satır ${i + 1} iki.</p>`,
  }),
);
/**
 * The same texts in the form pickOfDate takes, in the order of ROWS, so a pick's position is also
 * its place in the app's list. The categories go round in turn: the fourth row has i = 3, so id 4
 * and category 3 % 3 + 1 = 1.
 */
const ITEMS: Fikra[] = ROWS.map((r) => ({
  id: r._id as bigint,
  kat: r.kat as bigint,
  baslik: r.baslik as string,
  icerik: r.icerik as string,
}));
/**
 * Months count from 0, so these are 20 and 21 December. The second is five minutes past midnight,
 * under fifteen hours after the first: the card has to return because the date changed, not
 * because a full day has passed.
 */
const DAY = new Date(2026, 11, 20, 9, 30);
const NEXT_DAY = new Date(2026, 11, 21, 0, 5);

const card = (page: Page) => page.getByRole('region', { name: 'Günün duası' });
const heading = (page: Page) => page.locator('.kavrolin-card-title');
const entries = (page: Page) => page.getByRole('listitem');

async function open(page: Page, at = DAY) {
  // The clock has to be in place before the page loads, or the app would start on the real date
  // and its splash would run on real time.
  await page.clock.install({ time: at });
  await page.goto('/');
  await page.clock.runFor(2600);
  await expect(entries(page).first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
  // Replaces the content for every test here, so the numbers of entries below are those of ROWS.
  await serveContent(page, await makeContentDb({ fikra: ROWS, tumIcerik: continuationsOf(ROWS) }));
});

test("the card shows the day's title and the first line of its reading, and opens it in the whole list", async ({
  page,
}) => {
  // Worked out with the app's own function: this test shows that the card follows the pick, not
  // which text the pick should be.
  const pick = pickOfDate(ITEMS, DAY)!;
  await open(page);
  await expect(card(page)).toContainText('Günün duası');
  await expect(card(page)).toContainText(pick.item.baslik);
  const n = Number(pick.item.id);
  // For text 4 the card must show 'Satır 4 bir.', skipping the italic 'Not 4.' before it and
  // stopping ahead of 'Satır 4 iki.'.
  await expect(card(page)).toContainText(`Satır ${n} bir.`);
  await expect(card(page)).not.toContainText(`Not ${n}.`);
  await expect(card(page)).not.toContainText(`Satır ${n} iki.`);
  // Not one of the list's entries, and no part of their entrance.
  expect(await card(page).evaluate((el) => el.closest('[role=list]'))).toBeNull();
  // Counts animations on the card and everything inside it, so one running on a child would be
  // found too.
  expect(await card(page).evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);

  await card(page)
    .getByRole('button', { name: new RegExp(pick.item.baslik) })
    .click();
  await expect(heading(page)).toHaveText(pick.item.baslik);
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  // Position counts from 0 and the list wraps round: after the last text, position 8, comes (8 +
  // 1) % 9 = 0, the first one.
  await expect(heading(page)).toHaveText(ITEMS[(pick.position + 1) % ITEMS.length]!.baslik);
});

test('"Kapat" hides the card for the rest of the day, after a reload too; the next date brings it back', async ({
  page,
}) => {
  await open(page);
  await card(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(entries(page).first()).toBeVisible();
  await page.reload();
  await page.clock.runFor(2600);
  // Once entries are drawn, a missing card means that it is hidden and not that the page is still
  // loading.
  await expect(entries(page).first()).toBeVisible();
  await expect(card(page)).toHaveCount(0);

  // Changes the date only and fires no timers, so the splash of the reload still has to be run
  // through afterwards.
  await page.clock.setSystemTime(NEXT_DAY);
  await page.reload();
  await page.clock.runFor(2600);
  await expect(card(page)).toContainText(pickOfDate(ITEMS, NEXT_DAY)!.item.baslik);
  // The next day's text comes from another category.
  expect(pickOfDate(ITEMS, NEXT_DAY)!.item.kat).not.toBe(pickOfDate(ITEMS, DAY)!.item.kat);
});

test('no card while searching, nor on the favourites page', async ({ page }) => {
  await setPrefs(page, { favorite: '1|2' });
  await open(page);
  await expect(card(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.getByRole('textbox', { name: 'Ara' }).fill('Dua');
  // All nine titles contain 'Dua', so the search leaves the list whole and the card can only have
  // gone because of the search itself.
  await expect(entries(page)).toHaveCount(9);
  await expect(card(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(card(page)).toBeVisible();
  await barItem(page, 'Favorilerim').click();
  await expect(page.locator('[data-page-index="1"]').getByRole('listitem')).toHaveCount(2);
  await expect(card(page)).toHaveCount(0);
});

test.describe('on a 360×780 phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('banner, resume row, card, then at least five entries in view, with no layout shift while they load', async ({
    page,
  }) => {
    // The shared setup lets the banner fail; here it has to arrive, as its effect on the rows
    // below is what is measured.
    await setTestAds(page, { banner: 'fill', interstitial: 'fail' });
    // A stored reading place is what makes the resume row appear above the card.
    await setPrefs(page, { lastRead: JSON.stringify({ id: '4', at: 0.2 }) });
    await page.addInitScript(() => {
      // Each frame: where the first entry stands in its list, and every layout shift inside the list.
      const w = window as unknown as { __offsets: number[]; __shifts: string[] };
      w.__offsets = [];
      w.__shifts = [];
      const frame = () => {
        const list = document.querySelector('[data-page-index="0"] .kavrolin-list');
        const first = list?.querySelector('[role=listitem][aria-posinset="1"]');
        // Measured from the top of the list, not of the screen, so the banner pushing the whole
        // list down does not count as a move. Frames before the first entry exists are skipped.
        if (list && first) w.__offsets.push(first.getBoundingClientRect().top - list.getBoundingClientRect().top);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          value: number;
          sources?: { node?: Node | null }[];
        })[]) {
          for (const s of e.sources ?? []) {
            // A shift can name a text node, which has no closest(); its parent element is used
            // instead.
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            // The list as a whole moves when the banner arrives: that is the banner slot's concern.
            if (el?.closest('.kavrolin-list') && !el.matches('.kavrolin-list'))
              w.__shifts.push(`${el.className} ${e.value}`);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await open(page);
    const resume = page.getByRole('button', { name: /^Kaldığın yerden devam et: / });
    await expect(resume).toBeVisible();
    await expect(card(page)).toBeVisible();
    await expect(page.getByTestId('banner-slot')).toBeVisible();
    // The entrance and the banner settle.
    await page.clock.runFor(3000);
    const box = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!;
    const [banner, row, cardBox, first] = await Promise.all([
      box(page.getByTestId('banner-slot')),
      box(resume),
      box(card(page)),
      box(entries(page).first()),
    ]);
    // Each row must end before the next begins; half a pixel is allowed for fractional positions.
    expect(banner.y + banner.height).toBeLessThanOrEqual(row.y + 0.5);
    expect(row.y + row.height).toBeLessThanOrEqual(cardBox.y + 0.5);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(first.y + 0.5);
    const barTop = (await box(page.locator('nav.kavrolin-bottom-bar'))).y;
    // Counts the entries that are wholly in view, from the top of the screen to the upper edge of
    // the bottom bar; one cut off by the bar is left out.
    const whole = await entries(page).evaluateAll(
      (els, bottom) =>
        els.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= bottom + 0.5;
        }).length,
      barTop,
    );
    expect(whole).toBeGreaterThanOrEqual(5);
    const { offsets, shifts } = await page.evaluate(() => {
      const w = window as unknown as { __offsets: number[]; __shifts: string[] };
      return { offsets: w.__offsets, shifts: w.__shifts };
    });
    // From the list's first frame the entries stand below the rows, never moved by them (the
    // entrance scales an entry's inner box, not its place).
    expect(offsets.length).toBeGreaterThan(10);
    // The set holds one value only if the first entry never moved. Offsets of 180.2 and 179.8 both
    // round to 180 and pass, while entries drawn at 0 and pushed to 180 when the rows arrive would
    // leave two values.
    expect(new Set(offsets.map(Math.round))).toEqual(
      new Set([Math.round(first.y - (await box(page.locator('[data-page-index="0"] .kavrolin-list'))).y)]),
    );
    expect(shifts).toEqual([]);

    // The rows scroll with the list; the banner stays.
    const scrolled = await page.locator('[data-page-index="0"] .kavrolin-list').evaluate((el) => {
      // The browser limits scrolling to the height there is, so the distance really scrolled is
      // read back and used below.
      el.scrollTo(0, 40);
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(30);
    // The card must rise by exactly what the list scrolled: after 40 px it stands 40 px higher, to
    // within half a pixel.
    await expect.poll(async () => (await box(card(page))).y).toBeCloseTo(cardBox.y - scrolled, 0);
    expect((await box(page.getByTestId('banner-slot'))).y).toBe(banner.y);
  });
});

test.describe('on a screen under 500 px high', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('the card is one line', async ({ page }) => {
    await open(page);
    const title = card(page).locator('.kavrolin-daily-title');
    const label = card(page).locator('.kavrolin-daily-label');
    await expect(title).toBeVisible();
    await expect(card(page).locator('.kavrolin-daily-line')).toBeHidden();
    const [t, l] = [(await title.boundingBox())!, (await label.boundingBox())!];
    // Compares the middles of title and label. A title 24 px high at y 100 has its middle at 112;
    // a label 16 px high at y 104 has the same and passes, but one set below it at y 124 is 20 px
    // off, over the 12 allowed.
    expect(Math.abs(t.y + t.height / 2 - (l.y + l.height / 2))).toBeLessThan(t.height / 2);
  });
});
