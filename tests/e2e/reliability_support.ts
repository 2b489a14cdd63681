// Helpers shared by the reliability end-to-end tests: the reader's stored settings that must
// survive every fault, page-error capture and heap readings.
import { expect, type Page } from '@playwright/test';
import { setPrefs } from './fixtures.ts';

/** What a reader had stored before the fault; compared as raw text afterwards. */
export const READER_PREFS = { favorite: '7|9', fontSize: 24, darkMode: true } as const;
export const PREF_KEYS = ['favorite', 'fontSize', 'darkMode'] as const;

export async function keepReaderPrefs(page: Page, prefs: Record<string, unknown> = READER_PREFS): Promise<void> {
  await setPrefs(page, prefs);
}

/** Stores raw text (not JSON-encoded) under the given keys, once per tab, before the app starts. */
export async function setRawPrefs(page: Page, raw: Record<string, string>): Promise<void> {
  await page.addInitScript((r) => {
    if (sessionStorage.getItem('kavrolin-e2e-raw-set')) return;
    sessionStorage.setItem('kavrolin-e2e-raw-set', '1');
    for (const [k, v] of Object.entries(r)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, raw);
}

export function storedRaw(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(`CapacitorStorage.${k}`)])),
    [...PREF_KEYS],
  );
}

export const asStored = (prefs: Record<string, unknown>): Record<string, string | null> =>
  Object.fromEntries(PREF_KEYS.map((k) => [k, k in prefs ? JSON.stringify(prefs[k]) : null]));

export async function expectPrefsKept(page: Page, prefs: Record<string, unknown> = READER_PREFS): Promise<void> {
  expect(await storedRaw(page)).toEqual(asStored(prefs));
}

/** Uncaught errors of the page, collected from now on. */
export function pageErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(String(e)));
  return seen;
}

export const LOAD_FAILED = 'Kayıtlar yüklenemedi.';
export const EMPTY = 'Kayıt bulunamadı.';
export const TEXT_FAILED = 'Metin yüklenemedi.';

export { barItem } from './fixtures.ts';
export const step = (page: Page, label: 'Önceki' | 'Rastgele' | 'Sonraki') =>
  page.getByRole('button', { name: label, exact: true });
export const heading = (page: Page) => page.locator('.kavrolin-card-title');
export const detailText = (page: Page) => page.getByTestId('detail-text');

/**
 * Used heap of the page after garbage collection: the least of three readings, each after the
 * page's pending timers and tasks have had their turn, so what one collection leaves for the
 * next does not count.
 */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The inspector keeps the page's console messages for the test runner; they are not the app's.
    await cdp.send('Runtime.discardConsoleEntries');
    const readings: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(100);
      await cdp.send('HeapProfiler.collectGarbage');
      readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
    }
    return Math.min(...readings);
  } finally {
    await cdp.detach();
  }
}
