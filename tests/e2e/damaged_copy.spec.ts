// A working copy damaged on storage (garbage over its pages, its size and header kept) is
// replaced from the shipped database: the reader sees the list, not "Kayıtlar yüklenemedi.".
import { expect, test, type Page } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';
import { pageErrors } from './reliability_support.ts';

const entries = (page: Page) => page.locator('[data-page-index="0"] .kavrolin-entry');

/** Overwrites every page of the working copy after the first with garbage; false while it is held. */
const damageCopy = (page: Page) =>
  page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    for await (const [name, folder] of docs as unknown as AsyncIterable<[string, FileSystemDirectoryHandle]>) {
      if (!name.startsWith('content-')) continue;
      const file = await folder.getFileHandle('config.db');
      const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
      const pageSize = (bytes[16]! << 8) | bytes[17]! || 65536;
      try {
        const w = await file.createWritable({ keepExistingData: true });
        await w.write({ type: 'write', position: pageSize, data: new Uint8Array(bytes.length - pageSize).fill(0x5a) });
        await w.close();
        return true;
      } catch {
        return false;
      }
    }
    return false;
  });

test('a working copy damaged on storage is copied again, and the list reads', async ({ page }) => {
  const errors = pageErrors(page);
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await openApp(page);
  await expect(entries(page).first()).toBeVisible();
  // The worker lets the copy go between requests.
  await expect.poll(() => damageCopy(page)).toBe(true);
  await page.reload();
  await page.clock.runFor(2600);
  await expect(entries(page).first()).toBeVisible();
  await expect(page.getByText('Kayıtlar yüklenemedi.')).toHaveCount(0);
  await entries(page).first().click();
  await expect(page.getByTestId('detail-text')).not.toBeEmpty();
  // And at the next start too.
  await page.reload();
  await page.clock.runFor(2600);
  await expect(entries(page).first()).toBeVisible();
  expect(errors).toEqual([]);
});
