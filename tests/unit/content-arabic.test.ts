/*
 * Follows Arabic passages from the Quran package, through the rows of arabic.tsv, into the text
 * files and on to the database check. Real rows are turned into lines and a block, then compared
 * with what the files in content/ hold. Hand-made rows and files try the refusals at each stage:
 * reading the table, looking up the verses and parsing a file. The last group stores HTML directly
 * in small databases, where misplaced Arabic gives a warning and not an error.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  arabicBlock,
  arabicBlocks,
  arabicLines,
  loadQuran,
  parseArabicTable,
  recitedVerses,
  withArabic,
} from '../../tools/content/arabic.ts';
import { parseContentFile, readCollection } from '../../tools/content/build.ts';
import { checkContentDb } from '../../tools/content/checker.ts';
import { continuationFor, fikraRow, makeContentDb } from '../support/content_db.ts';

/**
 * Relative to the working directory, so these tests must be started from the project root.
 */
const CONTENT = 'content';
const quran = loadQuran();
const table = parseArabicTable('arabic.tsv', readFileSync(join(CONTENT, 'arabic.tsv'), 'utf8'));
const read = (file: string) => readFileSync(join(CONTENT, file), 'utf8');
/**
 * Takes the usual numbers counted from one: verse(112, 1) reads index 111 of the sûreler and index
 * 0 of its verses.
 */
const verse = (s: number, a: number) => quran[s - 1]!.verses[a - 1]!.text;
/** Arabic text to test with, taken from the package like the bundled texts. */
const ARABIC = verse(112, 1);

/**
 * Only the first part has to be given. The header and continuation are valid by default, so an
 * error in these tests comes from the part under test.
 */
const file = (first: string, rest = '<p><b>Anlamı:</b> x</p>') =>
  `id: 12\nkat: 3\nkat_adi: Günlük Dualar\nbaslik: Dua\n\n${first}\n---\n${rest}\n`;

