// Twice the system text size on a small phone (360×780): the resume line, two-line titles and the
// text search's snippets keep their words whole, their match in view and their descenders.
import { expect, test, type Locator } from '@playwright/test';
import { setTextScale, settle } from './a11y_support.ts';
import { openApp, scrollToEntry, setPrefs, setTestAds } from './fixtures.ts';

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
  await setTextScale(page, 2, 'web');
});

/**
 * The element's lines of text as drawn: how many show inside its box, and whether every glyph box
 * (ascent to descent, from the font) of those lines fits in it, so that no descender is cut.
 */
const lines = (el: Locator) =>
  el.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const r = document.createRange();
    r.selectNodeContents(e);
    const rects = [...r.getClientRects()].filter((x) => x.width > 0);
    const shown = rects.filter((x) => x.top < box.bottom - 1);
    return {
      shown: new Set(shown.map((x) => Math.round(x.top))).size,
      uncut: shown.every((x) => x.bottom <= box.bottom + 0.5 && x.top >= box.top - 0.5),
    };
  });

/** The line height: the body text's ("normal", the face's own), or at least 1.3 times the size. */
const bodyLineHeight = (el: Locator) =>
  el.evaluate((e) => {
    const s = getComputedStyle(e);
    return s.lineHeight === 'normal' || parseFloat(s.lineHeight) / parseFloat(s.fontSize) >= 1.3;
  });

/** Words of the element's text drawn on more than one line although they would fit on one. */
const brokenWords = (el: Locator) =>
  el.evaluate((e) => {
    const width = e.getBoundingClientRect().width;
    const broken: string[] = [];
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (const m of text.matchAll(/\S+/gu)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const rects = [...r.getClientRects()].filter((x) => x.width > 0);
        const tops = new Set(rects.map((x) => Math.round(x.top)));
        const whole = rects.reduce((s, x) => s + x.width, 0);
        if (tops.size > 1 && whole <= width) broken.push(m[0]);
      }
    }
    return broken;
  });

/** Whether the box of `inner` is inside what `outer` shows (not cut off by its clipping). */
async function shownInside(inner: Locator, outer: Locator): Promise<boolean> {
  const o = (await outer.boundingBox())!;
  const a = (await inner.boundingBox())!;
  return (
    a.width > 0 && a.y >= o.y - 0.5 && a.y + a.height <= o.y + o.height + 0.5 && a.x + a.width <= o.x + o.width + 0.5
  );
}

test('the resume line wraps to two lines and shows the title, its descenders uncut', async ({ page }) => {
  await setPrefs(page, { lastRead: JSON.stringify({ id: '107', at: 0.2 }) });
  await openApp(page);
  const line = page.locator('.kavrolin-resume-text');
  await expect(line).toContainText('Kaldığın yerden devam et: Kunut Duası');
  expect(await lines(line)).toEqual({ shown: 2, uncut: true });
  expect(await bodyLineHeight(line)).toBe(true);
  // The title's first word is drawn within the two lines.
  const shown = await line.evaluate((e) => {
    const node = [...e.childNodes].find((n) => n.textContent?.includes('Kunut'))!;
    const r = document.createRange();
    const at = node.textContent!.indexOf('Kunut');
    r.setStart(node, at);
    r.setEnd(node, at + 'Kunut'.length);
    const word = r.getBoundingClientRect();
    const box = e.getBoundingClientRect();
    return word.width > 0 && word.bottom <= box.bottom + 0.5;
  });
  expect(shown).toBe(true);
  expect(await brokenWords(line)).toEqual([]);
  // Nothing of the button cuts the text's lines: its own box holds them.
  const [button, text] = [await page.locator('.kavrolin-resume').boundingBox(), await line.boundingBox()];
  expect(text!.y + text!.height).toBeLessThanOrEqual(button!.y + button!.height);
});

test('titles on two lines break only between words, at the body text line height', async ({ page }) => {
  await openApp(page);
  const titles = page.locator('.kavrolin-entry-title');
  await expect(titles.first()).toBeVisible();
  const kunut = titles.filter({ hasText: 'Kunut Duası: Allâhümme İnnâ Nesteînüke' });
  await scrollToEntry(page, 'Kunut Duası: Allâhümme İnnâ Nesteînüke');
  // The entrance animation has grown every entry to its size.
  await settle(page);
  expect((await lines(kunut)).shown).toBeGreaterThanOrEqual(2);
  expect(await lines(kunut)).toMatchObject({ uncut: true });
  expect(await bodyLineHeight(kunut)).toBe(true);
  for (const title of await titles.all()) expect(await brokenWords(title)).toEqual([]);
});

test('a snippet shows the match, on up to two lines, its descenders uncut', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByRole('textbox', { name: 'Ara' }).fill('rabbimiz');
  const snippets = page.locator('.kavrolin-entry-snippet');
  await expect(snippets.first().locator('b')).toBeVisible();
  await settle(page);
  for (const s of (await snippets.all()).slice(0, 4)) {
    await expect(s.locator('b').first()).toBeAttached();
    expect(await shownInside(s.locator('b').first(), s)).toBe(true);
    const drawn = await lines(s);
    expect(drawn.shown).toBeLessThanOrEqual(2);
    expect(drawn.uncut).toBe(true);
    expect(await bodyLineHeight(s)).toBe(true);
  }
});
