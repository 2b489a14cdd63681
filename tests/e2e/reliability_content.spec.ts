/*
 * Opens the whole app on databases that are broken, extreme or very large, and checks what the
 * reader sees. Builders make the bytes, `serveContent` hands them to the page before `openApp`
 * starts it, and tables of cases become one test per row. A fault in the list's own table must
 * show as a failed load, while a fault in the continuations may cost only the texts that need
 * them. The last group instead damages the copy kept in the browser's private file system and
 * expects it restored after a reload. No test may raise a page error.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  continuationFor,
  continuationsOf,
  dbOf,
  fikraRow,
  makeContentDb,
  manyRows,
  threeRows,
  type DbShape,
  type FikraRow,
  type Value,
} from '../support/content_db.ts';
import { openApp, serveContent, setTestAds } from './fixtures.ts';
import {
  asStored,
  barItem,
  detailText,
  EMPTY,
  expectPrefsKept,
  heading,
  keepReaderPrefs,
  LOAD_FAILED,
  pageErrors,
  READER_PREFS,
  step,
  storedRaw,
  TEXT_FAILED,
} from './reliability_support.ts';

const pageOf = (page: Page, i: number) => page.locator(`[data-page-index="${i}"]`);
const enc = new TextEncoder();

/**
 * Fills `n` bytes from a seeded generator, so each run serves the same noise. With seed 7 the
 * first state is 3429651764, whose top byte makes the first value 204.
 */
function noise(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them. `>>> 0` makes the sum unsigned again.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

async function cutInHalf(): Promise<Uint8Array> {
  const whole = await dbOf(manyRows(300, () => `<p>${'Metin '.repeat(40)}</p>`));
  // The kept half still begins with the SQLite header, so the first bytes alone do not give the
  // damage away.
  return whole.slice(0, whole.byteLength >> 1);
}

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await keepReaderPrefs(page);
});

