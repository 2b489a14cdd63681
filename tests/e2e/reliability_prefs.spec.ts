/*
 * Starts the app on damaged, unusual or unwritable stored settings and checks both what the reader
 * sees and what remains in storage. Raw text is seeded before the app opens, the test then moves
 * through the list, reading, favourites and settings screens, and the stored text is read back
 * unparsed for comparison. Seeding and storage faults are init scripts, so they must be registered
 * before openApp loads the page. Rows and ad behaviour are set before each test, and some tests
 * serve their own rows instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { dbOf, fikraRow, manyRows } from '../support/content_db.ts';
import { openApp, serveContent, setTestAds } from './fixtures.ts';
import { barItem, EMPTY, pageErrors, setRawPrefs, storedRaw } from './reliability_support.ts';

/**
 * Ids 7 and 9 are favourites in the good settings and 11 is not, so "On Bir" is the item whose
 * heart offers to add it.
 */
const ITEMS = [
  fikraRow({ _id: 7n, baslik: 'Yedi' }),
  fikraRow({ _id: 9n, baslik: 'Dokuz' }),
  fikraRow({ _id: 11n, baslik: 'On Bir' }),
];
/**
 * Values are the exact stored text: the favourites are a JSON string, quotes included, with ids
 * joined by "|". Size 24 and the dark theme differ from the 20px and light theme seen when a value
 * is unusable, so a test can tell a setting that was read from one that fell back.
 */
const GOOD: Record<string, string> = { favorite: JSON.stringify('7|9'), fontSize: '24', darkMode: 'true' };
const FAVORITES_FAILED = 'Favoriler okunamadı.';

/**
 * Index 0 is used for the list and 1 for the favourites. Lookups are narrowed to one page because
 * the same title can stand on both.
 */
const pageOf = (page: Page, i: number) => page.locator(`[data-page-index="${i}"]`);
/**
 * Measures the size actually applied to a list title, in pixels, rather than the stored number.
 */
const titleSize = (page: Page) =>
  pageOf(page, 0)
    .locator('.kavrolin-entry-title')
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await serveContent(page, await dbOf(ITEMS));
});

/**
 * A million letters outside ASCII. Bare, the text is not JSON; passed through JSON.stringify it is
 * a valid string of 1,000,002 characters, and so a readable favourites value with one entry that
 * matches no item.
 */
const HUGE = 'ş'.repeat(1_000_000);
// key, the raw text stored under it, and what the favourites page then shows.
const BAD: [string, 'favorite' | 'fontSize' | 'darkMode', string, string][] = [
  ['favorite holding a number', 'favorite', '7', FAVORITES_FAILED],
  ['favorite holding a boolean', 'favorite', 'true', FAVORITES_FAILED],
  ['favorite holding an empty text', 'favorite', '', FAVORITES_FAILED],
  ['favorite holding a huge text that is no JSON', 'favorite', HUGE, FAVORITES_FAILED],
  ['favorite holding a huge JSON text', 'favorite', JSON.stringify(HUGE), EMPTY],
  ['fontSize holding a text', 'fontSize', '"24"', 'Yedi'],
  ['fontSize holding a boolean', 'fontSize', 'false', 'Yedi'],
  ['fontSize holding an empty text', 'fontSize', '', 'Yedi'],
  ['fontSize holding a huge text', 'fontSize', HUGE, 'Yedi'],
  ['fontSize holding an object', 'fontSize', '{"value":24}', 'Yedi'],
  ['darkMode holding a text', 'darkMode', '"true"', 'Yedi'],
  ['darkMode holding a number', 'darkMode', '1', 'Yedi'],
  ['darkMode holding an empty text', 'darkMode', '', 'Yedi'],
  ['darkMode holding a huge text', 'darkMode', JSON.stringify(HUGE), 'Yedi'],
];

