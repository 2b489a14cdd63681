import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium.ts';
import { openApp, serveContent, setTestAds } from './fixtures.ts';
import { dbOf, manyRows } from '../support/content_db.ts';
import { heading, heapAfterGc, pageErrors, storedRaw } from './reliability_support.ts';

// Without page transitions, so the hundred screens open and close in a few seconds.
const APP = '/?ionic:animated=false';
const ITEMS = manyRows(40);

// Interpreter only: optimised code compiled as functions grow hot would swamp a heap comparison.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--js-flags=--no-opt --no-maglev --no-sparkplug'],
  },
});

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fill', interstitial: 'random', failRatio: 0.5, delayMs: 5 });
  await serveContent(page, await dbOf(ITEMS));
});

/**
 * `count` taps on the steps (next, next, random, previous, next, ...) as fast as the page takes
 * them, closing any interstitial that shows; ad timers run between bursts.
 */
async function tapSteps(page: Page, count: number) {
  for (let done = 0; done < count; done += 20) {
    await page.evaluate(
      async (n) => {
        const handOver = () =>
          new Promise<void>((r) => {
            const c = new MessageChannel();
            c.port1.onmessage = () => r();
            c.port2.postMessage(0);
          });
        const steps = [...document.querySelectorAll<HTMLButtonElement>('.kavrolin-detail .kavrolin-step')];
        const order = [2, 2, 1, 0, 2];
        for (let i = 0; i < n; i++) {
          steps[order[i % order.length]!]!.click();
          for (const close of document.querySelectorAll<HTMLButtonElement>('[data-testid="test-interstitial"] button'))
            close.click();
          if (i % 4 === 3) await handOver();
        }
      },
      Math.min(20, count - done),
    );
    await page.clock.runFor(done % 200 === 180 ? 31_000 : 50);
  }
}

test('1,000 quick steps with interstitials filling and failing at random: no error, ends on the current entry, heap steady', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  await openApp(page, APP);
  await page.getByRole('button', { name: 'Dua 1', exact: true }).click();
  await expect(heading(page)).toHaveText('Dua 1');
  await tapSteps(page, 100);
  await page.clock.runFor(100);
  const at100 = await heapAfterGc(page);
  await tapSteps(page, 900);
  await page.clock.runFor(100);
  const at1000 = await heapAfterGc(page);

  // The heart belongs to the current entry: marking it names the entry the title must show.
  for (const close of await page.getByTestId('test-interstitial').getByRole('button', { name: 'Kapat' }).all())
    await close.click();
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect.poll(async () => (await storedRaw(page)).favorite).toMatch(/^"\d+"$/);
  const id = JSON.parse((await storedRaw(page)).favorite!) as string;
  await expect(heading(page)).toHaveText(`Dua ${id}`);
  await expect(page.getByTestId('detail-text')).toContainText(`Metin ${id}`);
  expect(errors).toEqual([]);
  expect(at1000 / at100, `heap ${at100} → ${at1000} bytes`).toBeLessThan(1.1);
});

test('opening and closing 100 reading screens leaves no page, no ad overlay and no heap growth behind', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  await openApp(page, APP);
  await expect(page.getByRole('list').getByText('Dua 1', { exact: true })).toBeVisible();

  const cycle = (from: number, n: number) =>
    page.evaluate(
      async ([from, n]) => {
        const until = async (ok: () => boolean) => {
          while (!ok()) await new Promise((r) => setTimeout(r, 5));
        };
        for (let i = from; i < from + n; i++) {
          const entries = () =>
            document.querySelectorAll<HTMLButtonElement>('[data-page-index="0"] .kavrolin-entry-button');
          await until(() => entries().length > 0);
          entries()[i % entries().length]!.click();
          // The toolkit's back button ignores taps until the opening transition has ended.
          await until(
            () =>
              !!document.querySelector('.kavrolin-detail [data-testid="detail-text"]') &&
              !!document.querySelector('ion-nav > .ion-page-hidden'),
          );
          document.querySelector<HTMLElement>('.kavrolin-detail ion-back-button')!.click();
          await until(() => !document.querySelector('.kavrolin-detail'));
        }
      },
      [from, n] as const,
    );

  // The first screens fill what the toolkit and the browser cache; the heap is compared after them.
  await cycle(0, 20);
  await page.clock.runFor(31_000);
  const before = await heapAfterGc(page);
  await cycle(20, 100);
  await page.clock.runFor(31_000);
  const after = await heapAfterGc(page);

  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('.kavrolin-detail')).toHaveCount(0);
  await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
  await expect(page.getByRole('list').getByText('Dua 1', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
  expect(after / before, `heap ${before} → ${after} bytes`).toBeLessThan(1.1);
});