/** Opens the app on `bytes` and checks both lists say they could not load, never that nothing is there. */
async function expectLoadFailure(page: Page, bytes: Uint8Array) {
  // Collecting begins before the app opens, so an error during its start counts too.
  const errors = pageErrors(page);
  await serveContent(page, bytes);
  await openApp(page);
  await expect(pageOf(page, 0).getByText(LOAD_FAILED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tekrar dene' }).first()).toBeVisible();
  await barItem(page, 'Favorilerim').click();
  await expect(pageOf(page, 1).getByText(LOAD_FAILED)).toBeVisible();
  await expect(page.getByText(EMPTY)).toHaveCount(0);
  await barItem(page, 'Ayarlar').click();
  await expect(page.getByRole('switch', { name: 'Koyu Tema' })).toBeChecked();
  await expectPrefsKept(page);
  expect(errors).toEqual([]);
}

/**
 * Opens the middle of three items and checks it says its text could not load; the steps go on,
 * to a sound text when only that one is broken.
 */
async function expectTextFailure(page: Page, bytes: Uint8Array, broken: 'one' | 'all') {
  const errors = pageErrors(page);
  await serveContent(page, bytes);
  await openApp(page);
  // The middle item has a neighbour on each side, so one step from the failed text leads to the
  // third item.
  await page.getByRole('button', { name: 'İkinci Dua', exact: true }).click();
  await expect(page.getByText(TEXT_FAILED)).toBeVisible();
  await step(page, 'Sonraki').click();
  if (broken === 'one') {
    await expect(heading(page)).toHaveText('Üçüncü Dua');
    await expect(detailText(page)).toContainText('Devamı 3');
  } else {
    await expect(page.getByText(TEXT_FAILED)).toBeVisible();
    // The titles come from `fikra`, which is whole in these cases, so the list still stands when
    // no text can be read.
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByRole('list').getByText('Üçüncü Dua', { exact: true })).toBeVisible();
  }
  await expectPrefsKept(page);
  expect(errors).toEqual([]);
}

type FikraColumn = '_id' | 'baslik' | 'icerik' | 'kat_adi' | 'kat_id' | 'kat';

/** The middle item's column holds `value`, in a column without affinity so the class is kept. */
function badFikra(column: FikraColumn, value: Value): Promise<Uint8Array> {
  // The computed key overrides one field of the middle row. An empty declared type gives the
  // column no affinity; declared INTEGER, it would turn the text '2' into the number 2 and the
  // fault would be gone.
  const rows = threeRows({ [column]: value });
  return makeContentDb({ fikra: rows, declare: { [`fikra.${column}`]: '' } });
}

function badContinuation(column: 'id' | 'icerik' | 'deg', value: Value): Promise<Uint8Array> {
  const rows = threeRows();
  const tumIcerik = continuationsOf(rows);
  // Index 1 belongs to the middle item. Only this row is replaced, by a changed copy, so the third
  // item's text stays readable for the step after it.
  tumIcerik[1] = { ...tumIcerik[1]!, [column]: value };
  return makeContentDb({ fikra: rows, tumIcerik, declare: { [`tum_icerik.${column}`]: '' } });
}

function withShape(shape: Omit<DbShape, 'fikra' | 'tumIcerik'>): Promise<Uint8Array> {
  const rows = threeRows();
  // `shape` is spread last and its type leaves out both row sets, so a case can drop a table or
  // column but not swap the rows.
  return makeContentDb({ fikra: rows, tumIcerik: continuationsOf(rows), ...shape });
}

// Each row names the fault that would let a broken database pass for an empty one, or crash the
// app. Every column and storage class is tried against the worker in tests/browser; these are
// the same faults seen through the whole app.
const UNREADABLE: [string, () => Promise<Uint8Array>][] = [
  ['zero bytes served as the database', async () => new Uint8Array(0)],
  ['random bytes served as the database', async () => noise(64 * 1024)],
  [
    'an HTML page served as the database',
    async () => enc.encode(`<!doctype html><html><body>${'Bulunamadı '.repeat(50)}</body></html>`),
  ],
  ['an SQLite file cut at half its length', cutInHalf],
  ['a database without the fikra table', () => withShape({ omitTables: ['fikra'] })],
  [
    'a fikra table without rows and without a mapped column',
    () => makeContentDb({ fikra: [], omitColumns: ['fikra.baslik'] }),
  ],
  ['fikra without its kat column', () => withShape({ omitColumns: ['fikra.kat'] })],
  ['fikra._id holding NULL in one row', () => badFikra('_id', null)],
  ['fikra.icerik holding REAL in one row', () => badFikra('icerik', 1.5)],
  ['fikra.kat holding TEXT in one row', () => badFikra('kat', '2')],
  ['fikra.baslik holding BLOB in one row', () => badFikra('baslik', new Uint8Array([0x53, 0x51]))],
];

// The tests are registered as the file loads, but `bytes` is called inside the test, so a database
// is built only when its own test runs.
for (const [name, bytes] of UNREADABLE) {
  test(`${name}: the lists say they could not load and the settings are kept`, async ({ page }) => {
    await expectLoadFailure(page, await bytes());
  });
}

/**
 * The last value tells how far the fault reaches. A table or column that is gone breaks every
 * text, while one bad value breaks just the middle item's, so the step after it must find a
 * readable one.
 */
const TEXT_UNREADABLE: [string, () => Promise<Uint8Array>, 'one' | 'all'][] = [
  ['a database without the tum_icerik table', () => withShape({ omitTables: ['tum_icerik'] }), 'all'],
  ['tum_icerik without its deg column', () => withShape({ omitColumns: ['tum_icerik.deg'] }), 'all'],
  ['tum_icerik.icerik holding NULL in one row', () => badContinuation('icerik', null), 'one'],
  ['tum_icerik.id holding TEXT in one row', () => badContinuation('id', '2'), 'one'],
  ['tum_icerik.deg holding REAL in one row', () => badContinuation('deg', 1.5), 'one'],
  ['tum_icerik.icerik holding BLOB in one row', () => badContinuation('icerik', new Uint8Array([1, 2])), 'one'],
];

for (const [name, bytes, broken] of TEXT_UNREADABLE) {
  test(`${name}: the list shows, the text says it could not load, the steps go on`, async ({ page }) => {
    await expectTextFailure(page, await bytes(), broken);
  });
}

/**
 * The ends of SQLite's signed 64-bit integers. They need bigint: as a number, 2^63 - 1 would round
 * up to 2^63.
 */
const MAX = 2n ** 63n - 1n;
const MIN = -(2n ** 63n);
// Ids a double cannot hold, and keys that wrap at 64 bits.
const EXTREMES: [string, FikraRow][] = [
  ['the largest id and category', fikraRow({ _id: MAX, kat: MAX, baslik: 'En büyük' })],
  ['the smallest id and category', fikraRow({ _id: MIN, kat: MIN, baslik: 'En küçük' })],
  ['id 0 in the largest category', fikraRow({ _id: 0n, kat: MAX, baslik: 'Sıfır' })],
  ['an id one past 2^53 in category -1', fikraRow({ _id: 2n ** 53n + 1n, kat: -1n, baslik: 'Çift duyarlıktan büyük' })],
];

for (const [name, row] of EXTREMES) {
  test(`${name}: the item opens with its text and its heart stores the exact decimal id`, async ({ page }) => {
    const errors = pageErrors(page);
    await serveContent(page, await dbOf(EXTREMES.map(([, r]) => r)));
    await openApp(page);
    const title = row.baslik as string;
    await page.getByRole('list').getByText(title, { exact: true }).click();
    await expect(heading(page)).toHaveText(title);
    // The text must be the one of this very id. Read as a double, 9007199254740993 would become
    // 9007199254740992, an id that no row has.
    await expect(detailText(page)).toContainText(`Devamı ${String(row._id)}`);
    await page.getByRole('button', { name: 'Favorilere ekle' }).click();
    await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
    // The id goes to the end of the favourites already stored, parted by a bar: marking id 0 adds
    // `|0`.
    const favorite = `${READER_PREFS.favorite}|${String(row._id)}`;
    await expect.poll(() => storedRaw(page)).toEqual(asStored({ ...READER_PREFS, favorite }));
    await page.getByRole('button', { name: 'Geri' }).click();
    await barItem(page, 'Favorilerim').click();
    // The favourites stored earlier name ids that this database does not hold; they stay in
    // storage but are not listed.
    await expect(pageOf(page, 1).locator('.kavrolin-entry-title')).toHaveText([title]);
    expect(errors).toEqual([]);
  });
}

test('duplicate ids: both entries list, either opens, and one heart stores the id once', async ({ page }) => {
  const errors = pageErrors(page);
  const rows = [
    fikraRow({ _id: 5n, baslik: 'Aynı Numara A' }),
    fikraRow({ _id: 5n, baslik: 'Aynı Numara B' }),
    fikraRow({ _id: 6n, baslik: 'Başka' }),
  ];
  await serveContent(page, await dbOf(rows));
  await openApp(page);
  await expect(pageOf(page, 0).locator('.kavrolin-entry-title')).toHaveText([
    'Aynı Numara A',
    'Aynı Numara B',
    'Başka',
  ]);
  await page.getByRole('button', { name: 'Aynı Numara B', exact: true }).click();
  // Which of the two titles comes up is left open, since the id alone cannot tell them apart.
  await expect(heading(page)).toHaveText(/^Aynı Numara [AB]$/);
  await expect(detailText(page)).toContainText('Devamı 5');
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect
    .poll(() => storedRaw(page))
    .toEqual(asStored({ ...READER_PREFS, favorite: `${READER_PREFS.favorite}|5` }));
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('Başka');
  await step(page, 'Önceki').click();
  await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  await page.getByRole('button', { name: 'Favorilerden çıkar' }).click();
  await expect.poll(() => storedRaw(page)).toEqual(asStored(READER_PREFS));
  expect(errors).toEqual([]);
});

const TITLES: [string, string][] = [
  ['emoji with skin tones and joiners', 'Dua 🤲🏽 ve aile 👨‍👩‍👧'],
  ['Arabic, right to left', 'سُبْحَانَكَ اللَّهُمَّ وَبِحَمْدِكَ'],
  ['combining marks instead of precomposed letters', 'Su\u0308bha\u0302nek\u0065\u0301 Rabbena\u0302'],
  ['zero-width characters', 'Rab\u200Bbe\u200Cnâ\u200D Âti\u2060nâ\uFEFF'],
  ['bidirectional overrides', 'Ayet \u202Eters\u202C \u2067يمين\u2069 son'],
];

for (const [name, title] of TITLES) {
  test(`a title of ${name} lists and opens unchanged`, async ({ page }) => {
    const errors = pageErrors(page);
    const rows = TITLES.map(([, t], i) => fikraRow({ _id: BigInt(i + 1), baslik: t }));
    await serveContent(page, await dbOf(rows));
    await openApp(page);
    const i = TITLES.findIndex(([, t]) => t === title);
    const listed = pageOf(page, 0).locator(`.kavrolin-entry[data-index="${i}"]`);
    await expect(listed).toBeVisible();
    // `textContent` compared with `toBe` is exact, character by character, while `toHaveText`
    // normalizes white space.
    expect(await listed.locator('.kavrolin-entry-title').evaluate((el) => el.textContent)).toBe(title);
    await listed.locator('button').click();
    await expect(detailText(page)).toContainText(`Devamı ${i + 1}`);
    expect(await heading(page).evaluate((el) => el.textContent)).toBe(title);
    await expectPrefsKept(page);
    expect(errors).toEqual([]);
  });
}

test('100,000 items: the list shows, scrolls to its end and the last one opens', async ({ page }) => {
  const errors = pageErrors(page);
  const rows = manyRows(100_000, () => '<p>Metin</p>');
  const last = rows.at(-1)!;
  await serveContent(page, await makeContentDb({ fikra: rows, tumIcerik: continuationFor(last, '<p>Son devamı</p>') }));
  await openApp(page);
  const list = pageOf(page, 0).locator('.kavrolin-list');
  // The entries, below the rows above them (the card of the day may name one of them too).
  const entries = list.getByRole('list');
  await expect(entries.getByText('Dua 1', { exact: true })).toBeVisible();
  const end = entries.getByText('Dua 100000', { exact: true });
  // One scroll can stop short if the list's height changes as entries are drawn, so scrolling and
  // checking repeat together until the end shows. The short timeout ends a vain attempt early.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(end).toBeVisible({ timeout: 500 });
  }).toPass();
  await end.click();
  await expect(heading(page)).toHaveText('Dua 100000');
  await expect(detailText(page)).toContainText('Son devamı');
  await expectPrefsKept(page);
  expect(errors).toEqual([]);
});

