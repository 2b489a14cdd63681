// A favourite is never lost: two tabs marking at once or hearing of each other late, a stored value
// that cannot be read, and a storage that is full.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { dbOf, fikraRow } from '../support/content_db.ts';
import { openApp, serveContent, setTestAds } from './fixtures.ts';
import { heading, pageErrors, setRawPrefs, step } from './reliability_support.ts';

/**
 * The ids run from 1 to 24 although the ten-round test marks only up to 20: after its last round
 * each tab still steps on twice, to 21 and 22, so the list must not end at 20.
 */
const IDS = Array.from({ length: 24 }, (_, i) => BigInt(i + 1));
const ITEMS = IDS.map((id) => fikraRow({ _id: id, baslik: `Başlık ${id}` }));
/**
 * This is the full key in localStorage. The tests seed the value under the short name `favorite`
 * and read it back under this one.
 */
const FAVORITE = 'CapacitorStorage.favorite';

const pageOf = (page: Page, i: number) => page.locator(`[data-page-index="${i}"]`);
const storedFavorite = (page: Page) => page.evaluate((k) => localStorage.getItem(k), FAVORITE);
/**
 * The heart's accessible name carries its state, so the tests read it by which of these two
 * buttons is visible: this one while the item counts as unmarked, the next once it counts as
 * marked.
 */
const markButton = (page: Page) => page.getByRole('button', { name: 'Favorilere ekle' });
const unmarkButton = (page: Page) => page.getByRole('button', { name: 'Favorilerden çıkar' });

/**
 * Has to run before `openApp`: the ad settings are an init script and the database is a route, and
 * both take effect only for a load that follows them. Values in `raw` are the stored text itself,
 * so a JSON string needs its own quotes, as in `'"1"'`.
 */
async function prepare(page: Page, raw: Record<string, string> = {}) {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await setRawPrefs(page, raw);
  await serveContent(page, await dbOf(ITEMS));
}

async function openItem(page: Page, id: number) {
  // The exact match matters, because a loose search for "Başlık 1" would also find "Başlık 10" to
  // "Başlık 19".
  await pageOf(page, 0).getByRole('list').getByText(`Başlık ${id}`, { exact: true }).click();
  await expect(heading(page)).toHaveText(`Başlık ${id}`);
}

/**
 * A page of the same context shares localStorage with the first tab, but init scripts and routes
 * set on one page do not reach another. The new tab therefore needs its own `setUp` before it
 * opens the app.
 */
async function secondTab(context: BrowserContext, setUp: (p: Page) => Promise<void>): Promise<Page> {
  const tab = await context.newPage();
  await setUp(tab);
  return tab;
}

/** Holds back every `storage` event of the page until {@link releaseStorageEvents}. */
async function lateStorageEvents(page: Page) {
  // Installed as an init script so that `addEventListener` is already replaced when the app
  // registers its listeners; a listener added earlier would still hear at once.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    // `splice(0)` empties the queue as it hands the calls over, so events are delivered in order
    // of arrival and a second release does not repeat them.
    (window as unknown as { __release: () => void }).__release = () => held.splice(0).forEach((f) => f());
    const add = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, listener: EventListener, options?: AddEventListenerOptions) => {
      if (type !== 'storage') return add(type, listener, options);
      return add(type, (e: Event) => void held.push(() => listener(e)), options);
    }) as typeof window.addEventListener;
  });
}

const releaseStorageEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __release: () => void }).__release());

/**
 * A missing value counts as no favourites. The sort is by text, so `"1|2|10"` gives 1, 10, 2;
 * whatever is compared with it must be sorted the same way.
 */
const ids = (raw: string | null) => (raw === null ? [] : (JSON.parse(raw) as string).split('|').sort());

test('a tab that hears of the other tab’s mark late keeps it when it marks one itself', async ({ page, context }) => {
  const errors = pageErrors(page);
  await prepare(page, { favorite: '"1"' });
  const other = await secondTab(context, async (p) => {
    await prepare(p);
    await lateStorageEvents(p);
  });
  await openApp(page);
  await openApp(other);
  await openItem(page, 2);
  await openItem(other, 3);
  await markButton(page).click();
  // Waiting for the stored value fixes the order: the second tab marks only after the first tab's
  // mark is in storage.
  await expect.poll(() => storedFavorite(page)).toBe('"1|2"');
  // The other tab has not heard of that mark yet.
  await markButton(other).click();
  await expect(unmarkButton(other)).toBeVisible();
  // The second tab loaded the list as "1" and was told nothing since. Writing from that memory
  // would give "1|3", so the 2 shows that it started from what is stored.
  await expect.poll(() => storedFavorite(page)).toBe('"1|2|3"');
  // Heard at last, the old news changes nothing.
  await releaseStorageEvents(other);
  await expect(unmarkButton(other)).toBeVisible();
  expect(await storedFavorite(page)).toBe('"1|2|3"');
  expect(errors).toEqual([]);
});

