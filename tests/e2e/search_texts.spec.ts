/*
 * Checks the search that looks in titles first and in the full texts through a worker, from the
 * result list to the marks in an opened text. `search` opens the app and types a query; where
 * timing or failure matters, `controlTextSearch` must run before it, because it replaces the
 * Worker class ahead of the app's own scripts. The mode and the held messages live on the page's
 * window, where `releaseTextSearches` finds them again. The last test serves another database, one
 * without a text index, to check that titles are still searched.
 */
import { expect, test, type Page } from '@playwright/test';
import { dbOf, threeRows } from '../support/content_db.ts';
import { openApp, serveContent, setTestAds } from './fixtures.ts';

const searchButton = (page: Page) => page.getByRole('button', { name: 'Ara', exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Ara' });
const entries = (page: Page) => page.getByRole('listitem');
const entry = (page: Page, title: string) => entries(page).filter({ hasText: title });
const entryTitles = (page: Page) => page.locator('.kavrolin-entry-title');
const heading = (page: Page) => page.locator('.kavrolin-card-title');
const detailText = (page: Page) => page.getByTestId('detail-text');
const step = (page: Page) => page.getByRole('button', { name: 'Sonraki', exact: true });

const SEARCHING = 'Metinlerde aranıyor…';
const FAILED = 'Metinlerde arama yapılamadı.';
const EMPTY = 'Kayıt bulunamadı.';

type WorkerMode = 'pass' | 'hold' | 'fail';

/**
 * Stands between the app and its content worker: text searches pass, wait until released, or are
 * answered with a failure. Everything else passes untouched.
 */
async function controlTextSearch(page: Page, mode: WorkerMode): Promise<void> {
  // An init script runs before the page's scripts, so the app already finds the replaced class
  // when it creates its worker. The function is serialized into the page and cannot see `mode`
  // from here, which is why the mode is passed as an argument.
  await page.addInitScript((initial: WorkerMode) => {
    const control = { mode: initial, held: [] as (() => void)[] };
    (window as unknown as { __textSearch: typeof control }).__textSearch = control;
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Sequence numbers of the text searches posted through this worker. Replies carry the same
        // number, which is how a reply to a text search is told from the others.
        const searches = new Set<number>();
        let handler: ((ev: MessageEvent) => void) | null = null;
        // An own property hides the inherited `onmessage`, so the app's handler is only remembered
        // here and never registered with the browser. Replies reach it through the listener below,
        // which can swap them first.
        Object.defineProperty(this, 'onmessage', {
          get: () => handler,
          set: (h: ((ev: MessageEvent) => void) | null) => void (handler = h),
        });
        this.addEventListener('message', (ev: MessageEvent<{ seq: number }>) => {
          // In this mode the worker still does the search, but its reply is dropped and a failure
          // with the same `seq` is delivered in its place, so the app can match it to its request.
          if (control.mode === 'fail' && searches.has(ev.data.seq)) {
            handler?.({
              data: { seq: ev.data.seq, ok: false, error: { name: 'Error', message: 'test' } },
            } as MessageEvent);
          } else handler?.(ev);
        });
        // Take the native method before it is overridden on the next line; looked up later, it
        // would be the override calling itself.
        const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
        this.postMessage = ((m: { op?: string; seq: number }, t?: Transferable[]) => {
          if (m?.op === 'searchTexts') {
            // Noted before the mode is looked at, so a search is known by its number even when it
            // is held and posted later.
            searches.add(m.seq);
            // The worker sees nothing of a held search: the closure keeps the message and its
            // transfer list until it is released.
            if (control.mode === 'hold') return void control.held.push(() => post(m, t));
          }
          post(m, t);
        }) as Worker['postMessage'];
      }
    };
  }, mode);
}

const releaseTextSearches = (page: Page) =>
  page.evaluate(() => {
    const control = (window as unknown as { __textSearch: { mode: string; held: (() => void)[] } }).__textSearch;
    // Switch the mode before releasing, so that later searches go straight through. `splice(0)`
    // empties the queue as it hands it over, so nothing is posted twice, and the searches leave in
    // the order they came.
    control.mode = 'pass';
    for (const go of control.held.splice(0)) go();
  });

