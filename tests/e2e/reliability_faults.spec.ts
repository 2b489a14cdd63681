/*
 * Reads on through faults around the app: a content worker that dies, storage the worker cannot
 * use, a second tab on the same data, and ads that fail or stay silent. Each test lays out ads,
 * stored settings and a database of four items before the app opens, then opens an item and steps
 * through the others. The items' ids differ from their places, and the expected titles follow from
 * the place, wrapping from the last to the first. However the fault falls, the steps must reach
 * the right text and no page error may occur.
 */
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { dbOf, fikraRow } from '../support/content_db.ts';
import { barItem, openApp, serveContent, setTestAds, type TestAdsConfig } from './fixtures.ts';
import {
  asStored,
  detailText,
  heading,
  pageErrors,
  READER_PREFS,
  setRawPrefs,
  step,
  storedRaw,
  TEXT_FAILED,
} from './reliability_support.ts';

const TITLES = ['Yedi', 'Dokuz', 'On Bir', 'On Üç'];
const ITEMS = [7n, 9n, 11n, 13n].map((id, i) => fikraRow({ _id: id, baslik: TITLES[i]! }));
/**
 * Its favourites begin as 7 and 9, two of the four ids here, which the tests with two tabs build
 * on.
 */
const RAW_PREFS = asStored(READER_PREFS) as Record<string, string>;

const pageOf = (page: Page, i: number) => page.locator(`[data-page-index="${i}"]`);

async function prepare(page: Page, ads: TestAdsConfig = { banner: 'fail', interstitial: 'fail', delayMs: 10 }) {
  await setTestAds(page, ads);
  await setRawPrefs(page, RAW_PREFS);
  await serveContent(page, await dbOf(ITEMS));
}

async function openItem(page: Page, title: string) {
  await pageOf(page, 0).getByRole('list').getByText(title, { exact: true }).click();
  await expect(heading(page)).toHaveText(title);
}

/** The content worker of the page, once it has started. */
async function contentWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  return page.workers().at(-1)!;
}

// An uncaught error ends a worker as an out-of-memory or engine fault would.
const crash = (w: Worker) =>
  w.evaluate(
    () =>
      void setTimeout(() => {
        // Thrown inside `evaluate`, the error would only reject that call; from a timer it stays
        // uncaught and reaches the worker itself.
        throw new Error('işçi çöktü');
      }),
  );

// Each fault says which entry the step after it goes to.
const CRASHES: [string, (page: Page, w: Worker) => Promise<void>, string][] = [
  [
    'between two steps',
    async (page, w) => {
      await crash(w);
      // Waits until the dead worker is gone, so the next step cannot reach it any more.
      await expect.poll(() => page.workers().includes(w)).toBe(false);
    },
    'Dokuz',
  ],
  [
    'while a step waits for its text',
    async (page, w) => {
      // Sent together, so the crash may fall before or after the reply. The step counts either
      // way, which is why the following one goes to 'On Bir'.
      await Promise.all([crash(w), step(page, 'Sonraki').click()]);
      // That step either got its text in time or says it could not.
      await expect(heading(page).or(page.getByText(TEXT_FAILED))).toBeVisible();
    },
    'On Bir',
  ],
];

for (const [name, fault, next] of CRASHES) {
  test(`the content worker dying ${name}: the next step starts a new one and reads on`, async ({ page }) => {
    const errors = pageErrors(page);
    await prepare(page);
    await openApp(page);
    await openItem(page, 'Yedi');
    const first = await contentWorker(page);
    await fault(page, first);
    await step(page, 'Sonraki').click();
    await expect(heading(page)).toHaveText(next);
    await step(page, 'Sonraki').click();
    await expect(heading(page)).toHaveText(TITLES[(TITLES.indexOf(next) + 1) % TITLES.length]!);
    await expect(detailText(page)).toContainText('Devamı');
    expect(page.workers()).not.toContain(first);
    expect(await storedRaw(page)).toEqual(RAW_PREFS);
    expect(errors).toEqual([]);
  });
}

/** Runs `prelude` in the content worker before any of its own code. */
async function inWorker(page: Page, prelude: string) {
  await page.route('**/assets/sqlite.worker-*.js', async (route) => {
    const response = await route.fetch();
    // `response` brings the status and headers of the real script; only the body is replaced, with
    // `prelude` put in front.
    await route.fulfill({ response, body: `${prelude}\n${await response.text()}` });
  });
}

/**
 * Each prelude changes the worker's own globals, not the page's, so the page can still list the
 * files afterwards. For full storage both ways of writing must fail, or the worker could use the
 * other.
 */
const NO_STORAGE: [string, string][] = [
  ['absent', 'delete StorageManager.prototype.getDirectory;'],
  [
    'refusing access',
    `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('Erişim yok', 'SecurityError'));`,
  ],
  [
    'full, refusing every write',
    `FileSystemFileHandle.prototype.createWritable = () => Promise.reject(new DOMException('Kota aşıldı', 'QuotaExceededError'));
    FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(new DOMException('Kota aşıldı', 'QuotaExceededError'));`,
  ],
];

