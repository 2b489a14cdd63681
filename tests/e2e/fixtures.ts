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

/**
 * Makes the page's visibility ours to set with {@link setVisibility}. The screen wake lock is faked
 * too: `'fake'` records each request and release in `window.__wakeLog`, `'none'` leaves the
 * browser without one. (Chromium builds differ on whether a headless page may hold a real one.)
 */
export async function fakeScreen(page: Page, wakeLock: 'fake' | 'none'): Promise<void> {
  await page.addInitScript((kind) => {
    const w = window as unknown as { __visibility: DocumentVisibilityState; __wakeLog: string[] };
    w.__visibility = 'visible';
    w.__wakeLog = [];
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => w.__visibility });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__visibility === 'hidden' });
    const lock =
      kind === 'none'
        ? undefined
        : {
            async request(type: string) {
              if (w.__visibility !== 'visible') throw new DOMException('page hidden', 'NotAllowedError');
              w.__wakeLog.push(`request ${type}`);
              const sentinel = Object.assign(new EventTarget(), {
                type,
                released: false,
                onrelease: null,
                async release() {
                  if (sentinel.released) return;
                  sentinel.released = true;
                  w.__wakeLog.push('release');
                  sentinel.dispatchEvent(new Event('release'));
                },
              });
              return sentinel;
            },
          };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => lock });
  }, wakeLock);
}

/** Hides or shows the page as a switch to another app would (needs {@link fakeScreen}). */
export async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    (window as unknown as { __visibility: string }).__visibility = s;
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** What the fake wake lock was asked for so far. */
export const wakeLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __wakeLog: string[] }).__wakeLog]);

export type BarItemName = 'Anasayfa' | 'Favorilerim' | 'Ayarlar';

/** An item of the main page's bottom bar: a tab, selected while its page shows. */
export const barItem = (page: Page, name: BarItemName) => page.getByRole('tab', { name, exact: true });

/**
 * Scrolls the all-items list until the entry titled `title` is drawn: the list is virtualised, so an
 * entry below the rows above the list (the resume row, the text of the day) may not exist yet.
 */
export async function scrollToEntry(page: Page, title: string): Promise<void> {
  const list = page.locator('[data-page-index="0"] .kavrolin-list');
  const entry = list.locator('.kavrolin-entry-title').filter({ hasText: title });
  await expect(list).toBeVisible();
  for (let i = 0; i < 40 && (await entry.count()) === 0; i++) {
    const end = await list.evaluate((el) => {
      el.scrollBy(0, el.clientHeight / 2);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    // The clock is the test's: let it run for the list to draw what scrolled in.
    await page.clock.runFor(50);
    if (end && (await entry.count()) === 0) break;
  }
  await entry.first().scrollIntoViewIfNeeded();
}
