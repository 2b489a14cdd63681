import { expect, test, type Page } from '@playwright/test';
import { openApp, setPrefs, setTestAds } from './fixtures.ts';

// An entry of the all-items list, never the text of the day's card, which may carry the same title.
const entry = (page: Page, title: string) =>
  page.locator('[data-page-index="0"]').getByRole('list').getByText(title, { exact: true });

const KURSI = "Âyetü'l-Kürsî";
const recentButton = (page: Page) => page.getByRole('button', { name: 'Son okunanlar', exact: true });
// The toolkit's dialog role sits in its shadow root, which the list is slotted into: the host holds the list.
const sheet = (page: Page) => page.locator('ion-modal.kavrolin-recent');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Son okunanlar' });
const sheetTitles = (page: Page) => sheet(page).locator('.kavrolin-entry-title');
const heading = (page: Page) => page.locator('.kavrolin-card-title');
const step = (page: Page, label: 'Önceki' | 'Sonraki') => page.getByRole('button', { name: label, exact: true });
const back = (page: Page) => page.getByRole('button', { name: 'Geri' });
const storedHistory = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.recentlyRead') as string | null);

/** Opens the list and waits until it has finished sliding in. */
async function openSheet(page: Page) {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await recentButton(page).click();
  await presented;
  await expect(dialog(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
});

test('the button is a 48 px icon button at the end of the resume row, there once a text was read', async ({ page }) => {
  await openApp(page);
  await expect(recentButton(page)).toHaveCount(0);
  await entry(page, KURSI).click();
  await expect(heading(page)).toHaveText(KURSI);
  await back(page).click();
  const offer = page.getByRole('button', { name: /^Kaldığın yerden devam et: / });
  await expect(offer).toBeVisible();
  const [button, row, list] = [
    await recentButton(page).boundingBox(),
    await offer.boundingBox(),
    await page.locator('.kavrolin-entry').first().boundingBox(),
  ];
  expect([button!.width, button!.height]).toEqual([48, 48]);
  // At the row's end, on the offer's line, above the entries.
  expect(button!.x + button!.width).toBeCloseTo(412, 0);
  expect(button!.x).toBeGreaterThanOrEqual(row!.x + row!.width - 0.5);
  expect(button!.y + button!.height).toBeLessThanOrEqual(list!.y + 0.5);
});

test('newest first, each text once, at most 20; a step counts as opening', async ({ page }) => {
  await openApp(page);
  // The first 22 texts, in the collection's order: opened at the first, then 21 steps.
  await entry(page, 'Sübhâneke').click();
  await expect(heading(page)).toHaveText('Sübhâneke');
  const shown = ['Sübhâneke'];
  for (let i = 0; i < 21; i++) {
    const before = await heading(page).textContent();
    await step(page, 'Sonraki').click();
    await expect(heading(page)).not.toHaveText(before!);
    shown.push((await heading(page).textContent())!);
  }
  // One step back: the 21st text again, which moves to the front rather than coming twice.
  await step(page, 'Önceki').click();
  await expect(heading(page)).toHaveText(shown[20]!);
  await back(page).click();
  await openSheet(page);
  const expected = [shown[20]!, shown[21]!, ...shown.slice(2, 20).reverse()];
  expect(expected).toHaveLength(20);
  // The list draws only the entries in view: each tells its place among the 20.
  const entries = sheet(page).getByRole('listitem');
  await expect(entries.first()).toHaveAttribute('aria-setsize', '20');
  const drawn = await sheetTitles(page).count();
  expect(drawn).toBeGreaterThan(5);
  await expect(sheetTitles(page)).toHaveText(expected.slice(0, drawn));
  await sheet(page)
    .locator('.kavrolin-list')
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(entries.last()).toHaveAttribute('aria-posinset', '20');
  await expect(sheetTitles(page).last()).toHaveText(expected[19]!);
  expect(await storedHistory(page)).toMatch(/^"-?\d+(\|-?\d+){19}"$/);
});

test('an entry opens its text, and the steps walk the whole collection from its place', async ({ page }) => {
  await setPrefs(page, { recentlyRead: '202|109' });
  await openApp(page);
  await openSheet(page);
  await expect(sheetTitles(page)).toHaveText(['Asr Sûresi', KURSI]);
  await sheet(page).getByText(KURSI, { exact: true }).click();
  await expect(heading(page)).toHaveText(KURSI);
  await expect(dialog(page)).toHaveCount(0);
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('Rükû ve Secde Tesbihleri');
  await back(page).click();
  // Both shown texts came first, in the order they were shown.
  await openSheet(page);
  await expect(sheetTitles(page)).toHaveText(['Rükû ve Secde Tesbihleri', KURSI, 'Asr Sûresi']);
});

test('"Geçmişi temizle" empties the list after a confirmation; "Vazgeç" keeps it', async ({ page }) => {
  await setPrefs(page, { recentlyRead: '202|109' });
  await openApp(page);
  await openSheet(page);
  await sheet(page).getByRole('button', { name: 'Geçmişi temizle' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Son okunanlar listesi boşaltılsın mı?');
  await confirm.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(sheetTitles(page)).toHaveText(['Asr Sûresi', KURSI]);
  expect(await storedHistory(page)).toBe(JSON.stringify('202|109'));

  await sheet(page).getByRole('button', { name: 'Geçmişi temizle' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Temizle', exact: true }).click();
  await expect(sheet(page).getByText('Henüz okunan metin yok.', { exact: true })).toBeVisible();
  expect(await storedHistory(page)).toBe(JSON.stringify(''));
  await sheet(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(recentButton(page)).toHaveCount(0);
});

test('the back action closes the list, and the focus returns to its button', async ({ page }) => {
  await setPrefs(page, { recentlyRead: '109' });
  await openApp(page);
  await openSheet(page);
  // The back press as the app hears it. (A browser back this soon after the page's first tap may
  // skip the app's guard entry, since Chromium learns of the tap asynchronously.)
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
  await expect(dialog(page)).toHaveCount(0);
  await expect(recentButton(page)).toBeFocused();
});

test('ids no longer in the collection are left out', async ({ page }) => {
  await setPrefs(page, { recentlyRead: '999|109|998' });
  await openApp(page);
  await openSheet(page);
  await expect(sheetTitles(page)).toHaveText([KURSI]);
});

test('a stored history that cannot be read shows no button and is logged once', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().includes('[history]')) warnings.push(m.text());
  });
  await setPrefs(page, { recentlyRead: '109|abc' });
  await openApp(page);
  await expect(page.locator('.kavrolin-entry').first()).toBeVisible();
  await expect(recentButton(page)).toHaveCount(0);
  // Opening a text starts the history again from it.
  await entry(page, KURSI).click();
  await expect(heading(page)).toHaveText(KURSI);
  await expect.poll(() => storedHistory(page)).toBe(JSON.stringify('109'));
  expect(warnings).toHaveLength(1);
});