for (const [name, key, raw, favoritesShow] of BAD) {
  test(`${name}: nothing breaks, the other settings apply and the value is kept`, async ({ page }) => {
    const errors = pageErrors(page);
    // Only the key under test is overwritten, so the other two keep good values whose effect can
    // be checked.
    const stored = { ...GOOD, [key]: raw };
    await setRawPrefs(page, stored);
    await openApp(page);
    await expect(pageOf(page, 0).getByRole('list').getByText('Yedi', { exact: true })).toBeVisible();
    // A damaged size gives 20px and is not coerced: the text "24" in quotes does not count as the
    // number 24. When another key is damaged, the stored 24 must still apply.
    expect(await titleSize(page)).toBe(key === 'fontSize' ? '20px' : '24px');
    expect(await isDark(page)).toBe(key !== 'darkMode');

    await barItem(page, 'Favorilerim').click();
    // Unreadable favourites show the failure message, the huge but valid string shows the empty
    // list, and damage to another key leaves "Yedi" listed.
    await expect(pageOf(page, 1).getByText(favoritesShow, { exact: true }).first()).toBeVisible();
    await barItem(page, 'Anasayfa').click();
    await pageOf(page, 0).getByRole('button', { name: 'On Bir', exact: true }).click();
    // Id 11 is in none of the stored values, so the heart must offer to add it even when the
    // favourites could not be read.
    await expect(page.getByRole('button', { name: 'Favorilere ekle' })).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await barItem(page, 'Ayarlar').click();
    await expect(page.getByRole('switch', { name: 'Koyu Tema' })).toBeChecked({ checked: key !== 'darkMode' });
    // The seeding script marks the tab in sessionStorage and does nothing on this second load.
    // What is compared below is therefore what the app left behind, not a fresh copy of the seed.
    await page.reload();
    // Moves the page's clock on so that timers of the second start fire before the list is looked
    // for.
    await page.clock.runFor(2600);
    await expect(pageOf(page, 0).getByRole('list').getByText('Yedi', { exact: true })).toBeVisible();
    // Raw text is compared, so rewriting a damaged value into a tidy one would fail as well.
    expect(await storedRaw(page)).toEqual(stored);
    expect(errors).toEqual([]);
  });
}

// The reader replacing a bad value is the one way it goes.
const REPLACED: [string, 'darkMode', (page: Page) => Promise<void>, string][] = [
  [
    'the dark switch turned over a darkMode holding a text',
    'darkMode',
    async (page) => {
      await barItem(page, 'Ayarlar').click();
      await page.getByRole('switch', { name: 'Koyu Tema' }).click();
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    },
    'true',
  ],
];

// Favourites are the exception: a value that is no list of them is kept for a later version or a
// repair, and the heart says nothing was saved.
test('a favourite marked over a favorite holding a number is refused, and every setting is kept', async ({ page }) => {
  const errors = pageErrors(page);
  await setRawPrefs(page, { ...GOOD, favorite: '7' });
  await openApp(page);
  await pageOf(page, 0).getByRole('button', { name: 'On Bir', exact: true }).click();
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(page.getByText('Favoriler okunamadı; değişiklik kaydedilmedi.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Favorilere ekle' })).toBeVisible();
  expect(await storedRaw(page)).toEqual({ ...GOOD, favorite: '7' });
  expect(errors).toEqual([]);
});

for (const [name, key, change, after] of REPLACED) {
  test(`${name} stores the reader's choice and keeps the other settings`, async ({ page }) => {
    const errors = pageErrors(page);
    // The text "yes" is valid JSON but no boolean, so the switch starts off and a single click
    // turns it on, storing true.
    await setRawPrefs(page, { ...GOOD, [key]: '"yes"' });
    await openApp(page);
    await change(page);
    // Polls because the write may land after the click has returned; comparing the whole record
    // also shows that the other keys were left alone.
    await expect.poll(() => storedRaw(page)).toEqual({ ...GOOD, [key]: after });
    expect(errors).toEqual([]);
  });
}

