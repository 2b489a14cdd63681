/*
 * Walks the reading screen through nineteen texts with the next button and compares the Arabic on
 * each with the content package. The expected lines are built once, when the module loads, by
 * matching the rows of arabic.tsv to the titles of the collection. The title on screen then
 * decides the check: a title in that map must show one Arabic block with its lines, font and
 * layout, another title must show none. The titles passed are collected on the way, so the end can
 * tell whether a Quranic text was skipped.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { arabicLines, loadQuran, parseArabicTable } from '../../tools/content/arabic.ts';
import { readCollection } from '../../tools/content/build.ts';
import { openApp, setTestAds } from './fixtures.ts';

const CONTENT = join(import.meta.dirname, '../../content');
const rows = parseArabicTable('arabic.tsv', readFileSync(join(CONTENT, 'arabic.tsv'), 'utf8'));
const collection = readCollection(CONTENT);
const quran = loadQuran();
/** The Quranic texts by title, each with the lines the package gives for it. */
const expected = new Map(
  rows.map((r) => [collection.find((c) => c.file.endsWith(`/${r.file}`))!.baslik, arabicLines(r, quran)]),
);

const heading = (page: Page) => page.locator('.kavrolin-card-title');

async function arabicOf(page: Page) {
  const block = page.getByTestId('detail-text').locator('p[lang="ar"]');
  await expect(block).toHaveCount(1);
  return block.evaluate(async (p: HTMLElement) => {
    await document.fonts.ready;
    const style = getComputedStyle(p);
    const text = p.firstChild!;
    // A range over the first character gives the place where the first line starts; the block's
    // own box would say nothing about how the text is aligned inside it.
    const line = document.createRange();
    line.setStart(text, 0);
    line.setEnd(text, 1);
    return {
      lines: p.innerText.split('\n'),
      direction: style.direction,
      align: style.textAlign,
      family: style.fontFamily.split(',')[0]!.replaceAll('"', '').trim(),
      size: parseFloat(style.fontSize),
      lineHeight: parseFloat(style.lineHeight),
      fontLoaded: [...document.fonts].some(
        (f) => f.family.replaceAll('"', '') === 'Font Arabic' && f.status === 'loaded',
      ),
      // The first line starts at the block's right edge.
      gapRight: p.getBoundingClientRect().right - line.getBoundingClientRect().right,
    };
  });
}

test('every Quranic text shows its Arabic original right to left in the Arabic font, letter for letter the package text', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
  await openApp(page);
  await page.getByRole('list').getByText('Rabbenâ Âtinâ', { exact: true }).click();
  const seen: string[] = [];
  for (let step = 0; step < 19; step++) {
    // Waits until the click of the step before has taken effect, or the old title would be read
    // again. On the first step there is no earlier title, so the wait is for a heading that is not
    // empty.
    await expect(heading(page)).not.toHaveText(seen.at(-1) ?? '');
    const title = (await heading(page).textContent())!;
    const lines = expected.get(title);
    if (lines) {
      const shown = await arabicOf(page);
      expect(shown.lines, title).toEqual(lines);
      expect(shown, title).toMatchObject({ direction: 'rtl', align: 'right', family: 'Font Arabic', fontLoaded: true });
      // Scaled with the text size (20), with room between the lines for the marks.
      expect(shown.size, title).toBeCloseTo(26, 1);
      expect(shown.lineHeight / shown.size, title).toBeGreaterThanOrEqual(2);
      expect(Math.abs(shown.gapRight), title).toBeLessThan(2);
    } else {
      await expect(page.getByTestId('detail-text').locator('[lang="ar"]')).toHaveCount(0);
    }
    seen.push(title);
    await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  }
  // Sorting keeps duplicates, so a Quranic text met twice fails here as one never met does.
  expect(seen.filter((t) => expected.has(t)).sort()).toEqual([...expected.keys()].sort());
});