test('a text of 2 MB opens its first part, and "Devamını göster" shows it whole', async ({ page }) => {
  const errors = pageErrors(page);
  // The sentence has 30 characters; rounded up, 69,906 repeats give 2,097,180, just over the
  // 2,097,152 compared below.
  const body = 'Elhamdülillâhi rabbil âlemîn. '.repeat(Math.ceil((2 * 1024 * 1024) / 30));
  // This `<p>` is closed only in the continuation, so the markup is whole only once both parts are
  // joined.
  const row = fikraRow({ _id: 1n, baslik: 'Uzun Metin', icerik: '<p>Başı ' });
  await serveContent(
    page,
    await makeContentDb({ fikra: [row], tumIcerik: continuationFor(row, `${body}<b>SONU</b></p>`) }),
  );
  await openApp(page);
  await page.getByRole('button', { name: 'Uzun Metin', exact: true }).click();
  await expect(detailText(page)).toContainText('Başı');
  await page.getByRole('button', { name: 'Devamını göster' }).click();
  // The bold word stands at the very end, so finding it means the rest was shown to its last
  // character and read as markup.
  await expect(detailText(page).locator('b')).toHaveText('SONU');
  const length = await detailText(page).evaluate((el) => el.textContent!.length);
  expect(length).toBeGreaterThan(2 * 1024 * 1024);
  await expectPrefsKept(page);
  expect(errors).toEqual([]);
});

