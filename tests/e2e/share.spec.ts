/*
 * Presses the reading page's share button in a browser whose Web Share API and clipboard writer
 * are replaced, then checks what was handed over, copied and announced for each outcome. The stub
 * has to be added before openApp loads the page, because an init script takes effect only from the
 * next navigation. It leaves its records on window, and small readers fetch them back to the test
 * side. The last test drags the mouse across the text to show that it can be selected.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';

// One bundled text, exactly as it is shared: the title, an empty line, then the text, bare.
const SUBHANEKE = [
  'Sübhâneke',
  '',
  'Namaza durulunca iftitah tekbirinden sonra okunur.',
  '',
  'Okunuşu:',
  'Sübhânekellâhümme ve bi-hamdik,',
  've tebârekesmük,',
  've teâlâ ceddük,',
  '(ve celle senâük,)',
  've lâ ilâhe ğayruk.',
  '',
  'Anlamı:',
  "Allah'ım! Sen eksik sıfatlardan pak ve uzaksın. Seni daima böyle tenzih eder ve överim.",
  'Senin adın mübarektir. Varlığın her şeyden üstündür. (Senin övgün yücedir.)',
  'Senden başka ilah yoktur.',
  '',
  'Parantez içindeki bölüm yalnız cenaze namazında okunur.',
].join('\n');

type ShareMode = 'none' | 'accept' | 'abort' | 'refuse';

/** The Web Share API as the test wants it; what it was handed lands in `window.__shared`. */
async function stubShare(page: Page, mode: ShareMode) {
  // The callback is serialised and run inside the page, so it cannot see the test's variables; the
  // mode has to travel as an argument.
  await page.addInitScript((m) => {
    const w = window as unknown as { __shared: unknown[]; __copied: string[] };
    w.__shared = [];
    w.__copied = [];
    // Bound to the clipboard because the native method throws when called without its own object.
    // The wrapper still does the real copy, which the test without the API reads back from the
    // clipboard.
    const writeText = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = async (text: string) => {
      w.__copied.push(text);
      await writeText(text);
    };
    if (m === 'none') {
      // The method normally sits on the prototype, so deleting it from navigator alone would leave
      // it visible. The second delete covers a property set on the object itself.
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (navigator as { share?: unknown }).share;
      return;
    }
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        // Recorded before any throw, so a cancelled or refused share still counts as one call. In
        // 'accept' mode neither throw applies and the promise resolves with nothing.
        w.__shared.push(data);
        if (m === 'abort') throw new DOMException('Share canceled', 'AbortError');
        if (m === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
      },
    });
  }, mode);
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

async function openSubhaneke(page: Page) {
  await openApp(page);
  await page.getByRole('list').getByText('Sübhâneke', { exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
}

test.beforeEach(async ({ page, context }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('the Web Share API gets the bare text, exactly; nothing is copied and nothing said', async ({ page }) => {
  await stubShare(page, 'accept');
  await openSubhaneke(page);
  await page.getByRole('button', { name: 'Paylaş' }).click();
  // Polled because the click can return before the page has called share. The exact list also
  // fails on a second call or on an added title or url.
  await expect.poll(() => shared(page)).toEqual([{ text: SUBHANEKE }]);
  expect(await copied(page)).toEqual([]);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('without the Web Share API the text is copied and the notice says so, then goes', async ({ page }) => {
  await stubShare(page, 'none');
  await openSubhaneke(page);
  await page.getByRole('button', { name: 'Paylaş' }).click();
  await expect(page.getByRole('status')).toHaveText('Metin kopyalandı.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUBHANEKE);
  // Moves the page's clock on by 3.1 seconds without really waiting. A notice that needs longer
  // than that to go fails the next check.
  await page.clock.runFor(3_100);
  await expect(page.getByRole('status')).toHaveCount(0);
});

for (const mode of ['abort', 'refuse'] as const) {
  test(`a share the reader ${mode === 'abort' ? 'cancels' : 'is refused'} says nothing and loses nothing`, async ({
    page,
  }) => {
    await stubShare(page, mode);
    await openSubhaneke(page);
    await page.getByRole('button', { name: 'Paylaş' }).click();
    // The call has to be seen first. Otherwise the checks for absence below could pass simply
    // because nothing had happened yet.
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // Half a second of page time gives a late notice or a fallback copy the chance to appear
    // before its absence is checked.
    await page.clock.runFor(500);
    expect(await copied(page)).toEqual([]);
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('detail-text')).toContainText('ve lâ ilâhe ğayruk.');
  });
}

test('the title and the text can be selected with the platform selection', async ({ page }) => {
  await stubShare(page, 'accept');
  await openSubhaneke(page);
  const text = page.getByTestId('detail-text');
  for (const el of [text, page.locator('.kavrolin-card-title')]) {
    expect(await el.evaluate((e) => getComputedStyle(e).userSelect)).toBe('text');
  }
  // Once the page has slid in: during the transition the page takes no pointer input.
  await page.clock.runFor(1_000);
  const box = (await text.locator('p').nth(1).boundingBox())!;
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid=detail-text]') != null,
        [box.x + 4, box.y + 4],
      ),
    )
    .toBe(true);
  // The drag runs from just inside the paragraph's top left to just inside its bottom right. For a
  // box at (20, 200) sized 300 by 100 it goes from (22, 204) to (318, 296). The eight steps send
  // moves in between, as a real drag does.
  await page.mouse.move(box.x + 2, box.y + 4);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, box.y + box.height - 4, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString() ?? '')).toContain('ve tebârekesmük');
});
