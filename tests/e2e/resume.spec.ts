/*
 * Drives the app in a browser to check that the place reached in a text is kept and offered again.
 * A test either scrolls a text through `scrollTo` or seeds `lastRead` with `setPrefs`, then looks
 * at the stored entry, the offer button or the scroll position. A place is a fraction of the
 * text's full height, not a pixel offset, so it still holds when the text size changes. Seeded
 * preferences and served content are set before `openApp`, so the app starts with them, and the
 * page's clock is moved by hand where elapsed time matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { fikraRow, continuationFor, makeContentDb } from '../support/content_db.ts';
import { barItem, fakeScreen, openApp, serveContent, setPrefs, setTestAds, setVisibility } from './fixtures.ts';

const KURSI = "Âyetü'l-Kürsî";
const offer = (page: Page) => page.getByRole('button', { name: /^Kaldığın yerden devam et: / });
const text = (page: Page) => page.getByTestId('detail-text');
const heading = (page: Page) => page.locator('.kavrolin-card-title');
/**
 * The entry is encoded twice: the outer parse yields a string, the inner one the object with `id`
 * and `at`. Gives null when nothing has been stored.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.lastRead');
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as { id: string; at: number });
  });

/** The reading text's place: the top of the view as a fraction of its height. */
const fraction = (page: Page) => text(page).evaluate((el) => el.scrollTop / el.scrollHeight);

/**
 * The browser fires its own scroll event only with a later frame, so one is dispatched by hand and
 * the listeners have run when this returns. scrollTop stops at scrollHeight minus clientHeight: in
 * a text three times as high as the view, nothing past about 0.67 can be reached.
 */
async function scrollTo(page: Page, at: number) {
  await text(page).evaluate((el, f) => {
    el.scrollTop = f * el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  }, at);
}

async function openKursi(page: Page) {
  await page.getByRole('list').getByText(KURSI, { exact: true }).click();
  await expect(heading(page)).toHaveText(KURSI);
  // Narrow enough to scroll at any size the tests use.
  await expect.poll(() => text(page).evaluate((el) => el.scrollHeight > el.clientHeight * 1.5)).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
  await fakeScreen(page, 'fake');
});

test('the place is stored at most every 2 s while scrolling and on closing', async ({ page }) => {
  await setPrefs(page, { fontSize: 30 });
  await openApp(page);
  await openKursi(page);
  await scrollTo(page, 0.2);
  const first = await stored(page);
  expect(first?.id).toBe('109');
  expect(first?.at).toBeCloseTo(0.2, 2);
  // The write of 0.2 has just opened the 2 s window, so 0.3 has to wait: after 1,000 ms the entry
  // still says 0.2, and after 2,100 ms in all it says 0.3 without another scroll.
  await scrollTo(page, 0.3);
  await page.clock.runFor(1_000);
  expect((await stored(page))?.at).toBeCloseTo(0.2, 2);
  await page.clock.runFor(1_100);
  expect((await stored(page))?.at).toBeCloseTo(0.3, 2);
  await scrollTo(page, 0.35);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect.poll(async () => (await stored(page))?.at).toBeCloseTo(0.35, 2);
});

test('going to the background stores the place', async ({ page }) => {
  await setPrefs(page, { fontSize: 30 });
  await openApp(page);
  await openKursi(page);
  // The first scroll is stored at once and the second held back, so finding 0.1 proves that 0.25
  // is still pending when the page is hidden.
  await scrollTo(page, 0.1);
  await scrollTo(page, 0.25);
  expect((await stored(page))?.at).toBeCloseTo(0.1, 2);
  await setVisibility(page, 'hidden');
  expect((await stored(page))?.at).toBeCloseTo(0.25, 2);
});

