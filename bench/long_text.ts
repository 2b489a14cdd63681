// `npx tsx bench/long_text.ts` (after `npm run build`): the reading screen on one very long text.
// A 2 MB text holding "rahmet" 10,000 times is opened from the list and from a text match, and its
// heart tapped; each figure is from the tap to the frame that shows the result, with the longest
// main-thread task in between. Prints one line per measurement (median of 5).
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/chromium.ts';
import { continuationsOf, fikraRow, makeContentDb } from '../tests/support/content_db.ts';
import { bundleContentDb } from '../tools/content/bundle.ts';

const PORT = Number(process.env.BENCH_PORT ?? 4390);
const RUNS = 5;

async function longTextDb(): Promise<Uint8Array> {
  // About 2 MB of UTF-8: 12,500 paragraphs of ~160 characters, 10,000 of them with one "rahmet".
  const para = (i: number) =>
    `<p>${i}. Allâhümme salli alâ seyyidinâ Muhammedin ve alâ âli seyyidinâ Muhammed, ${i % 5 === 4 ? 'selâm' : 'rahmet'} ve bereket üzere olsun; bu dua her gün okunur ve sevabı büyüktür.</p>`;
  const icerik = Array.from({ length: 12_500 }, (_, i) => para(i)).join('');
  const rows = [
    fikraRow({ _id: 1n, baslik: 'Kısa', icerik: '<p>kısa metin</p>' }),
    fikraRow({ _id: 2n, baslik: 'Uzun', icerik }),
    fikraRow({ _id: 3n, baslik: 'Son', icerik: '<p>son metin</p>' }),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'kavrolin-long-'));
  const path = join(dir, 'config.db');
  writeFileSync(path, await makeContentDb({ fikra: rows, tumIcerik: continuationsOf(rows) }));
  console.log(`[bench] long text: ${(Buffer.byteLength(icerik) / 1e6).toFixed(2)} MB`);
  return (await bundleContentDb(path)).bytes;
}

/**
 * Taps `target` and waits for `done` to hold in the page: the time from the tap's delivery to the
 * next frame, and the longest main-thread task in between.
 */
async function timed(page: Page, target: Locator, done: string): Promise<{ ms: number; longest: number }> {
  // As source text: the page runs it as written, with none of the runner's compiled helpers.
  await page.evaluate(`(() => {
    const probe = { tasks: [], t0: 0 };
    window.__probe = probe;
    probe.seen = new PerformanceObserver((l) => l.getEntries().forEach((e) => probe.tasks.push(e.duration)));
    probe.seen.observe({ type: 'longtask' });
    document.addEventListener('click', () => (probe.t0 = performance.now()), { capture: true, once: true });
  })()`);
  await target.click();
  return page.evaluate(`(async () => {
    const probe = window.__probe;
    await new Promise((resolve) => {
      // Given up after a minute: reported as such rather than waited for.
      const check = () =>
        (${done}) || performance.now() - probe.t0 > 60000 ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check);
      check();
    });
    const ms = performance.now() - probe.t0;
    await new Promise((r) => setTimeout(r, 100));
    probe.seen.disconnect();
    return { ms, longest: Math.max(0, ...probe.tasks) };
  })()`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const bytes = await longTextDb();
  const server = spawn(
    'node_modules/.bin/vite',
    ['preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore' },
  );
  await new Promise((r) => setTimeout(r, 3000));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results: Record<string, { ms: number[]; longest: number[] }> = {};
  const note = (name: string, r: { ms: number; longest: number }) => {
    console.log(`[bench] ${name}: ${r.ms.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms`);
    results[name] ??= { ms: [], longest: [] };
    results[name].ms.push(r.ms);
    results[name].longest.push(r.longest);
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript("globalThis.__kavrolinTestAds = { banner: 'fail', interstitial: 'fail' }");
      const page = await context.newPage();
      await page.route('**/assets/config.*.db', (route) => route.fulfill({ status: 200, body: Buffer.from(bytes) }));
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.locator('.kavrolin-entry').first().waitFor();
      const entry = page.locator('[data-page-index="0"]').getByText('Uzun', { exact: true });
      const title = `document.querySelector('.kavrolin-card-title')?.textContent === 'Uzun'`;
      note('open from the list', await timed(page, entry, title));
      note(
        'heart tap',
        await timed(
          page,
          page.getByRole('button', { name: 'Favorilere ekle' }),
          `document.querySelector('ion-button.kavrolin-heart')?.getAttribute('aria-label') === 'Favorilerden çıkar'`,
        ),
      );
      await page.getByRole('button', { name: 'Geri' }).click();
      await page.getByRole('button', { name: 'Ara', exact: true }).click();
      await page.getByRole('textbox', { name: 'Ara' }).fill('rahmet');
      await entry.waitFor();
      await page.waitForTimeout(300);
      note(
        'open from a text match (10,000 matches)',
        await timed(page, entry, `${title} && document.querySelector('[data-testid=detail-text] mark') !== null`),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name}: ${median(r.ms).toFixed(0)} ms to the frame, longest task ${median(r.longest).toFixed(0)} ms (median of ${RUNS})`,
    );
  }
}

await main();
