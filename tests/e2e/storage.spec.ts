/*
 * Checks when the app asks the browser to keep its storage: at the first save of a run, not at
 * start, and not if the storage is already kept. A stub answers for the storage manager and counts
 * the requests, while console lines show whether a refusal was reported. Two helpers make two real
 * saves in a fixed order, and each waits until its value is in localStorage, so the counts are
 * read after the save.
 */
import { expect, test, type Page } from '@playwright/test';
import { barItem, openApp, setTestAds } from './fixtures.ts';

const REFUSED = /^\[storage\] Tarayıcı kalıcı depolamaya izin vermedi/;

/**
 * Makes the page's storage manager answer as given (headless Chromium always refuses) and count
 * the persistence requests in `__persistCalls`.
 */
async function stubPersistence(page: Page, answers: { persisted: boolean; grants: boolean }): Promise<void> {
  await page.addInitScript((a) => {
    const w = window as unknown as { __persistCalls: number };
    w.__persistCalls = 0;
    // Both methods share this value: a granted request makes persisted() answer true from then on,
    // while a refused one leaves it false.
    let kept = a.persisted;
    const m = navigator.storage;
    m.persisted = async () => kept;
    m.persist = async () => {
      w.__persistCalls++;
      kept = a.grants;
      return a.grants;
    };
  }, answers);
}

const persistCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);

async function markFavourite(page: Page) {
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  // The key is missing until the favourite is saved, so a value other than null marks the end of
  // the first save.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.favorite'))).not.toBeNull();
}

async function switchDark(page: Page) {
  // Starts from the reading screen that markFavourite leaves open, so it has to be called after
  // it; the back button leads to the bar with the settings.
  await page.getByRole('button', { name: 'Geri' }).click();
  await barItem(page, 'Ayarlar').click();
  await page.getByRole('switch', { name: 'Koyu Tema' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.darkMode'))).toBe('true');
}

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
});

// whether the browser grants the request, and the console lines it then leaves
const ANSWERS: [string, boolean, number][] = [
  ['granted', true, 0],
  ['refused', false, 1],
];

for (const [outcome, grants, lines] of ANSWERS) {
  test(`the first save of a run asks once to keep the storage (${outcome}); a second save asks nothing more`, async ({
    page,
  }) => {
    await stubPersistence(page, { persisted: false, grants });
    const logged: string[] = [];
    // Attached before the app opens, so lines logged during the start are kept too.
    page.on('console', (m) => logged.push(m.text()));
    await openApp(page);
    // Reading the stored settings at start is no save.
    expect(await persistCalls(page)).toBe(0);

    await markFavourite(page);
    await expect.poll(() => persistCalls(page)).toBe(1);
    await switchDark(page);
    // The second save is already stored here. In the refused case persisted() still answers false,
    // so an app that asked at every save would show 2.
    expect(await persistCalls(page)).toBe(1);
    expect(logged.filter((l) => REFUSED.test(l))).toHaveLength(lines);
  });
}

test('storage the browser already keeps is not asked for', async ({ page }) => {
  await stubPersistence(page, { persisted: true, grants: true });
  await openApp(page);
  await markFavourite(page);
  await switchDark(page);
  // Both saves have gone through by now, so a count of 0 means that neither led to a request.
  expect(await persistCalls(page)).toBe(0);
});

test('without a stub the real storage manager is asked: a refusal is logged exactly when the storage is not kept', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await openApp(page);
  await markFavourite(page);
  await switchDark(page);
  // Headless Chromium refuses; the check follows whatever this build decided.
  const kept = await page.evaluate(() => navigator.storage.persisted());
  // Polled because the console line may arrive after the save. Storage that is kept must leave no
  // such line, and storage that is not must leave exactly one, even after two saves.
  await expect.poll(() => logged.filter((l) => REFUSED.test(l)).length).toBe(kept ? 0 : 1);
  await expect(page.getByRole('switch', { name: 'Koyu Tema' })).toBeChecked();
});