type Damage = 'empty' | 'noise' | 'html' | 'half';

/** Damages the working copy in the private file system in place; returns its size before. */
async function damageWorkingCopy(page: Page, damage: Damage): Promise<number[]> {
  return page.evaluate(async (kind) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const sizes: number[] = [];
    for await (const [name, h] of (
      docs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (!name.startsWith('content-') || h.kind !== 'directory') continue;
      const file = await (h as FileSystemDirectoryHandle).getFileHandle('config.db');
      const whole = new Uint8Array(await (await file.getFile()).arrayBuffer());
      sizes.push(whole.byteLength);
      // Noise keeps the length of the file, so its size gives nothing away and only the content is
      // wrong.
      const bytes =
        kind === 'empty'
          ? new Uint8Array(0)
          : kind === 'noise'
            ? whole.map((_, i) => (i * 2654435761) >>> 24)
            : kind === 'html'
              ? new TextEncoder().encode('<!doctype html><html></html>'.padEnd(4096))
              : whole.slice(0, whole.byteLength >> 1);
      // Writing starts from an empty file; with the old data kept, a shorter replacement would
      // leave the former tail in place.
      const out = await file.createWritable({ keepExistingData: false });
      await out.write(bytes);
      // The new bytes reach the file only on `close()`, so it is awaited before the sizes are
      // returned.
      await out.close();
    }
    return sizes;
  }, damage);
}

