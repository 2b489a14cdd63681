// Nothing waits for ever: a content worker ended without a word, a reply that cannot be sent, and
// a private file system that never answers.
import { expect, test, type Page } from '@playwright/test';
import { dbOf, fikraRow } from '../support/content_db.ts';
import { openApp, serveContent, setTestAds } from './fixtures.ts';
import { detailText, heading, pageErrors, step, TEXT_FAILED } from './reliability_support.ts';

const TITLES = ['Yedi', 'Dokuz', 'On Bir', 'On Üç', 'On Beş'];
const ITEMS = [7n, 9n, 11n, 13n, 15n].map((id, i) =>
  fikraRow({ _id: id, baslik: TITLES[i]!, icerik: `Metin ${id} rahmet ` }),
);
/** The page's limit on one request to the content worker. */
const REQUEST_LIMIT_MS = 15_000;

const pageOf = (page: Page, i: number) => page.locator(`[data-page-index="${i}"]`);

async function prepare(page: Page) {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await serveContent(page, await dbOf(ITEMS));
}

async function openItem(page: Page, title: string) {
  await pageOf(page, 0).getByRole('list').getByText(title, { exact: true }).click();
  await expect(heading(page)).toHaveText(title);
}

/** Keeps every worker the page starts, so a test can end one as the system would: without an event. */
async function keepWorkers(page: Page) {
  await page.addInitScript(() => {
    const Native = window.Worker;
    const made: Worker[] = [];
    (window as unknown as { __workers: Worker[] }).__workers = made;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        made.push(this);
      }
    };
  });
}

const endWorkers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __workers: Worker[] }).__workers.forEach((w) => w.terminate()));

/** Runs `prelude` in the content worker before any of its own code. */
async function inWorker(page: Page, prelude: string) {
  await page.route('**/assets/sqlite.worker-*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${prelude}\n${await response.text()}` });
  });
}

test('a content worker ended without an event: the waiting step reads again from a new worker', async ({ page }) => {
  const errors = pageErrors(page);
  await prepare(page);
  await keepWorkers(page);
  await openApp(page);
  await openItem(page, 'Yedi');
  await endWorkers(page);
  // Read ahead before the end: shown at once.
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('Dokuz');
  // Asked of the ended worker: it waits for its limit, then is read from a new worker.
  await step(page, 'Sonraki').click();
  await page.clock.runFor(REQUEST_LIMIT_MS);
  await expect(heading(page)).toHaveText('On Bir');
  await expect(detailText(page)).toContainText('Metin 11');
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('On Üç');
  expect(errors).toEqual([]);
});

test('a content worker ended before the start: the list says it could not load, never that there are no records', async ({
  page,
}) => {
  await prepare(page);
  await keepWorkers(page);
  // Ended as soon as it is made, before it answers the read of every item.
  await page.addInitScript(() => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (!sessionStorage.getItem('kavrolin-e2e-ended')) {
          sessionStorage.setItem('kavrolin-e2e-ended', '1');
          this.terminate();
        }
      }
    };
  });
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2600);
  await page.clock.runFor(REQUEST_LIMIT_MS);
  // Either the list reads from a new worker, or it says it could not: never "no records", never a spinner for ever.
  await expect(
    pageOf(page, 0).getByRole('list').getByText('Yedi', { exact: true }).or(page.getByText('Kayıtlar yüklenemedi.')),
  ).toBeVisible();
  await expect(page.getByText('Kayıt bulunamadı.')).toHaveCount(0);
});

test('a reply the worker cannot send is answered with its error: the text says it could not load', async ({ page }) => {
  const errors = pageErrors(page);
  await prepare(page);
  // Every text's reply fails to be cloned, as a value that cannot cross would.
  await inWorker(
    page,
    `{ const post = self.postMessage.bind(self);
      self.postMessage = (m, t) => {
        if (m && m.ok && m.value && typeof m.value === 'object' && 'icerik' in m.value)
          throw new DOMException('kopyalanamadı', 'DataCloneError');
        return post(m, t);
      }; }`,
  );
  await openApp(page);
  await pageOf(page, 0).getByRole('list').getByText('Dokuz', { exact: true }).click();
  await expect(page.getByText(TEXT_FAILED)).toBeVisible();
  expect(errors).toEqual([]);
});

const HUNG: [string, string][] = [
  ['finding the folder (getDirectory)', 'StorageManager.prototype.getDirectory = () => new Promise(() => {});'],
  [
    'opening a file (createSyncAccessHandle)',
    'FileSystemFileHandle.prototype.createSyncAccessHandle = () => new Promise(() => {});',
  ],
];

for (const [name, prelude] of HUNG) {
  test(`a private file system that hangs ${name}: the app reads the shipped database, texts and search too`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // The bundled collection, which has the index of the words of its texts.
    await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
    await inWorker(page, prelude);
    await openApp(page);
    const entries = pageOf(page, 0).locator('.kavrolin-entry');
    await entries.first().click();
    await expect(detailText(page)).not.toBeEmpty();
    const first = await heading(page).textContent();
    await step(page, 'Sonraki').click();
    await expect(heading(page)).not.toHaveText(first!);
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Ara', exact: true }).click();
    await page.getByRole('textbox', { name: 'Ara' }).fill('rahmet');
    await expect(page.getByText('Metinlerde aranıyor…')).toHaveCount(0);
    await expect(page.getByText('Metinlerde arama yapılamadı.')).toHaveCount(0);
    await expect(entries.first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}
