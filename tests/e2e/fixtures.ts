// Shared end-to-end helpers: every test starts in a fresh browser context (empty storage).
import { expect, type Page } from '@playwright/test';

export interface TestAdsConfig {
  banner?: 'fill' | 'fail' | 'never';
  interstitial?: 'fill' | 'fail' | 'never' | 'random';
  delayMs?: number;
  failRatio?: number;
  consent?: 'not-required' | 'required' | 'fail' | 'never';
}

/** Sets the web test ad service's behaviour before the app starts. */
export async function setTestAds(page: Page, config: TestAdsConfig): Promise<void> {
  await page.addInitScript((c) => {
    (globalThis as unknown as { __kavrolinTestAds: unknown }).__kavrolinTestAds = c;
  }, config);
}

/** Stores preferences (as the app stores them: JSON text under CapacitorStorage.<key>) before the app starts. */
export async function setPrefs(page: Page, prefs: Record<string, unknown>): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('kavrolin-e2e-prefs-set')) return;
    sessionStorage.setItem('kavrolin-e2e-prefs-set', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, prefs);
}

/** Opens the app and waits until the splash has gone and the main page shows. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(path);
  await page.clock.runFor(2600);
  await expect(page.locator('.kavrolin-splash')).toHaveCount(0);
  // The fake clock outruns the real worker: wait until the items are read (or their load has failed).
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector('.kavrolin-entry, [role=alert]') !== null ||
          document.body.innerText.includes('Kayıt bulunamadı.'),
      ),
    )
    .toBe(true);
}

/** Serves `bytes` as the shipped database (a fresh context then copies them as its working copy). */
export async function serveContent(page: Page, bytes: Uint8Array): Promise<void> {
  await page.route('**/assets/config.*.db', (route) =>
    route.fulfill({ status: 200, contentType: 'application/vnd.sqlite3', body: Buffer.from(bytes) }),
  );
}

export type BarItemName = 'Anasayfa' | 'Favorilerim' | 'Ayarlar';

/** An item of the main page's bottom bar: a tab, selected while its page shows. */
export const barItem = (page: Page, name: BarItemName) => page.getByRole('tab', { name, exact: true });
