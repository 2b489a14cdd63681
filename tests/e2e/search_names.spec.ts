/*
 * Types queries the way readers spell them and checks which entries the search lists, how the
 * matches are shown and that odd input does no harm. The table of queries is turned into one test
 * per row, and the tests after it look at snippets, marks and near matches. They all open the app,
 * open the search field and fill it, then wait for the list to settle before reading it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures.ts';

/**
 * Without `exact`, the name would match as a case-insensitive substring and could take other
 * buttons too.
 */
const searchButton = (page: Page) => page.getByRole('button', { name: 'Ara', exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Ara' });
const entryTitles = (page: Page) => page.locator('.kavrolin-entry-title');
const entry = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });
const status = (page: Page) => page.locator('.kavrolin-list-status');

// As readers type them on a phone without Turkish letters, each with the text it is after.
const READER_QUERIES: readonly { kind: string; query: string; finds: string }[] = [
  { kind: 'a and e, a doubled letter', query: 'ettahiyatu', finds: 'Ettehiyyâtü' },
  { kind: 'gh for ğ', query: 'rabbenaghfirli', finds: 'Rabbenâğfirlî' },
  { kind: 'a single letter for a doubled one', query: 'allahume barik', finds: 'Allâhümme Bârik' },
  { kind: 'words run together', query: 'kuleuzu birabbinnas', finds: 'Nâs Sûresi' },
  { kind: 'the common short name', query: 'kulhuvallahu', finds: 'İhlâs Sûresi' },
  { kind: 'two words of the text typed as one', query: 'semiallahu limen hamideh', finds: 'Rükû ve Secde Tesbihleri' },
  { kind: 'words past an apostrophe and a hyphen', query: 'innel insane', finds: 'Asr Sûresi' },
  { kind: 'a suffix', query: 'tesbihati', finds: 'Namazdan Sonra Tesbihat' },
  { kind: 'the occasion, with a generic word', query: 'sofra duasi', finds: 'Yemekten Sonra Dua' },
  { kind: "a sûre's first words", query: 'inne sanieke', finds: 'Kevser Sûresi' },
];

test.describe('the names and spellings readers use find their text', () => {
  for (const { kind, query, finds } of READER_QUERIES) {
    test(`${kind}: "${query}" finds ${finds} among the first three`, async ({ page }) => {
      await openApp(page);
      await searchButton(page).click();
      await searchField(page).fill(query);
      // `allTextContents` below reads once and does not retry, so the status line must be gone and
      // a title visible before the list is read.
      await expect(status(page)).toHaveCount(0);
      await expect(entryTitles(page).first()).toBeVisible();
      const firstThree = (await entryTitles(page).allTextContents()).slice(0, 3);
      // The title must equal an element of the array as a whole; a longer title that merely
      // contains it does not count.
      expect(firstThree).toContain(finds);
    });
  }

  test('an item found by another name shows that name under its title', async ({ page }) => {
    await openApp(page);
    await searchButton(page).click();
    await searchField(page).fill('sofra duasi');
    const found = entry(page, 'Yemekten Sonra Dua');
    await expect(found.locator('.kavrolin-entry-snippet')).toHaveText('Diğer adı: Sofra duası');
    // The two words are bold separately, so two elements are expected, not one holding the whole
    // name.
    await expect(found.locator('.kavrolin-entry-snippet b')).toHaveText(['Sofra', 'duası']);
  });

  test('a match that spans words is marked word by word in the text it opens', async ({ page }) => {
    await openApp(page);
    await searchButton(page).click();
    await searchField(page).fill('semiallahu limen hamideh');
    await entry(page, 'Rükû ve Secde Tesbihleri').click();
    const marks = page.getByTestId('detail-text').locator('mark');
    await expect(marks.first()).toBeVisible();
    const marked = await marks.allTextContents();
    // "limen" was typed as one word but stands in the text as two, so "li" and "men" carry their
    // own marks. Other marks and any order are accepted.
    expect(marked).toEqual(expect.arrayContaining(['Semiallâhü', 'li', 'men', 'hamideh']));
  });

  test('a typo finds its text under "Yakın sonuçlar", and only when nothing else matched', async ({ page }) => {
    await openApp(page);
    await searchButton(page).click();
    await searchField(page).fill('tesbhat');
    await expect(page.getByRole('heading', { name: 'Yakın sonuçlar' })).toBeVisible();
    await expect(entryTitles(page).first()).toHaveText('Namazdan Sonra Tesbihat');
    // Both spellings put the same title first, so the heading is what tells a near match from a
    // real one. It has to go away once the missing "i" is typed.
    await searchField(page).fill('tesbihat');
    await expect(entryTitles(page).first()).toHaveText('Namazdan Sonra Tesbihat');
    await expect(page.getByRole('heading', { name: 'Yakın sonuçlar' })).toHaveCount(0);
  });

  test('bad input gives a sound result, never an error', async ({ page }) => {
    const errors: string[] = [];
    // Listen before the app opens, so that uncaught exceptions during its start are caught as
    // well.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await searchButton(page).click();
    // In turn: 500 letters without a space, punctuation alone, generic words, Arabic script and
    // emoji. The same field is refilled without a reload, so an error left by one query would also
    // show up in the next.
    for (const query of ['ab'.repeat(250), '!?.,;:-()', 'dua icin okunacak', 'بسم الله', '🤲🏼🕌']) {
      await searchField(page).fill(query);
      await expect(status(page)).toHaveCount(0);
      await expect(page.getByText('Metinlerde arama yapılamadı.')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
});