test('ten rounds of taps at the same moment in two tabs keep all twenty marks', async ({ page, context }) => {
  await prepare(page);
  const other = await secondTab(context, (p) => prepare(p));
  await openApp(page);
  await openApp(other);
  await openItem(page, 1);
  await openItem(other, 2);
  const marked: string[] = [];
  for (let round = 0; round < 10; round++) {
    // The first tab takes the odd items and the second the even ones: round 0 marks 1 and 2, round
    // 9 marks 19 and 20. The two steps at the end of a round keep them apart.
    const a = 1 + 2 * round;
    // Both headings must have arrived first, or a tap could still land on the item before.
    await expect(heading(page)).toHaveText(`Başlık ${a}`);
    await expect(heading(other)).toHaveText(`Başlık ${a + 1}`);
    await Promise.all([markButton(page).click(), markButton(other).click()]);
    await Promise.all([expect(unmarkButton(page)).toBeVisible(), expect(unmarkButton(other)).toBeVisible()]);
    marked.push(String(a), String(a + 1));
    for (const tab of [page, other]) {
      await step(tab, 'Sonraki').click();
      await step(tab, 'Sonraki').click();
    }
  }
  await expect.poll(async () => ids(await storedFavorite(page))).toEqual(marked.sort());
});

// Each is a value some other version or a repair may still read; none is a list of favourites.
const UNREADABLE: [string, string][] = [
  ['a bare number', '101'],
  ['a JSON array', '["101","102"]'],
  ['a JSON object', '{"a":1}'],
  ['JSON null', 'null'],
  ['ids joined by a comma, unquoted', '101,102'],
];

for (const [name, raw] of UNREADABLE) {
  test(`an unreadable favourites value (${name}) is kept, and the heart says nothing was saved`, async ({ page }) => {
    await prepare(page, { favorite: raw });
    await openApp(page);
    await openItem(page, 3);
    await markButton(page).click();
    await expect(page.getByText('Favoriler okunamadı; değişiklik kaydedilmedi.')).toBeVisible();
    await expect(markButton(page)).toBeVisible();
    // Compared as raw text, so even a rewrite of the same content in another notation would fail.
    expect(await storedFavorite(page)).toBe(raw);
  });
}

test('ids joined by "|" without their quotes are read as that list and written back properly', async ({ page }) => {
  // Without quotes this is not valid JSON, yet it is accepted, unlike the comma-joined value
  // above.
  await prepare(page, { favorite: '1|2' });
  await openApp(page);
  await openItem(page, 3);
  await markButton(page).click();
  await expect(unmarkButton(page)).toBeVisible();
  expect(await storedFavorite(page)).toBe('"1|2|3"');
});

test('with the storage full, a heart says so once, shows what is stored, and nothing is lost', async ({ page }) => {
  await prepare(page, { favorite: '"1"' });
  // Fills the origin's storage to its quota before the app starts.
  await page.addInitScript(() => {
    // An init script runs again on each load; the mark in sessionStorage limits the filling to the
    // first load in this tab.
    if (sessionStorage.getItem('kavrolin-e2e-full')) return;
    sessionStorage.setItem('kavrolin-e2e-full', '1');
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0;) {
      try {
        localStorage.setItem(`dolgu-${i++}`, chunk);
      } catch {
        // Each refusal drops the larger half of the chunk, so 1,048,576 characters shrink to
        // 524,288 and so on; a single character becomes the empty string, which ends the loop.
        chunk = chunk.slice(Math.ceil(chunk.length / 2));
      }
    }
  });
  // Collected from before the app opens, so an error logged during the start would count too.
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await openApp(page);
  await openItem(page, 2);
  await markButton(page).click();
  await expect(page.getByText('Kaydedilemedi: cihazda yer kalmadı.')).toBeVisible();
  // The heart shows what a restart would show.
  await expect(markButton(page)).toBeVisible();
  expect(await storedFavorite(page)).toBe('"1"');
  expect(logged.filter((l) => l.includes('"favorite"'))).toHaveLength(1);
  await markButton(page).click();
  await expect(markButton(page)).toBeVisible();
  // The second tap fails as well, but the count stays at one: the failure is logged once, not per
  // tap.
  expect(logged.filter((l) => l.includes('"favorite"'))).toHaveLength(1);
});
