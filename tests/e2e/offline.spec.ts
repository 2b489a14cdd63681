// The installable web app works offline after its first visit.
//
// Playwright's offline mode does not stop a service worker's own fetches, so this test serves the
// production build itself and stops that server: afterwards nothing but the worker's cache can answer.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';

const ROOT = resolve(import.meta.dirname, '../..');

test.use({ serviceWorkers: 'allow' });

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

let server: ChildProcess | undefined;
let origin = '';

test.beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = spawn(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/vite/bin/vite.js'),
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: ROOT, stdio: 'ignore' },
  );
  await expect.poll(() => reachable(`${origin}/`), { timeout: 30_000 }).toBe(true);
});

async function stopServer(): Promise<void> {
  const s = server;
  server = undefined;
  if (!s || s.exitCode !== null || s.signalCode !== null) return;
  const exited = new Promise((done) => s.once('exit', done));
  s.kill('SIGTERM');
  await exited;
}

test.afterAll(stopServer);

test('after a first visit the app starts and opens a text with its server gone', async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
  await openApp(page, `${origin}/`);
  await expect(page.getByRole('list').getByText('Sübhâneke', { exact: true })).toBeVisible();

  // The worker is active (so its install, the precache, is complete) and controls this page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  const db = cached.find((u) => /^\/assets\/config\.[0-9a-f]{16}\.db$/.test(u));
  expect(db).toBeDefined();
  expect(cached.some((u) => /^\/assets\/sqlite3-[\w-]+\.wasm$/.test(u))).toBe(true);
  expect(cached.some((u) => u.endsWith('.woff2'))).toBe(true);

  await stopServer();
  expect(await reachable(`${origin}/`)).toBe(false);

  await page.reload();
  await expect(page.locator('.kavrolin-splash').getByRole('img', { name: 'Kavrolin' })).toBeVisible();
  await page.clock.runFor(2600);
  await expect(page.locator('.kavrolin-splash')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
  await expect(page.getByTestId('detail-text')).toContainText('Okunuşu');

  // The shipped database itself still arrives, from the cache, as SQLite and not as a fallback page.
  const header = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return new TextDecoder().decode(bytes.subarray(0, 15));
  }, `${origin}${db!}`);
  expect(header).toBe('SQLite format 3');
});