async function workingCopySizes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const sizes: number[] = [];
    for await (const [name, h] of (
      docs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (!name.startsWith('content-') || h.kind !== 'directory') continue;
      sizes.push((await (await (h as FileSystemDirectoryHandle).getFileHandle('config.db')).getFile()).size);
    }
    return sizes;
  });
}

const DAMAGE: [string, Damage][] = [
  ['emptied', 'empty'],
  ['overwritten with random bytes', 'noise'],
  ['overwritten with an HTML page', 'html'],
  ['cut at half its length', 'half'],
];

for (const [name, damage] of DAMAGE) {
  test(`a working copy ${name} is replaced from the bundle at the next start`, async ({ page }) => {
    const errors = pageErrors(page);
    await openApp(page);
    await expect(pageOf(page, 0).getByRole('list').getByText('Sübhâneke', { exact: true })).toBeVisible();
    const before = await damageWorkingCopy(page, damage);
    // Exactly one copy must have been found: with none, nothing would be damaged and the rest
    // would prove nothing.
    expect(before).toHaveLength(1);
    await page.reload();
    // The reload does not go through `openApp`, so the page's clock is moved on here by 2.6
    // seconds, firing the timers due in that time.
    await page.clock.runFor(2600);
    await expect(pageOf(page, 0).getByRole('list').getByText('Sübhâneke', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
    await expect(detailText(page)).toContainText('Okunuşu');
    // One size equal to the former one means that the copy was replaced whole and no second one
    // was left beside it. After noise the size never changed, so there the text read above is the
    // proof.
    expect(await workingCopySizes(page)).toEqual(before);
    await expectPrefsKept(page);
    expect(errors).toEqual([]);
  });
}