test('after a reload the all-items page offers the text, and it opens where it was left, at any text size', async ({
  page,
}) => {
  await setPrefs(page, { fontSize: 30 });
  await openApp(page);
  await expect(offer(page)).toHaveCount(0);
  await openKursi(page);
  await scrollTo(page, 0.4);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(offer(page)).toHaveText(`Kaldığın yerden devam et: ${KURSI}`);
  // Wait for the write before reloading, or the reload could overtake it.
  await expect.poll(async () => (await stored(page))?.at).toBeCloseTo(0.4, 2);

  await page.reload();
  await page.clock.runFor(2_600);
  await expect(offer(page)).toHaveText(`Kaldığın yerden devam et: ${KURSI}`);
  // Above the entries, and not one of them: a row that scrolls with the list.
  const [offerBox, firstBox] = [
    await offer(page).boundingBox(),
    await page.getByRole('listitem').first().boundingBox(),
  ];
  expect(offerBox!.y + offerBox!.height).toBeLessThanOrEqual(firstBox!.y + 0.5);
  expect(await offer(page).evaluate((el) => el.closest('[role=list]'))).toBeNull();
  expect(await offer(page).evaluate((el) => el.closest('.kavrolin-list'))).not.toBeNull();
  await offer(page).click();
  await expect(heading(page)).toHaveText(KURSI);
  await expect.poll(() => fraction(page)).toBeCloseTo(0.4, 2);
  const pxAt30 = await text(page).evaluate((el) => el.scrollTop);
  await page.getByRole('button', { name: 'Geri' }).click();

  // A smaller text size: the same fraction of the text, fewer pixels.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.fontSize', '20'));
  await page.reload();
  await page.clock.runFor(2_600);
  // Opened from the list this time, not through the offer: the place comes back this way too.
  await openKursi(page);
  await expect.poll(() => fraction(page)).toBeCloseTo(0.4, 2);
  expect(await text(page).evaluate((el) => el.scrollTop)).toBeLessThan(pxAt30);
});

test('the resumed text steps through the whole list from its own place; other texts open at their top', async ({
  page,
}) => {
  await setPrefs(page, { fontSize: 30, lastRead: JSON.stringify({ id: '109', at: 0.5 }) });
  await openApp(page);
  await offer(page).click();
  await expect(heading(page)).toHaveText(KURSI);
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await expect(heading(page)).toHaveText('Rükû ve Secde Tesbihleri');
  expect(await text(page).evaluate((el) => el.scrollTop)).toBe(0);
  // Stepping back to the resumed text starts it at 0 as well, although the offer had opened it at
  // 0.5.
  await page.getByRole('button', { name: 'Önceki', exact: true }).click();
  await expect(heading(page)).toHaveText(KURSI);
  expect(await text(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('no offer while searching', async ({ page }) => {
  await setPrefs(page, { lastRead: JSON.stringify({ id: '109', at: 0.5 }) });
  await openApp(page);
  await expect(offer(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ara' }).click();
  await page.getByRole('textbox', { name: 'Ara' }).fill('fatiha');
  // Wait for a result first, so that the missing offer is checked with the search already in
  // effect.
  await expect(page.getByRole('list').getByText('Fâtiha Sûresi', { exact: true })).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(offer(page)).toBeVisible();
});

test.describe('a stored value that cannot be used is ignored with one log line', () => {
  // The values fail at different depths: the first does not parse, the second parses but names no
  // item, the third has a fraction above 1, and the last is well formed but its id matches nothing
  // in the collection.
  for (const [name, value] of [
    ['not JSON', '{bozuk'],
    ['no id', JSON.stringify({ at: 0.5 })],
    ['a place past the end', JSON.stringify({ id: '109', at: 7 })],
    ['an item that is gone', JSON.stringify({ id: '999', at: 0.5 })],
  ] as const) {
    test(name, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (m) => void (m.text().startsWith('[resume]') && lines.push(m.text())));
      await setPrefs(page, { lastRead: value });
      await openApp(page);
      await expect(page.getByRole('list').getByText('Sübhâneke', { exact: true })).toBeVisible();
      // Leaving the home page and coming back gives the app a second chance to complain; the count
      // of 1 below shows that it does not repeat the line.
      await barItem(page, 'Favorilerim').click();
      await barItem(page, 'Anasayfa').click();
      await expect(offer(page)).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(lines).toHaveLength(1);
    });
  }
});

test('an item gone from a new collection is not offered', async ({ page }) => {
  const rows = [fikraRow({ _id: 1n, baslik: 'Birinci' })];
  await serveContent(page, await makeContentDb({ fikra: rows, tumIcerik: continuationFor(rows[0]!) }));
  await setPrefs(page, { lastRead: JSON.stringify({ id: '109', at: 0.5 }) });
  await openApp(page);
  await expect(page.getByRole('listitem').getByText('Birinci')).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});
