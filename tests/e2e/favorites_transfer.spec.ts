import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { barItem, openApp, setPrefs, setTestAds } from './fixtures.ts';

const KURSI = "Âyetü'l-Kürsî";
/**
 * The tabs' pages are told apart by index, so each title is looked up within its own page; the
 * favourites are on page 1.
 */
const pageOf = (page: Page, i: number) => page.locator(`[data-page-index="${i}"]`);
/**
 * Reads the raw stored text and not the app's view of it. The value is itself JSON, a quoted
 * string of ids joined by "|", which is why the tests compare it with JSON.stringify of that
 * string.
 */
const storedFavorites = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.favorite') as string | null);
const exportEntry = (page: Page) => page.getByRole('button', { name: 'Favorileri dışa aktar' });
const importEntry = (page: Page) => page.getByRole('button', { name: 'Favorileri içe aktar' });
/** The line under the entries that says how the last export or import went, with its role. */
const note = (page: Page, role: 'status' | 'alert') => page.getByRole(role).filter({ hasText: /./ });
/**
 * Checks the shape of the date alone, so the test holds on whatever day it runs.
 */
const fileName = /^kavrolin-favoriler-\d{4}-\d{2}-\d{2}\.json$/;

interface FavoritesFile {
  format: string;
  version: number;
  date: string;
  /**
   * Ids are text because they can be larger than a JavaScript number holds exactly:
   * 9223372036854775807 read as a number would be rounded.
   */
  favorites: { id: string; title: string }[];
}

/** No save dialog: the browser's download is the export. (Chromium has the real one, which a test cannot answer.) */
async function withoutSavePicker(page: Page) {
  await page.addInitScript(() => {
    // Removed before the app's scripts run, so the app finds no save dialog and falls back to a
    // download.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/** A save dialog that "saves" at once, keeping what it was asked and what was written in `window.__saved`. */
async function stubSavePicker(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __saved: { options: unknown; chunks: string[]; closed: boolean }[] };
    w.__saved = [];
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options: unknown) => {
      // The record is stored before anything is written, so even a dialog that was opened and left
      // unused shows up in the list.
      const saved = { options, chunks: [] as string[], closed: false };
      w.__saved.push(saved);
      return {
        createWritable: async () => ({
          // A Blob would not survive the trip from the page to the test, so its text is kept
          // instead.
          write: async (data: Blob) => void saved.chunks.push(await data.text()),
          // A real file gets its content when the stream is closed, so the test can tell a
          // finished save from an abandoned one.
          close: async () => void (saved.closed = true),
        }),
      };
    };
  });
}

const saved = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __saved: { options: unknown; chunks: string[]; closed: boolean }[] }).__saved,
  );

async function openSettings(page: Page) {
  await openApp(page);
  await barItem(page, 'Ayarlar').click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
}

/** Chooses a file for "Favorileri içe aktar" through the page's file chooser. */
async function importFile(page: Page, text: string | Buffer, name = 'favoriler.json') {
  // The wait begins before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await importEntry(page).click();
  // The file exists in memory alone. A string becomes UTF-8 bytes, which keeps the Turkish letters
  // of the titles.
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * `over` is spread last and so replaces a field of a valid file: `{ version: 2 }` changes the
 * version and nothing else.
 */
const fileOf = (favorites: unknown[], over: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'kavrolin-favoriler', version: 1, date: '2026-12-01', favorites, ...over });

/**
 * A new context has its own empty storage, like a first installation. The hook below covers the
 * test's usual page alone, so the ads are set here too; the caller closes the context.
 */
async function freshPage(browser: Browser) {
  const context = await browser.newContext({ ...test.info().project.use });
  const page = await context.newPage();
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
  return page;
}

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
});

test('the two entries follow the store pages in "Diğer"', async ({ page }) => {
  await openSettings(page);
  const other = page.getByRole('region', { name: 'Diğer' });
  // A list of expected texts fixes both number and order, so a new or moved entry fails here. For
  // the last one just the beginning is given.
  await expect(other.locator('ion-item ion-label').filter({ visible: true })).toHaveText([
    'Uygulamayı Puanla',
    'Diğer Uygulamalar',
    'Favorileri dışa aktar',
    'Favorileri içe aktar',
    /^Kaynaklar/,
  ]);
});