for (const [name, prelude] of NO_STORAGE) {
  test(`a private file system ${name} in the worker: the app reads the shipped database`, async ({ page }) => {
    const errors = pageErrors(page);
    await prepare(page);
    await inWorker(page, prelude);
    await openApp(page);
    await openItem(page, 'On Bir');
    await expect(detailText(page)).toContainText('Devamı 11');
    await step(page, 'Sonraki').click();
    await expect(heading(page)).toHaveText('On Üç');
    const copies = await page.evaluate(async () => {
      // Without a `documents` folder the lookup rejects; that becomes an empty list of names,
      // which passes, as no copy need exist.
      const docs = await (
        await navigator.storage.getDirectory()
      )
        .getDirectoryHandle('documents')
        .catch(() => undefined);
      const names: string[] = [];
      if (docs) for await (const n of (docs as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
      return names;
    });
    // A full storage may keep its empty folder, never a file taken for a copy.
    for (const n of copies) expect(n).toMatch(/^content-/);
    expect(errors).toEqual([]);
  });
}

/** Another tab of the app in the same browser. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  // Tabs of one context share storage, but the setup is given page by page, so it is done again
  // here.
  await prepare(tab);
  return tab;
}

const TWO_TABS: [string, boolean][] = [
  ['opened one after the other', false],
  ['opened at the same moment', true],
];

for (const [name, atOnce] of TWO_TABS) {
  test(`two tabs ${name}: both read, and favourites marked in each are all kept`, async ({ page, context }) => {
    const errors = pageErrors(page);
    await prepare(page);
    const other = await secondTab(context);
    const otherErrors = pageErrors(other);
    // At the same moment both tabs may find no copy yet and start making one together.
    if (atOnce) await Promise.all([openApp(page), openApp(other)]);
    else {
      await openApp(page);
      await expect(pageOf(page, 0).getByRole('list').getByText('Yedi', { exact: true })).toBeVisible();
      await openApp(other);
    }
    await openItem(page, 'On Bir');
    await openItem(other, 'On Üç');
    await page.getByRole('button', { name: 'Favorilere ekle' }).click();
    await expect.poll(async () => JSON.parse((await storedRaw(page)).favorite!)).toBe('7|9|11');
    // The other tab read the favourites before this mark and was never reloaded.
    await other.getByRole('button', { name: 'Favorilere ekle' }).click();
    // Read through the first tab, as storage is shared. A tab writing back the favourites it read
    // at its start would give '7|9|13' and lose 11.
    await expect.poll(async () => JSON.parse((await storedRaw(page)).favorite!)).toBe('7|9|11|13');
    // Back in the first tab, the entry marked in the other shows as marked, and a tap unmarks only it.
    await step(page, 'Sonraki').click();
    await expect(heading(page)).toHaveText('On Üç');
    await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
    await step(page, 'Önceki').click();
    await step(page, 'Önceki').click();
    await expect(heading(page)).toHaveText('Dokuz');
    await page.getByRole('button', { name: 'Favorilerden çıkar' }).click();
    // Only 9 goes; the first tab's own older list would have given '7|11' and dropped the mark of
    // the other.
    await expect.poll(async () => JSON.parse((await storedRaw(other)).favorite!)).toBe('7|11|13');
    await other.getByRole('button', { name: 'Geri' }).click();
    await barItem(other, 'Favorilerim').click();
    // The other tab was not reloaded, yet its list must already leave out 'Dokuz'.
    await expect(pageOf(other, 1).locator('.kavrolin-entry-title')).toHaveText(['Yedi', 'On Bir', 'On Üç']);
    expect(errors).toEqual([]);
    expect(otherErrors).toEqual([]);
  });
}

const SILENT_ADS: [string, TestAdsConfig][] = [
  ['banner and interstitial never answering', { banner: 'never', interstitial: 'never' }],
  ['banner and interstitial failing', { banner: 'fail', interstitial: 'fail', delayMs: 5 }],
  [
    'interstitials filling and failing at random',
    { banner: 'fill', interstitial: 'random', failRatio: 0.5, delayMs: 5 },
  ],
  [
    'banner filling late while the interstitial never answers',
    { banner: 'fill', interstitial: 'never', delayMs: 20_000 },
  ],
];

for (const [name, ads] of SILENT_ADS) {
  test(`${name}: reading goes on`, async ({ page }) => {
    const errors = pageErrors(page);
    await prepare(page, ads);
    await openApp(page);
    await openItem(page, 'Yedi');
    // Eight steps go twice round the four items: step 4 wraps to 'Yedi' by `4 % 4`, and step 8
    // ends there again.
    for (let i = 1; i <= 8; i++) {
      await step(page, 'Sonraki').click();
      // An interstitial that did fill is closed as a reader would.
      const ad = page.getByRole('dialog', { name: 'Test reklamı' });
      // `count()` does not wait, so a step without an ad goes straight on; a click alone would
      // hang until its timeout.
      if (await ad.count()) await ad.getByRole('button', { name: 'Kapat' }).click();
      await expect(heading(page)).toHaveText(TITLES[i % TITLES.length]!);
      await expect(detailText(page)).toContainText(`Devamı ${String(ITEMS[i % TITLES.length]!._id)}`);
      // Moves the page's clock by a second, so timers due between steps get to fire.
      await page.clock.runFor(1000);
    }
    expect(errors).toEqual([]);
  });
}
