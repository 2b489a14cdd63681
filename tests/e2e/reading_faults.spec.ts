// The reading screen with slow replies and with titles that hold markup.
import { expect, test, type Page } from '@playwright/test';
import { dbOf, fikraRow } from '../support/content_db.ts';
import { openApp, serveContent, setTestAds } from './fixtures.ts';
import { heading, step } from './reliability_support.ts';

const pageOf = (page: Page, i: number) => page.locator(`[data-page-index="${i}"]`);
const storedFavorite = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.favorite'));

/** Holds every read of the text of item 3 until `window.__slow.release()`, however early it is asked for. */
async function slowTexts(page: Page) {
  // Init scripts run before the page's own code, so the app builds its workers from the class put
  // in place here.
  await page.addInitScript(() => {
    // `splice(0)` empties the queue before the held posts run, in the order they were asked for,
    // so a second release repeats none. A read of item 3 made after a release is held again until
    // the next one.
    const slow = { held: [] as (() => void)[], release: () => slow.held.splice(0).forEach((f) => f()) };
    (window as unknown as { __slow: typeof slow }).__slow = slow;
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // The native method is bound before it is replaced below; looked up later, `post` would
        // call itself without end.
        const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
        this.postMessage = ((m: { op?: string; id?: bigint }, t?: Transferable[]) => {
          // Read ahead too (as the next entry, or as the random one): held all the same.
          if (m?.op === 'getIcerikThenFikra' && m.id === 3n) return void slow.held.push(() => post(m, t));
          // Other messages pass at once, so items 1 and 2 open as usual while item 3 waits.
          post(m, t);
        }) as Worker['postMessage'];
      }
    };
  });
}

test('with slow replies, two steps and a tap on the heart never mark a text the reader has not seen', async ({
  page,
}) => {
  // Ids are the index plus one: 'Üç' at index 2 gets id 3, the one `slowTexts` holds.
  const titles = ['Bir', 'İki', 'Üç', 'Dört', 'Beş', 'Altı'];
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await serveContent(page, await dbOf(titles.map((baslik, i) => fikraRow({ _id: BigInt(i + 1), baslik }))));
  await slowTexts(page);
  await openApp(page);
  await pageOf(page, 0).getByRole('list').getByText('Bir', { exact: true }).click();
  await expect(heading(page)).toHaveText('Bir');
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('İki');
  await step(page, 'Sonraki').click();
  // "Üç" is on its way: the screen says so, and the heart waits.
  await expect(page.getByRole('progressbar', { name: 'Yükleniyor' }).or(page.getByLabel('Yükleniyor'))).toBeVisible();
  // `force` skips Playwright's wait for the button to be enabled, so the tap is made even while
  // the heart is not ready for it.
  await page.getByRole('button', { name: 'Favorilere ekle' }).click({ force: true });
  // Null rules out both ids: neither 2, the text just left, nor 3, the one awaited, was stored.
  expect(await storedFavorite(page)).toBeNull();
  await page.evaluate(() => (window as unknown as { __slow: { release: () => void } }).__slow.release());
  await expect(heading(page)).toHaveText('Üç');
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  // The id is stored as a JSON string, quotes included, and may arrive after the click returns,
  // hence the poll.
  await expect.poll(() => storedFavorite(page)).toBe('"3"');
});

test('a title holding markup reads the same, as written, in the list and on the reading screen', async ({ page }) => {
  const title = '<b>Sabah</b> &amp; akşam <img src=x>';
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await serveContent(page, await dbOf([fikraRow({ _id: 1n, baslik: title }), fikraRow({ _id: 2n, baslik: 'İki' })]));
  await openApp(page);
  const entry = pageOf(page, 0).getByRole('list').getByText(title, { exact: true });
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(heading(page)).toHaveText(title);
  await expect(heading(page).locator('b, img')).toHaveCount(0);
});

test('a text too long to show at once shows its first part, and "Devamını göster" the rest', async ({ page }) => {
  // 27 characters repeated 45,000 times put 1,215,000 characters before the closing paragraph,
  // which therefore falls outside the first part.
  const long = `<p>${'Allâhümme salli ve sellim. '.repeat(45_000)}</p><p>Metnin sonu.</p>`;
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await serveContent(page, await dbOf([fikraRow({ _id: 1n, baslik: 'Uzun', icerik: long }), fikraRow({ _id: 2n })]));
  await openApp(page);
  await pageOf(page, 0).getByRole('list').getByText('Uzun', { exact: true }).click();
  await expect(heading(page)).toHaveText('Uzun');
  await expect(heading(page)).toBeFocused();
  const more = page.getByRole('button', { name: 'Devamını göster' });
  await expect(more).toBeVisible();
  await expect(page.getByText('Metnin sonu.')).toHaveCount(0);
  await more.click();
  await expect(page.getByText('Metnin sonu.')).toHaveCount(1);
  // One press brings all that is left, so the button has nothing more to offer.
  await expect(more).toHaveCount(0);
});