test('exported as a download, then imported into a fresh profile, the favourites are the same', async ({
  page,
  browser,
}) => {
  await withoutSavePicker(page);
  // The ids are deliberately out of numeric order, so a file sorted on the way would be noticed.
  await setPrefs(page, { favorite: '109|201|101' });
  await openSettings(page);
  const download = page.waitForEvent('download');
  await exportEntry(page).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(fileName);
  await expect(note(page, 'status')).toHaveText('3 favori dışa aktarıldı.');
  const text = await readFile((await file.path())!, 'utf8');
  // The date expected below is cut out of the file's name, "2026-12-01" from
  // "kavrolin-favoriler-2026-12-01.json". Name and content must agree, and no date of today is
  // needed.
  const parsed = JSON.parse(text) as FavoritesFile;
  // In the order of marking, ids as text.
  expect(parsed).toEqual({
    format: 'kavrolin-favoriler',
    version: 1,
    date: file.suggestedFilename().slice('kavrolin-favoriler-'.length, -'.json'.length),
    favorites: [
      { id: '109', title: KURSI },
      { id: '201', title: 'Fâtiha Sûresi' },
      { id: '101', title: 'Sübhâneke' },
    ],
  });

  const fresh = await freshPage(browser);
  await openSettings(fresh);
  await importFile(fresh, text, file.suggestedFilename());
  await expect(note(fresh, 'status')).toHaveText('3 metin eklendi, 0 zaten vardı, 0 bulunamadı.');
  // Storage keeps the order of marking from the file, while the list below shows the same three in
  // the order 101, 109, 201.
  expect(await storedFavorites(fresh)).toBe(JSON.stringify('109|201|101'));
  await barItem(fresh, 'Favorilerim').click();
  await expect(pageOf(fresh, 1).locator('.kavrolin-entry-title')).toHaveText(['Sübhâneke', KURSI, 'Fâtiha Sûresi']);
  await fresh.context().close();
});

test('with a save dialog the file goes there, and no download starts', async ({ page }) => {
  await stubSavePicker(page);
  await setPrefs(page, { favorite: '202|110' });
  await openSettings(page);
  // Counts downloads during the whole test, to show that the file is not delivered a second time
  // beside the dialog.
  let downloads = 0;
  page.on('download', () => downloads++);
  await exportEntry(page).click();
  await expect(note(page, 'status')).toHaveText('2 favori dışa aktarıldı.');
  const [one] = await saved(page);
  expect(one!.options).toEqual({
    suggestedName: expect.stringMatching(fileName) as unknown,
    types: [{ description: 'JSON dosyası', accept: { 'application/json': ['.json'] } }],
  });
  expect(one!.closed).toBe(true);
  // The text may arrive in several writes, so the pieces are joined before they are parsed.
  expect((JSON.parse(one!.chunks.join('')) as FavoritesFile).favorites).toEqual([
    { id: '202', title: 'Asr Sûresi' },
    { id: '110', title: 'Rükû ve Secde Tesbihleri' },
  ]);
  expect(downloads).toBe(0);
});

