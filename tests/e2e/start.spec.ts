/*
 * Checks how the app starts: how long the splash stands, the list drawn unseen behind it, the
 * database copy kept in the browser's private file storage, and the error when that database
 * cannot be read. Time is driven through the page's clock, so the splash is measured without real
 * waiting. The copy is judged by looking into the storage directly, because the screen looks the
 * same whether a file was reused or written again.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './fixtures.ts';

async function workingCopies(page: import('@playwright/test').Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // A directory that does not exist yet counts as no copies, so the caller gets an empty list
    // instead of an error.
    const docs = await root.getDirectoryHandle('documents').catch(() => undefined);
    if (!docs) return [];
    const out: { name: string; modified: number; size: number }[] = [];
    for await (const [name, h] of (
      docs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (h.kind !== 'directory') continue;
      // The file is opened without asking for it to be created, so a directory lacking config.db
      // makes the whole call fail rather than being skipped.
      const f = await (h as FileSystemDirectoryHandle).getFileHandle('config.db').then((x) => x.getFile());
      out.push({ name, modified: f.lastModified, size: f.size });
    }
    return out;
  });
}

test('the splash shows for 2500 ms, then the main page; back does not return to it', async ({ page }) => {
  // Paused, so the time the page takes to load and render does not count against the splash.
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Kavrolin' })).toBeVisible();
  // The two steps bracket the 2500 ms: at 2400 the splash must still stand, and at 2600 it must be
  // gone.
  await page.clock.runFor(2400);
  await expect(page.locator('.kavrolin-splash')).toHaveCount(1);
  await page.clock.runFor(200);
  await expect(page.locator('.kavrolin-splash')).toHaveCount(0);
  await expect(page.getByRole('list').getByText('Sübhâneke')).toBeVisible();
  await expect(page).toHaveTitle('Kavrolin');
  expect(await page.getAttribute('html', 'lang')).toBe('tr');
  await page.goBack();
  await expect(page.locator('.kavrolin-splash')).toHaveCount(0);
});

test('while the splash shows, the list is drawn once out of sight and hidden from screen readers, and is gone before the page', async ({
  page,
}) => {
  // Notes each time the drawn-ahead list comes and goes, and whether the splash still stands when it goes.
  await page.addInitScript(() => {
    const seen: string[] = ((globalThis as unknown as { rehearsal: string[] }).rehearsal = []);
    let present = false;
    new MutationObserver(() => {
      const now = document.querySelector('.kavrolin-list-rehearsal');
      // The observer fires for every change in the tree; only a change between absent and present
      // is noted, so the log holds no repeats.
      if (!!now === present) return;
      present = !!now;
      const hidden = now?.getAttribute('aria-hidden') === 'true' && now.hasAttribute('inert');
      // 'drawn true true' means that the list held at least one entry and carried both aria-hidden
      // and inert at the moment it appeared.
      seen.push(present ? `drawn ${now!.querySelectorAll('.kavrolin-entry').length > 0} ${hidden}` : 'gone');
      if (!present) seen.push(`splash ${document.querySelector('.kavrolin-splash') !== null}`);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install({ time: new Date('2026-01-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T08:00:01Z'));
  await page.goto('/');
  // The splash's clock moves on only a little at a time while the worker reads the items.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return page.evaluate(() => (globalThis as unknown as { rehearsal: string[] }).rehearsal);
    })
    .toEqual(['drawn true true', 'gone', 'splash true']);
  await expect(page.getByRole('button', { name: 'Sübhâneke', exact: true })).toHaveCount(0);

  // The polling above has already used part of the splash's time, so another 2500 ms is enough to
  // pass its end.
  await page.clock.runFor(2500);
  await expect(page.getByRole('button', { name: 'Sübhâneke', exact: true })).toBeVisible();
  await expect(page.locator('.kavrolin-list-rehearsal')).toHaveCount(0);
});

test('the first start copies the database; a reload reads the copy without copying again', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('list').getByText('Sübhâneke')).toBeVisible();
  const first = await workingCopies(page);
  expect(first).toHaveLength(1);
  expect(first[0]!.size).toBeGreaterThan(1000);
  await page.reload();
  // The reload brings the splash back, and its 2500 ms have to pass before the list can be seen.
  await page.clock.runFor(2600);
  await expect(page.getByRole('list').getByText('Sübhâneke')).toBeVisible();
  // Name, size and modification time must all match. Writing the same bytes again would keep the
  // size but move the time, and so fail here.
  expect(await workingCopies(page)).toEqual(first);
});

test('a database that cannot be read shows an error with a retry, never "no records"', async ({ page }) => {
  // The answer has status 200 but holds a web page, so the request itself succeeds and the fault
  // can be noticed only from the content.
  await page.route('**/assets/config.*.db', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html></html>' }),
  );
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openApp(page);
  await expect(page.getByText('Kayıtlar yüklenemedi.')).toBeVisible();
  await expect(page.getByText('Kayıt bulunamadı.')).toHaveCount(0);
  // A failed load must leave no copy behind, or a later start could find it and take it for a
  // finished one.
  expect(await workingCopies(page)).toEqual([]);
  // The real file has to be reachable again before the retry is pressed.
  await page.unroute('**/assets/config.*.db');
  await page.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(page.getByRole('list').getByText('Sübhâneke')).toBeVisible();
  expect(errors.some((e) => e.includes('SQLite veritabanı değil'))).toBe(true);
});
