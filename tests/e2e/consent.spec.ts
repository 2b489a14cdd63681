/*
 * Follows the advertising consent from the first start to later ones: when the form appears, what
 * waits for its answer, and how the settings reopen it. The test ads are configured before the
 * page loads and answer after 50 ms, and the page clock is moved by hand, so each stretch of time
 * run is what gives the splash, the form or a banner its chance to appear. A reload within a test
 * acts as the next start, since the browser's storage survives it.
 */
import { expect, test, type Page } from '@playwright/test';
import { barItem, openApp, setTestAds } from './fixtures.ts';

const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Test izin formu' });
const privacyEntry = (page: Page) => page.getByText('Gizlilik seçenekleri', { exact: true });

async function openSettings(page: Page) {
  await barItem(page, 'Ayarlar').click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
}

test('where consent is required the form appears after the splash, and the banner loads only once it is answered', async ({
  page,
}) => {
  await setTestAds(page, { consent: 'required', banner: 'fill', delayMs: 50 });
  // Paused, so the time the page takes to load does not count against the splash.
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  // The load happens at a standstill, so the splash has used up no time when the clock is run: it
  // must still stand after 2400 ms and be gone after 200 more, at 2600.
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  await page.goto('/');
  await page.clock.runFor(2400);
  await expect(page.locator('.kavrolin-splash')).toHaveCount(1);
  await expect(consentForm(page)).toHaveCount(0);

  await page.clock.runFor(200);
  await expect(page.locator('.kavrolin-splash')).toHaveCount(0);
  const form = consentForm(page);
  await expect(form).toBeVisible();
  await expect(form.getByRole('button', { name: 'Kabul et' })).toBeFocused();
  // Reading does not wait: the list is there behind the form, and no ad has been asked for.
  await expect(page.getByRole('list').getByText('Sübhâneke', { exact: true })).toBeAttached();
  // An ad answers 50 ms after its request, so five seconds without a banner mean that none was
  // requested, not that it is slow.
  await page.clock.runFor(5_000);
  await expect(page.getByTestId('test-banner')).toHaveCount(0);

  await form.getByRole('button', { name: 'Kabul et' }).click();
  await expect(form).toHaveCount(0);
  // Twice the 50 ms the test ad takes to answer, counted from the moment consent is given.
  await page.clock.runFor(100);
  await expect(page.getByTestId('test-banner')).toBeVisible();
});

test('a refusal still shows the ads the network allows, and the answer is kept for the next start', async ({
  page,
}) => {
  await setTestAds(page, { consent: 'required', banner: 'fill', delayMs: 50 });
  await openApp(page);
  await page.clock.runFor(100);
  await consentForm(page).getByRole('button', { name: 'Reddet' }).click();
  await page.clock.runFor(100);
  await expect(page.getByTestId('test-banner')).toBeVisible();

  await page.reload();
  // Covers the splash of the new start and then the banner's 50 ms.
  await page.clock.runFor(2700);
  await expect(page.getByRole('list').getByText('Sübhâneke', { exact: true })).toBeVisible();
  await expect(page.getByTestId('test-banner')).toBeVisible();
  // Checked after the banner is visible, when the start is far enough along for the missing form
  // to mean that the stored answer was used.
  await expect(consentForm(page)).toHaveCount(0);
});

test('"Gizlilik seçenekleri" in the settings reopens the form', async ({ page }) => {
  await setTestAds(page, { consent: 'required', banner: 'fill', delayMs: 50 });
  await openApp(page);
  await page.clock.runFor(100);
  await consentForm(page).getByRole('button', { name: 'Kabul et' }).click();
  await openSettings(page);

  const entry = privacyEntry(page);
  await expect(entry).toBeVisible();
  const style = await entry.evaluate((e) => {
    const c = getComputedStyle(e);
    return { family: c.fontFamily.split(',')[0]!.replaceAll('"', '').trim(), size: c.fontSize };
  });
  expect(style).toEqual({ family: 'Font', size: '20px' });
  await entry.click();
  const form = consentForm(page);
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Reddet' }).click();
  await expect(form).toHaveCount(0);
  // A refusal must not remove the entry, or the reader could not change the answer again.
  await expect(entry).toBeVisible();
});

test('where consent is not required no form shows and the settings have no privacy entry', async ({ page }) => {
  await setTestAds(page, { banner: 'fill', delayMs: 50 });
  await openApp(page);
  await page.clock.runFor(100);
  await expect(page.getByTestId('test-banner')).toBeVisible();
  await expect(consentForm(page)).toHaveCount(0);
  await openSettings(page);
  // Waits for another settings row first, so that the missing privacy entry is not just a page
  // still being drawn.
  await expect(page.getByText('Diğer Uygulamalar', { exact: true })).toBeVisible();
  await expect(privacyEntry(page)).toHaveCount(0);
});

test('an update that never answers blocks no reading; with consent given before, the ads start once it is given up on', async ({
  page,
}) => {
  // The first start answers; every later one never does.
  await page.addInitScript(() => {
    // This runs on every load, before the app's scripts. The key is absent on the first start,
    // which gives 'required', and present after the form has been answered, which gives 'never' on
    // the reload.
    const answered = localStorage.getItem('kavrolin-test-consent') !== null;
    (globalThis as unknown as { __kavrolinTestAds: unknown }).__kavrolinTestAds = {
      banner: 'fill',
      delayMs: 50,
      consent: answered ? 'never' : 'required',
    };
  });
  // Collects the console of both starts, so the count at the end covers the whole test.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2700);
  await consentForm(page).getByRole('button', { name: 'Kabul et' }).click();
  // The answer is stored after the form closes: a reload before that would start as if never answered.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.adsAllowed'))).toBe('true');

  await page.reload();
  await page.clock.runFor(2700);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
  // The text is already open while the update hangs: reading goes on, and the ads are still held
  // back.
  await expect(page.getByTestId('test-banner')).toHaveCount(0);
  // Long enough for the app to give up on the update; the stored consent then lets the banner load
  // on the open reading screen.
  await page.clock.runFor(10_000);
  await expect(page.locator('.kavrolin-detail').getByTestId('test-banner')).toBeVisible();
  // Exactly one failure over the two starts: the first was answered, and the second gives up once
  // without trying and failing again.
  expect(lines.filter((l) => l.startsWith('[ads] Consent update failed: ')).length).toBe(1);
});