test('favourites compare as exact text: "-0", "012" and empty entries match no item and survive a toggle', async ({
  page,
}) => {
  const errors = pageErrors(page);
  // Replaces the rows served before each test, which must happen before the app opens and loads
  // them.
  await serveContent(
    page,
    await dbOf([
      fikraRow({ _id: 0n, baslik: 'Sıfır' }),
      fikraRow({ _id: 12n, baslik: 'On İki' }),
      fikraRow({ _id: 13n, baslik: 'On Üç' }),
    ]),
  );
  // Split at "|" this gives abc, two empty entries, -0, 012 and 12. Compared as numbers, -0 would
  // equal item 0 and 012 would equal item 12; compared as text, only 12 names an item.
  await setRawPrefs(page, { ...GOOD, favorite: JSON.stringify('abc|||-0|012|12') });
  await openApp(page);
  await barItem(page, 'Favorilerim').click();
  // The array form demands exactly this one entry, so neither a duplicate from 012 nor item 0 may
  // appear.
  await expect(pageOf(page, 1).locator('.kavrolin-entry-title')).toHaveText(['On İki']);
  await barItem(page, 'Anasayfa').click();
  await pageOf(page, 0).getByRole('button', { name: 'Sıfır', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Favorilere ekle' })).toBeVisible();
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('On İki');
  await page.getByRole('button', { name: 'Favorilerden çıkar' }).click();
  // Removing 12 leaves 012 untouched and keeps unknown entries in their order; the list is written
  // back without the empty entries.
  await expect.poll(async () => JSON.parse((await storedRaw(page)).favorite!)).toBe('abc|-0|012');
  await page.getByRole('button', { name: 'Önceki', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sıfır');
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  // Id 0 is appended at the end although -0 is already there, because the two differ as text.
  await expect.poll(async () => JSON.parse((await storedRaw(page)).favorite!)).toBe('abc|-0|012|0');
  expect(errors).toEqual([]);
});

test('10,000 stored ids: the favourites list shows the known ones and a toggle keeps every other id in order', async ({
  page,
}) => {
  const errors = pageErrors(page);
  // The ids run from "1" to "10000" while only 30 rows are served, so nearly all of them name no
  // item and must still survive each write.
  const ids = Array.from({ length: 10_000 }, (_, i) => String(i + 1));
  await serveContent(page, await dbOf(manyRows(30)));
  await setRawPrefs(page, { ...GOOD, favorite: JSON.stringify(ids.join('|')) });
  await openApp(page);
  await barItem(page, 'Favorilerim').click();
  const favorites = pageOf(page, 1);
  await expect(favorites.getByText('Dua 1', { exact: true })).toBeVisible();
  await favorites.getByRole('button', { name: 'Dua 5', exact: true }).click();
  await page.getByRole('button', { name: 'Favorilerden çıkar' }).click();
  // The expected text is built by leaving out 5 alone, so a single lost or moved id among the
  // other 9,999 fails the comparison.
  await expect
    .poll(async () => JSON.parse((await storedRaw(page)).favorite!))
    .toBe(ids.filter((id) => id !== '5').join('|'));
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  // An id marked again goes to the end of the list, not back to its old place between 4 and 6.
  await expect
    .poll(async () => JSON.parse((await storedRaw(page)).favorite!))
    .toBe([...ids.filter((id) => id !== '5'), '5'].join('|'));
  expect(errors).toEqual([]);
});

/** Makes every settings write of this page fail as a full storage does. */
async function refusePrefWrites(page: Page) {
  // As an init script the replacement is in place before the app's own code runs, and again after
  // a reload.
  await page.addInitScript(() => {
    // The original is kept for the keys that are let through. The prototype is shared by
    // localStorage and sessionStorage, so replacing the method without it would break both.
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, so that "this" is the storage object the call was made on
    // and can be passed on to the original.
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only writes under the settings prefix fail, with the error name browsers use for a full
      // storage. Reading is untouched, so the stored text can still be compared.
      if (key.startsWith('CapacitorStorage.')) throw new DOMException('Kota aşıldı', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
}

test('storage refusing writes: a favourite marked is told once, the heart shows what is stored, stored text unchanged', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const lines: string[] = [];
  // Attached before the app opens so that no line is missed. Keeps only console errors that
  // contain the word for "could not be saved".
  page.on('console', (m) => m.type() === 'error' && m.text().includes('kaydedilemedi') && lines.push(m.text()));
  // Seeding is registered before the refusal because it writes through the same method under the
  // same prefix; with the refusal already in place its writes would throw.
  await setRawPrefs(page, GOOD);
  await refusePrefWrites(page);
  await openApp(page);
  await pageOf(page, 0).getByRole('button', { name: 'On Bir', exact: true }).click();
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(page.getByText('Kaydedilemedi: cihazda yer kalmadı.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Favorilere ekle' })).toBeVisible();
  // The step from the last item wraps round to the first. "Yedi" is a stored favourite, so the
  // second refused write is a removal, where the first was an addition.
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Yedi');
  await page.getByRole('button', { name: 'Favorilerden çıkar' }).click();
  await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await barItem(page, 'Favorilerim').click();
  // Both stored favourites are still listed and "On Bir" is not, so neither refused change lives
  // on in the app's memory.
  await expect(pageOf(page, 1).locator('.kavrolin-entry-title')).toHaveText(['Yedi', 'Dokuz']);
  // One line for each key that failed, however often.
  await expect.poll(() => lines.filter((l) => l.includes('"favorite"')).length).toBe(1);
  // A set drops repeats, so equal sizes mean that no line was logged twice, whichever key it
  // names.
  expect(new Set(lines).size).toBe(lines.length);
  expect(await storedRaw(page)).toEqual(GOOD);
  expect(errors).toEqual([]);
});

test('storage refusing writes: the dark switch turned off and on and off applies in this session, stored text unchanged, one console line', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const lines: string[] = [];
  page.on('console', (m) => m.type() === 'error' && m.text().includes('kaydedilemedi') && lines.push(m.text()));
  await setRawPrefs(page, GOOD);
  await refusePrefWrites(page);
  await openApp(page);
  await barItem(page, 'Ayarlar').click();
  const toggle = page.getByRole('switch', { name: 'Koyu Tema' });
  // The good settings start dark, so three clicks give off, on and off. Each change must apply
  // although its write is refused, unlike a favourite, which goes back to what is stored.
  for (const dark of [false, true, false]) {
    await toggle.click();
    await expect(toggle).toBeChecked({ checked: dark });
  }
  expect(await isDark(page)).toBe(false);
  // Three refused writes of the same key may leave only one line.
  await expect.poll(() => lines.filter((l) => l.includes('"darkMode"')).length).toBe(1);
  expect(new Set(lines).size).toBe(lines.length);
  expect(await storedRaw(page)).toEqual(GOOD);
  expect(errors).toEqual([]);
});

test('storage that cannot even be opened: the app reads, marks favourites for the session and raises no error', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.addInitScript(() => {
    // Any access to localStorage throws here, reading included. That is why this test neither
    // seeds settings nor reads them back: both helpers would hit the same error.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Depolama kapalı', 'SecurityError');
      },
    });
  });
  await openApp(page);
  await pageOf(page, 0).getByRole('button', { name: 'Dokuz', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Dokuz');
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  // With no storage to fall back on, the mark is kept for the session, whereas a full storage
  // makes the heart return to its stored state.
  await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('On Bir');
  await expect(page.getByRole('button', { name: 'Favorilere ekle' })).toBeVisible();
  // Stepping away and back shows that the mark belongs to the item and is not merely the button's
  // last state.
  await page.getByRole('button', { name: 'Önceki', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await barItem(page, 'Ayarlar').click();
  // With no readable setting the theme starts light, so one click must turn it dark.
  await page.getByRole('switch', { name: 'Koyu Tema' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  expect(errors).toEqual([]);
});