async function search(page: Page, query: string) {
  await openApp(page);
  await searchButton(page).click();
  await searchField(page).fill(query);
}

test.describe('search in the texts of the bundled collection', () => {
  test('a phrase from inside a text finds its item, with the match in bold in its line of text', async ({ page }) => {
    await search(page, 've la ilahe gayruk');
    const found = entry(page, 'Sübhâneke');
    await expect(found).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
    const snippet = found.locator('.kavrolin-entry-snippet');
    await expect(snippet).toContainText('ve lâ ilâhe ğayruk');
    // The other words of the phrase may be bold too, so the element is picked by its text. The
    // query says "gayruk" and the stored "ğayruk" is what gets shown.
    const match = snippet.locator('b', { hasText: 'ğayruk' });
    await expect(match).toHaveText('ğayruk');
    await expect(match).toHaveCSS('font-weight', '700');
    // Two lines at most, whatever its length.
    await expect(snippet).toHaveCSS('-webkit-line-clamp', '2');
    await expect(snippet).toHaveCSS('text-overflow', 'ellipsis');
  });

  test('a word past apostrophes and hyphens, and the title search past them too', async ({ page }) => {
    await search(page, 'kayyum');
    await expect(entryTitles(page)).toHaveText(["Âyetü'l-Kürsî", 'İstiğfar Duası']);
    await expect(entry(page, "Âyetü'l-Kürsî").locator('.kavrolin-entry-snippet b')).toHaveText(['kayyûm']);
    await searchField(page).fill('ayetul kursi');
    await expect(entryTitles(page).first()).toHaveText("Âyetü'l-Kürsî");
    // The whole title is a single bold element, with the apostrophe, the hyphenless space and the
    // accents that the query left out.
    await expect(entryTitles(page).first().locator('b')).toHaveText("Âyetü'l-Kürsî");
    // The spelling the title had before, as readers still type it.
    await searchField(page).fill('ayetel kursi');
    await expect(entryTitles(page).first()).toHaveText("Âyetü'l-Kürsî");
  });

  test('title matches first, then text matches not listed again; stepping walks that list', async ({ page }) => {
    // No interstitial between the steps.
    await setTestAds(page, { interstitial: 'never' });
    await search(page, 'sabah');
    await expect(entryTitles(page)).toHaveText(['Sabah Duası', 'Felak Sûresi', 'Akşam Duası']);
    // The title match carries no line of text; the text matches do.
    await expect(entry(page, 'Sabah Duası').locator('.kavrolin-entry-snippet')).toHaveCount(0);
    await expect(entry(page, 'Felak Sûresi').locator('.kavrolin-entry-snippet b')).toHaveText(['Sabah']);

    await entry(page, 'Sabah Duası').click();
    await expect(heading(page)).toHaveText('Sabah Duası');
    // Three steps through three results: the third goes from the last entry round to the first.
    for (const next of ['Felak Sûresi', 'Akşam Duası', 'Sabah Duası']) {
      await step(page).click();
      await expect(heading(page)).toHaveText(next);
    }
  });

  test('an item opened from a text match shows its matches marked, the first in view', async ({ page }) => {
    await search(page, 'kayyum');
    await entry(page, 'İstiğfar Duası').click();
    await expect(heading(page)).toHaveText('İstiğfar Duası');
    const marks = detailText(page).locator('mark');
    await expect(marks.first()).toHaveText('kayyûm');
    await expect(marks.first()).toBeInViewport();
    const box = (await detailText(page).boundingBox())!;
    const mark = (await marks.first().boundingBox())!;
    // `toBeInViewport` is content with a sliver, so the boxes are compared as well: the mark must
    // lie fully between the top and bottom of the text area.
    expect(mark.y).toBeGreaterThanOrEqual(box.y);
    expect(mark.y + mark.height).toBeLessThanOrEqual(box.y + box.height);
    // Marked, not changed: the text reads as it is stored.
    await expect(detailText(page)).toContainText("hüve'l-hayye'l-kayyûme");

    // Back: the full list again, and the field keeps its text.
    await page.locator('.kavrolin-detail').getByRole('button', { name: 'Geri' }).click();
    await expect(searchField(page)).toHaveValue('kayyum');
    await expect(entry(page, 'Sübhâneke')).toBeVisible();
    await expect(page.locator('.kavrolin-entry-snippet')).toHaveCount(0);
  });

  test('an item opened from a title match is not marked', async ({ page }) => {
    await search(page, 'sabah');
    await entry(page, 'Sabah Duası').click();
    await expect(heading(page)).toHaveText('Sabah Duası');
    // Wait until the text is there; an empty page would have no marks either.
    await expect(detailText(page)).not.toBeEmpty();
    await expect(detailText(page).locator('mark')).toHaveCount(0);
  });

  test('while the texts are searched their place says so, and "no records" waits for both parts', async ({ page }) => {
    await controlTextSearch(page, 'hold');
    await search(page, 'sabah');
    await expect(entryTitles(page)).toHaveText(['Sabah Duası']);
    await expect(page.getByRole('status')).toHaveText(SEARCHING);

    // No title matches this query and its text search is held, so an empty list is not yet an
    // answer: "no records" must stay away until the reply arrives.
    await searchField(page).fill('zzzq');
    await expect(page.getByRole('status')).toHaveText(SEARCHING);
    await expect(page.getByText(EMPTY)).toHaveCount(0);

    // Any search still held for "sabah" leaves before the one for "zzzq", and its late results
    // must not fill the list of the newer query.
    await releaseTextSearches(page);
    await expect(page.getByText(EMPTY)).toBeVisible();
    await expect(page.getByText(SEARCHING)).toHaveCount(0);

    await searchField(page).fill('sabah');
    await expect(entryTitles(page)).toHaveText(['Sabah Duası', 'Felak Sûresi', 'Akşam Duası']);
    await expect(page.getByText(SEARCHING)).toHaveCount(0);
  });

  test('a failed search in the texts says so below the title matches, never "no records"', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await controlTextSearch(page, 'fail');
    await search(page, 'sabah');
    await expect(page.getByRole('status')).toHaveText(FAILED);
    await expect(entryTitles(page)).toHaveText(['Sabah Duası']);

    // With no title matches left to show, the failure notice still has to stand instead of "no
    // records", since the texts were never searched to the end.
    await searchField(page).fill('zzzq');
    await expect(page.getByRole('status')).toHaveText(FAILED);
    await expect(page.getByText(EMPTY)).toHaveCount(0);
    expect(errors.filter((e) => e.startsWith('[search]')).length).toBeGreaterThan(0);
  });

  test('two letters search the titles only', async ({ page }) => {
    // Holding makes this check strict: a text search, had one been started, would never be
    // answered and its notice would stay on the screen.
    await controlTextSearch(page, 'hold');
    await search(page, 'ku');
    await expect(entry(page, 'Kunut Duası: Allâhümme İnnâ Nesteînüke')).toBeVisible();
    await expect(page.getByText(SEARCHING)).toHaveCount(0);
    await expect(page.locator('.kavrolin-entry-snippet')).toHaveCount(0);
  });
});

test('a database without the text index, made by another tool, still searches titles and says so once', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  await serveContent(page, await dbOf(threeRows()));
  await search(page, 'ikinci');
  await expect(entryTitles(page)).toHaveText(['İkinci Dua']);
  await searchField(page).fill('dua');
  await expect(entryTitles(page)).toHaveText(['Birinci Dua', 'İkinci Dua', 'Üçüncü Dua']);
  // No title contains this word. "No records" comes without a searching notice, as there is no
  // text search to wait for.
  await searchField(page).fill('devamı');
  await expect(page.getByText(EMPTY)).toBeVisible();
  await expect(page.getByText(SEARCHING)).toHaveCount(0);
  // Comparing the whole filtered array proves that three queries in a row gave a single warning,
  // not one each.
  expect(warnings.filter((w) => w.startsWith('[search]'))).toEqual([
    '[search] metinlerde aranamıyor, yalnız başlıklarda aranıyor: veritabanında metin dizini yok',
  ]);
});
