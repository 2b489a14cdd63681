// A tab opened before a deploy, with no service worker keeping its files, learns that a newer build
// is served when its texts can no longer be read, and offers to reload.
import { expect, test, type Page } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';

const entries = (page: Page) => page.locator('[data-page-index="0"] .kavrolin-entry');

/** The new build: its index.html loads other scripts, and the old database address answers with it. */
async function deployNewBuild(page: Page) {
  let html = '';
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
    async (route) => {
      const response = await route.fetch();
      html = (await response.text()).replaceAll('/assets/index-', '/assets/index-neu');
      await route.fulfill({ response, body: html });
    },
  );
  await page.route('**/assets/config.*.db', async (route) => {
    const response = await route.fetch({ url: new URL('/', route.request().url()).href });
    await route.fulfill({ status: 200, contentType: 'text/html', body: await response.text() });
  });
  // The new build's first start removes the old working copy (the old tab lets it go between requests).
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        try {
          for await (const name of (docs as unknown as { keys(): AsyncIterable<string> }).keys())
            if (name.startsWith('content-')) await docs.removeEntry(name, { recursive: true });
          return true;
        } catch {
          return false;
        }
      }),
    )
    .toBe(true);
}

test('an old tab after a deploy says "Yeni sürüm hazır." and reloads with "Yenile"', async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  await openApp(page);
  await expect(entries(page).first()).toBeVisible();
  await expect(page.getByText('Yeni sürüm hazır.')).toHaveCount(0);
  await deployNewBuild(page);
  await page.getByRole('button', { name: 'Ettehiyyâtü', exact: true }).click();
  await expect(page.getByText('Metin yüklenemedi.')).toBeVisible();
  await expect(page.getByText('Yeni sürüm hazır.')).toBeVisible();
  const reloaded = page.waitForEvent('framenavigated');
  await page.getByRole('button', { name: 'Yenile' }).click();
  await reloaded;
});