describe('the Arabic originals in content/', () => {
  test.each(table.map((r) => [r.file, r] as const))(
    '%s holds its âyetler from the package, as content:arabic writes them',
    (_f, row) => {
      // Compares a list with a list, so a file holding a second Arabic block fails as well as one
      // whose text differs.
      expect(arabicBlocks(read(row.file))).toEqual([arabicBlock(arabicLines(row, quran))]);
    },
  );

  test('the texts with an Arabic original are exactly those in the table', () => {
    // Looks in both parts of a text, because a block placed in the continuation would count as
    // well.
    const withBlock = readCollection(CONTENT)
      .filter((i) => i.icerik.includes('lang="ar"') || i.devam.includes('lang="ar"'))
      .map((i) => i.file.replace(/^.*\//, ''));
    // Both sides are sorted since only membership matters here: a file without a row and a row
    // without a block both fail.
    expect(withBlock.sort()).toEqual(table.map((r) => r.file).sort());
  });

  test('the build keeps the Arabic as the package writes it, marks in their order', () => {
    const fatiha = readCollection(CONTENT).find((i) => i.file.endsWith('fatiha.txt'))!;
    // Compares the exact code points, so a build that normalised this text the way it does titles
    // would fail for any âyet whose marks change order.
    for (let a = 1; a <= 7; a++) expect(fatiha.icerik).toContain(verse(1, a));
    // NFC would reorder the marks of most âyetler.
    expect(verse(1, 1)).not.toBe(verse(1, 1).normalize('NFC'));
  });

  test('a text opening with the Besmele has it from 1:1', () => {
    for (const row of table.filter((r) => r.besmele)) expect(arabicLines(row, quran)[0], row.file).toBe(verse(1, 1));
  });

  test('Rabbenâ Âtinâ is the prayer within Bakara 201, without the words before it', () => {
    const row = table.find((r) => r.file === 'rabbena-atina.txt')!;
    const words = verse(2, 201).split(' ');
    // "And among them is he who says", quoted in a canonical order of its marks.
    expect(words.slice(0, 3).join(' ').normalize('NFC')).toBe('وَمِنۡهُم مَّن يَقُولُ'.normalize('NFC'));
    // Word ranges in the table count from one, so a range starting at word 4 corresponds to
    // slice(3).
    expect(recitedVerses(row, quran)).toEqual([words.slice(3).join(' ')]);
  });
});

describe('the table', () => {
  // Each case below adds rows with a single fault to this header, so the parser gets past the
  // column names and reaches the fault. The first case replaces the header itself.
  const header = 'file\tsure\tayet\twords\tbesmele\tbreaks';
  test.each([
    ['columns renamed', 'file\tsure\tayet\n', /first row must name the columns/],
    ['a range running backwards', `${header}\na.txt\t1\t7-1\tall\tno\t-`, /runs backwards/],
    ['a word range over several âyetler', `${header}\na.txt\t1\t1-2\t1-2\tno\t-`, /needs a single âyet/],
    ['a file listed twice', `${header}\na.txt\t1\t1\tall\tno\t-\na.txt\t1\t2\tall\tno\t-`, /listed twice/],
    ['a besmele neither yes nor no', `${header}\na.txt\t1\t1\tall\tevet\t-`, /besmele must be yes or no/],
    ['a sûre in words', `${header}\na.txt\tbir\t1\tall\tno\t-`, /sure must be a positive whole number/],
    ['a row without its breaks', `${header}\na.txt\t1\t1\tall\tno`, /6 tab-separated cells expected/],
  ])('rejects %s, naming the line', (_fault, text, error) => {
    // These faults can be seen in the table alone. A number that is well formed but does not exist
    // in the Quran gets past this step and is refused by arabicLines.
    expect(() => parseArabicTable('arabic.tsv', text)).toThrow(error);
  });

  test.each([
    [
      'an âyet the sûre lacks',
      { file: 'a.txt', sure: 112, from: 5, to: 5, words: undefined, besmele: false, breaks: new Map() },
      /no âyet 112:5/,
    ],
    [
      'more words than the âyet has',
      { file: 'a.txt', sure: 112, from: 1, to: 1, words: [1, 9], besmele: false, breaks: new Map() },
      /has 4 words/,
    ],
  ] as const)('an entry naming %s is refused', (_fault, row, error) => {
    // The cases are constant tuples, which the row type does not accept, so the word range is
    // copied into an ordinary array. The values stay the same.
    expect(() => arabicLines({ ...row, words: row.words ? [...row.words] : undefined }, quran)).toThrow(error);
  });

  test('the block goes before the reading, and writing it again changes nothing', () => {
    // The note before the reading matters: a block simply put at the start of the part would land
    // above it and fail.
    const text = file('<p><i>Not.</i></p>\n<p><b>Okunuşu:</b> x</p>');
    const block = arabicBlock([ARABIC]);
    const once = withArabic('a.txt', text, block);
    expect(once).toContain(`<p><i>Not.</i></p>\n${block}\n<p><b>Okunuşu:</b>`);
    // The second call must recognise the block it finds and replace it. Otherwise each run of the
    // tool would add another copy.
    expect(withArabic('a.txt', once, block)).toBe(once);
  });
});

describe('the content build', () => {
  test('takes the Arabic paragraph, the one tag with attributes', () => {
    const item = parseContentFile('a.txt', file(`<p lang="ar" dir="rtl">${ARABIC}</p>\n<p><b>Okunuşu:</b> x</p>`));
    expect(item.icerik).toContain(ARABIC);
  });

  test.each([
    ['another attribute order', `<p dir="rtl" lang="ar">${ARABIC}</p>`, /tag <p dir="rtl" lang="ar"> is not allowed/],
    ['no direction', `<p lang="ar">${ARABIC}</p>`, /tag <p lang="ar"> is not allowed/],
    ['another tag', `<b lang="ar" dir="rtl">${ARABIC}</b>`, /is not allowed/],
    ['inside another paragraph', `<p><p lang="ar" dir="rtl">${ARABIC}</p></p>`, /must not stand inside another tag/],
    ['Arabic script outside it', `<p>${ARABIC}</p>`, /Arabic script outside a <p lang="ar" dir="rtl"> paragraph/],
  ])('refuses %s', (_fault, first, error) => {
    expect(() => parseContentFile('a.txt', file(first))).toThrow(error);
  });
});

describe('content:check', () => {
  // Bypasses parseContentFile, which would refuse most of these texts before the checker saw them.
  const warningsOf = async (baslik: string, icerik: string, devam: string) => {
    const row = fikraRow({ baslik, icerik });
    const { warnings } = await checkContentDb(
      await makeContentDb({ fikra: [row], tumIcerik: continuationFor(row, devam) }),
    );
    return warnings.map((w) => w.message);
  };

  test.each([
    ['the build form', `<p lang="ar" dir="rtl">${ARABIC}</p>`],
    ['lang alone', `<p lang="ar">${ARABIC}</p>`],
    ['a regional form, unquoted, on a div', `<div lang=ar-SA>${ARABIC}</div>`],
  ])('says nothing about Arabic in a lang="ar" block: %s', async (_form, html) => {
    // The checker takes more forms than the build writes: other tags, unquoted values and a region
    // after the language.
    await expect(warningsOf('Dua', html, '<p>Anlamı</p>')).resolves.toEqual([]);
  });

  test.each([
    [
      'in the title',
      ARABIC,
      '<p>a</p>',
      '<p>b</p>',
      /fikra rowid 1: baslik has Arabic script outside a lang="ar" block/,
    ],
    ['in a plain paragraph', 'Dua', `<p>${ARABIC}</p>`, '<p>b</p>', /fikra rowid 1: icerik has Arabic script/],
    ['after a block', 'Dua', `<p lang="ar">${ARABIC}</p><p>${ARABIC}</p>`, '<p>b</p>', /fikra rowid 1: icerik/],
    ['in another language block', 'Dua', '<p>a</p>', `<p lang="arz">${ARABIC}</p>`, /tum_icerik rowid 1: icerik/],
  ])('warns about Arabic %s', async (_where, baslik, icerik, devam, warning) => {
    // The case with "arz" shows that the language must be ar itself or ar with a region, since a
    // mere prefix test would accept it. The case after a block shows that the exemption ends with
    // the closing tag.
    const warnings = await warningsOf(baslik, icerik, devam);
    // Exactly one warning, so the fault is reported for its own column and not for the others as
    // well.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(warning);
  });
});