// In the second case something is stored, but 999 belongs to no text. The export has to go by the
// texts it finds, not by whether the stored value is empty.
for (const [name, prefs] of [
  ['none stored', {}],
  ['only ids that name no item', { favorite: '999|' }],
] as const) {
  test(`with no favourites (${name}) the entry says so and writes nothing`, async ({ page }) => {
    await stubSavePicker(page);
    await setPrefs(page, prefs);
    await openSettings(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await exportEntry(page).click();
    await expect(note(page, 'status')).toHaveText('Henüz favori yok.');
    // Not even the dialog may have been opened, as the user would be asked to name a file that
    // never comes.
    expect(await saved(page)).toEqual([]);
    expect(downloads).toBe(0);
  });
}

test('an import adds to the favourites, keeps their order, and tells its three counts', async ({ page }) => {
  await setPrefs(page, { favorite: '110|101' });
  await openSettings(page);
  // Of the five entries, 203 and 301 are added, 101 is there already, the long id is not found,
  // and the second 203 counts as already there because the first has just been added. That makes
  // 2, 2 and 1.
  await importFile(
    page,
    fileOf([
      { id: '203', title: 'Fîl Sûresi' },
      { id: '101', title: 'Sübhâneke' },
      { id: '987654321987654321', title: 'Böyle bir dua yok' },
      { id: '301', title: 'Yemekten Önce Dua' },
      { id: '203', title: 'Fîl Sûresi' },
    ]),
  );
  await expect(note(page, 'status')).toHaveText('2 metin eklendi, 2 zaten vardı, 1 bulunamadı.');
  // The old ids keep their places and the new ones follow in the file's order.
  expect(await storedFavorites(page)).toBe(JSON.stringify('110|101|203|301'));
});

test('an id that is not in the collection is matched by its exact title', async ({ page }) => {
  await setPrefs(page, { favorite: '101' });
  await openSettings(page);
  // Neither id exists in the collection, so the title decides. The first finds "Asr Sûresi"; the
  // second differs in its capitals and counts as not found.
  await importFile(
    page,
    fileOf([
      { id: '9223372036854775807', title: 'Asr Sûresi' },
      // Not the exact title.
      { id: '9223372036854775806', title: 'asr sûresi' },
    ]),
  );
  await expect(note(page, 'status')).toHaveText('1 metin eklendi, 0 zaten vardı, 1 bulunamadı.');
  // What is stored is the collection's own id, 202, not the one from the file.
  expect(await storedFavorites(page)).toBe(JSON.stringify('101|202'));
});

/**
 * An entry with a five-digit id takes 35 characters, so 40,000 entries come to about 1.4 million
 * bytes. The content is valid, which leaves the size as the one reason to refuse it.
 */
const BIG = fileOf(Array.from({ length: 40_000 }, (_, i) => ({ id: String(i + 1), title: `Dua ${i + 1}` })));

/**
 * Each case holds the test's name, the file's text and the message expected. Two of them begin
 * with a good entry, 203, so an import that stopped halfway would leave it behind in storage.
 */
const BAD_FILES: [string, string, string][] = [
  [
    'a file that is not JSON',
    '{"format": "kavrolin-favoriler", ',
    'Bu dosya okunamadı: geçerli bir JSON dosyası değil.',
  ],
  ['a file of another format', fileOf([], { format: 'baska-uygulama' }), 'Bu dosya bir Kavrolin favori dosyası değil.'],
  ['a file of another version', fileOf([], { version: 2 }), 'Bu favori dosyasının sürümü desteklenmiyor.'],
  [
    'a file of the wrong shape',
    fileOf([{ id: '203', title: 'Fîl Sûresi' }, { id: '204' }]),
    'Favori dosyasının içeriği beklenen biçimde değil.',
  ],
  ['a file over 1 MB', BIG, 'Dosya çok büyük: bir favori dosyası en çok 1 MB olabilir.'],
  [
    'a file with ids as numbers',
    fileOf([
      { id: '203', title: 'Fîl Sûresi' },
      { id: 204, title: 'Kureyş Sûresi' },
    ]),
    'Dosyadaki kimlikler sayı olarak yazılmış; metin olarak yazılmaları gerekir.',
  ],
];

for (const [name, text, message] of BAD_FILES) {
  test(`${name} is refused with its message, and the favourites stay as they were`, async ({ page }) => {
    await setPrefs(page, { favorite: '110|101' });
    await openSettings(page);
    await importFile(page, text);
    await expect(note(page, 'alert')).toHaveText(message);
    // The stored value must be the very same text, so neither a partial import nor a reordering
    // gets through.
    expect(await storedFavorites(page)).toBe(JSON.stringify('110|101'));
    // The list is checked as well, since it could show entries that never reached storage.
    await barItem(page, 'Favorilerim').click();
    await expect(pageOf(page, 1).locator('.kavrolin-entry-title')).toHaveText([
      'Sübhâneke',
      'Rükû ve Secde Tesbihleri',
    ]);
  });
}

test('favourites stored in a form that cannot be read are not overwritten by an import', async ({ page }) => {
  // The value is written without JSON quotes, unlike the form the app stores. An init script runs
  // at every load, so the mark in sessionStorage limits it to the first; otherwise a reload would
  // put the value back and hide an overwrite.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('raw-set')) return;
    sessionStorage.setItem('raw-set', '1');
    localStorage.setItem('CapacitorStorage.favorite', '101|102');
  });
  await openSettings(page);
  await importFile(page, fileOf([{ id: '203', title: 'Fîl Sûresi' }]));
  await expect(note(page, 'alert')).toHaveText('Favoriler okunamadı; değişiklik kaydedilmedi.');
  // Compared with the bare text, without JSON.stringify: the unreadable value must stay exactly as
  // it was, so that nothing in it is lost.
  expect(await storedFavorites(page)).toBe('101|102');
});
