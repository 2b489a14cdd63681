// The Arabic originals as shipped: the package's text with its open tanween mapped, the âyet
// numbers where the âyets end, Âyetü'l-Kürsî's lines, and every character in the Arabic font.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { arabicBlocks, arabicLines, loadQuran, parseArabicTable, recitedVerses } from '../../tools/content/arabic.ts';
import { AYAH_NUMBER, ayahNumber, withoutAyahNumbers } from '../../tools/content/ayah_number.ts';
import { parseContentFile } from '../../tools/content/build.ts';
import { checkContentDb } from '../../tools/content/checker.ts';
import { mapOpenTanween } from '../../tools/content/open_tanween.ts';
import { loadSqlite, openDbFromBytes } from '../../tools/content/sqlite_node.ts';
import { shareableText } from '../../src/util/plain_text.ts';
import { continuationFor, fikraRow, makeContentDb } from '../support/content_db.ts';
import { fontCodePoints } from '../support/font_cmap.ts';

/**
 * Derived from the test's own location, so the paths hold whatever the working directory is.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const CONTENT = join(ROOT, 'content');
const quran = loadQuran();
const table = parseArabicTable('arabic.tsv', readFileSync(join(CONTENT, 'arabic.tsv'), 'utf8'));
const read = (file: string) => readFileSync(join(CONTENT, file), 'utf8');
/**
 * The arrays count from zero while sûre and âyet numbers count from one, so this is 1:1.
 */
const BESMELE = quran[0]!.verses[0]!.text;
/** The last word of Bakara 201, as the package writes it. */
const EN_NAR = quran[1]!.verses[200]!.text.split(' ').at(-1)!;
/**
 * Pads to four digits, so 0x656 is shown as U+0656, the form used in the expected values and the
 * checker's messages.
 */
const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

/** A block's lines as written, without its opening and closing tags. */
const linesOf = (block: string) =>
  block
    .replace(/^<p lang="ar" dir="rtl">\n/, '')
    .replace(/<\/p>$/, '')
    .split('<br>\n');

/** Every Arabic paragraph in the shipped database, by the title of its item. */
async function shippedArabic(): Promise<{ title: string; block: string }[]> {
  const sqlite3 = await loadSqlite();
  const db = openDbFromBytes(sqlite3, readFileSync(join(ROOT, 'assets/config.db')));
  try {
    // An item's text is stored in two tables, so both halves are joined before searching and a
    // paragraph in either one is found. The inner join leaves out an item that has no continuation
    // row.
    const rows = db.selectArrays(
      'SELECT f.baslik, f.icerik || t.icerik FROM fikra f JOIN tum_icerik t ON t.id = f._id ORDER BY f._id',
    ) as [string, string][];
    // The lazy match stops at the first closing tag, so two Arabic paragraphs in one item come out
    // as two entries. The opening tag must be exactly the one linesOf strips.
    return rows.flatMap(([title, html]) =>
      [...html.matchAll(/<p lang="ar" dir="rtl">[\s\S]*?<\/p>/g)].map((m) => ({ title, block: m[0] })),
    );
  } finally {
    db.close();
  }
}

/** The font file the app's style sheet gives the family "Font Arabic". */
function shippedArabicFont(): string {
  const css = readFileSync(join(ROOT, 'src/main/font.css'), 'utf8');
  // A style sheet may hold several font faces. The braces bound each match to one rule, and the
  // family name then picks the right rule, so the url below cannot come from a neighbouring face.
  const face = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].find((m) => /font-family:\s*'Font Arabic'/.test(m[1]!));
  const url = /src:\s*url\('([^']+)'\)/.exec(face![1]!)![1]!;
  // A url in a style sheet is relative to that sheet's folder, not to the project root.
  return resolve(join(ROOT, 'src/main'), url);
}

describe('the Arabic originals against the package', () => {
  test.each(table.map((r) => [r.file, r] as const))(
    '%s is the package text with the open tanween mapped, once numbers and breaks are taken out',
    (_f, row) => {
      const [block] = arabicBlocks(read(row.file));
      // A line break stands where the package has a space between words, so joining with a space
      // restores the running text. The numbers must go together with their no-break spaces, or the
      // comparison would fail.
      const text = withoutAyahNumbers(linesOf(block!).join(' '));
      expect(text).toBe(mapOpenTanween(recitedVerses(row, quran).join(' ')));
    },
  );

  test('the mapping changes only the three package forms of the open tanween', () => {
    const all = table.flatMap((r) => recitedVerses(r, quran)).join(' ');
    const mapped = mapOpenTanween(all);
    // Compares the texts position by position, by code point, and keeps the package's character
    // wherever the two differ. This is only meaningful while the mapping replaces one character by
    // one, which the length check at the end of the test confirms.
    const changed = [...all].flatMap((c, i) => (c === [...mapped][i] ? [] : [`${hex(c.codePointAt(0)!)}`]));
    expect(new Set(changed)).toEqual(new Set(['U+0656', 'U+0657', 'U+065E']));
    // 17 marks in 8 of the texts, each a tanween before idghâm or ikhfâ.
    expect(changed).toHaveLength(17);
    expect([...mapped].length).toBe([...all].length);
  });

  test('no Arabic paragraph in assets/config.db holds the package forms of the open tanween', async () => {
    const blocks = await shippedArabic();
    // One paragraph for each table row. This also keeps the loop below from passing on an empty
    // list.
    expect(blocks).toHaveLength(table.length);
    for (const { title, block } of blocks) expect(block, title).not.toMatch(/[\u0656\u0657\u065E]/);
    // The absence of the package forms would also hold if the marks had simply been dropped, so at
    // least one mapped mark must be present.
    expect(blocks.map((b) => b.block).join('')).toMatch(/\u08F0[\s\S]*/);
  });
});

describe('the âyet numbers', () => {
  test('٢٠١ ends Rabbenâ Âtinâ, the end of Bakara 201', async () => {
    const block = (await shippedArabic()).find((b) => b.title === 'Rabbenâ Âtinâ')!.block;
    // The line ends with the last word, a no-break space, the end of ayah sign U+06DD and the
    // digits. The no-break space keeps a number from wrapping onto a line without its word.
    expect(linesOf(block).at(-1)!.endsWith(`${EN_NAR}\u00A0\u06DD٢٠١`)).toBe(true);
    expect(ayahNumber(201)).toBe('\u00A0\u06DD٢٠١');
  });

  test('no number follows a Besmele line; el-Fâtiha, whose first âyet it is, numbers it ١', async () => {
    const blocks = await shippedArabic();
    const withBesmele = blocks.filter((b) => linesOf(b.block)[0]!.startsWith(BESMELE));
    // Guards the loop below: if no first line matched the Besmele, it would check nothing and
    // pass.
    expect(withBesmele.length).toBeGreaterThan(10);
    for (const { title, block } of withBesmele) {
      const first = linesOf(block)[0]!;
      if (title === 'Fâtiha Sûresi') expect(first).toBe(BESMELE + ayahNumber(1));
      else expect(first, title).toBe(BESMELE);
    }
  });

  test.each(table.map((r) => [r.file, r] as const))(
    '%s numbers each recited âyet end, in order, each at a line end',
    (_f, row) => {
      const lines = linesOf(arabicBlocks(read(row.file))[0]!);
      // Takes every number on a line, not just the last, so one left in the middle of a line is
      // seen and marked as not at the end.
      const numbers = lines.flatMap((l) =>
        [...l.matchAll(AYAH_NUMBER)].map((m) => ({ sign: m[0], atEnd: l.endsWith(m[0]) })),
      );
      // Both ends are included: a row from 1 to 7 gives seven numbers, and a row from 255 to 255
      // gives one.
      const ayets = Array.from({ length: row.to - row.from + 1 }, (_, i) => row.from + i);
      expect(numbers.map((n) => n.sign)).toEqual(ayets.map(ayahNumber));
      expect(numbers.every((n) => n.atEnd)).toBe(true);
    },
  );

  test('an âyet whose end the text does not recite gets no number', () => {
    // The copy changes only the word range and leaves the shared table row as it was. Word 10
    // comes before the last word of Bakara 201, so the end of the âyet is not reached.
    const row = { ...table.find((r) => r.file === 'rabbena-atina.txt')!, words: [4, 10] as [number, number] };
    expect(arabicLines(row, quran).join('')).not.toMatch(AYAH_NUMBER);
  });

  test('sharing keeps the numbers, as printed (the no-break space shared as a space, like every other)', () => {
    const item = parseContentFile('rabbena-atina.txt', read('rabbena-atina.txt'));
    expect(shareableText(item.baslik, item.icerik + item.devam)).toContain(`${EN_NAR} \u06DD٢٠١\n`);
  });

  test('the digits are the Arabic-Indic ones, not the Persian', () => {
    // This number uses all ten digits, so a single wrong entry in the digit mapping shows up.
    expect(ayahNumber(1234567890)).toBe('\u00A0\u06DD١٢٣٤٥٦٧٨٩٠');
    // Four is one of the digits drawn differently in the two sets, so a mix-up would be visible to
    // readers.
    expect(ayahNumber(4)).not.toContain('۴');
  });
});

describe("Âyetü'l-Kürsî's lines", () => {
  test('eight lines, like its Okunuşu, each but the last ending at a pause sign', () => {
    const text = read('ayetel-kursi.txt');
    const lines = linesOf(arabicBlocks(text)[0]!);
    const reading = /<b>Okunuşu:<\/b><br>\n([\s\S]*?)<\/p>/.exec(text)![1]!.split('<br>\n');
    expect(lines).toHaveLength(8);
    expect(reading).toHaveLength(8);
    // U+06D6 to U+06DC are the small high pause signs. The last line is left out because it ends
    // with the âyet number instead.
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/[\u06D6-\u06DC]$/);
  });

  const header = 'file\tsure\tayet\twords\tbesmele\tbreaks';
  test('a break after a pause sign the âyet lacks is refused', () => {
    // Parsing succeeds here because the table alone cannot tell how many pause signs an âyet has.
    // The count is checked only when the lines are made from the package text.
    const [row] = parseArabicTable('arabic.tsv', `${header}\na.txt\t2\t255\tall\tno\t255:1-9`);
    expect(() => arabicLines(row!, quran)).toThrow(/2:255 has 8 pause signs, not 9/);
  });

  test.each([
    ['an âyet the text does not recite', '254:1', /breaks name âyet 254, which the text does not recite/],
    ['no sign numbers', '255', /breaks must be "-" or AYET:N-M/],
    ['one âyet twice', '255:1,255:2', /breaks name âyet 255 twice/],
  ])('breaks naming %s are refused, naming the line', (_fault, breaks, error) => {
    expect(() => parseArabicTable('arabic.tsv', `${header}\na.txt\t2\t255\tall\tno\t${breaks}`)).toThrow(error);
  });
});

describe('the Arabic font', () => {
  const font = shippedArabicFont();
  // Read while the tests are being collected, so a missing or unreadable font fails the whole file
  // and not just one test.
  const cmap = fontCodePoints(readFileSync(font));

  test('the app ships the WOFF2 of Amiri’s Arabic subset', () => {
    expect(font).toMatch(/@fontsource\/amiri\/files\/amiri-arabic-400-normal\.woff2$/);
  });

  test('every character of every Arabic paragraph in assets/config.db has a glyph in it', async () => {
    const missing = new Map<string, string[]>();
    for (const { title, block } of await shippedArabic()) {
      // Tags are not drawn, and a line feed in the source is shown as a space, so neither should
      // demand a glyph of its own.
      const text = block.replace(/<[^>]*>/g, '').replaceAll('\n', ' ');
      for (const c of new Set([...text])) {
        // Collects every missing character under its item's title, so one failure lists all gaps
        // instead of stopping at the first.
        if (!cmap.has(c.codePointAt(0)!)) missing.set(title, [...(missing.get(title) ?? []), hex(c.codePointAt(0)!)]);
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });

  test('the character map is read right: the WOFF of the same subset agrees, and Latin letters are absent', () => {
    // WOFF and WOFF2 pack the same font differently, so equal maps mean that both ways of
    // unpacking reach the same characters.
    const woff = fontCodePoints(readFileSync(font.replace(/\.woff2$/, '.woff')));
    expect([...cmap].sort()).toEqual([...woff].sort());
    expect(cmap.has(0x0628)).toBe(true); // ب
    expect(cmap.has(0x0041)).toBe(false); // A: in the Latin subset only
    expect(dirname(font)).toBe(dirname(font.replace(/\.woff2$/, '.woff')));
  });
});

describe('the build and the check', () => {
  // A complete, valid content file around the given Arabic, so a refusal can only come from that
  // paragraph.
  const file = (arabic: string) =>
    `id: 12\nkat: 3\nkat_adi: Günlük Dualar\nbaslik: Dua\n\n<p lang="ar" dir="rtl">${arabic}</p>\n<p><b>Okunuşu:</b> x</p>\n---\n<p><b>Anlamı:</b> x</p>\n`;

  test.each([
    ['lam-alef as one ligature', 'ﻻ إِلَٰهَ', /presentation form U\+FEFB/],
    ['the ligature of the name of Allah', 'بِسۡمِ ﷲ', /presentation form U\+FDF2/],
    ['a final form', 'ﺏ', /presentation form U\+FE8F/],
    ['a form from the first block', 'ﭐ', /presentation form U\+FB50/],
  ])('the build refuses %s in an Arabic paragraph', (_fault, arabic, error) => {
    expect(() => parseContentFile('a.txt', file(arabic))).toThrow(error);
  });

  // Puts the texts straight into a small database. The item and its continuation are made from the
  // same row, so they belong together and cause no warnings of their own.
  const warningsOf = async (icerik: string, devam = '<p>Anlamı</p>') => {
    const row = fikraRow({ baslik: 'Rabbenâ Âtinâ', icerik });
    const { warnings } = await checkContentDb(
      await makeContentDb({ fikra: [row], tumIcerik: continuationFor(row, devam) }),
    );
    return warnings.map((w) => w.message);
  };

  test.each([
    ['open fathatan', '\u0657', 'U+0657'],
    ['open dammatan', '\u065E', 'U+065E'],
    ['open kasratan', '\u0656', 'U+0656'],
  ])('content:check warns, naming the item, about the package form of the %s', async (_mark, c, name) => {
    const warnings = await warningsOf(`<p lang="ar" dir="rtl">حَسَنَة${c}</p>`);
    // Comparing the whole list also requires that there is no second warning.
    expect(warnings).toEqual([
      expect.stringContaining(`fikra rowid 1 (item _id 1 "Rabbenâ Âtinâ"): icerik has ${name}`),
    ]);
  });

  test('content:check names every form a block holds, and the continuation’s item', async () => {
    // The marks stand in the text as U+065E, U+0656, U+0657, but the warning must list them in
    // ascending order, so its wording does not depend on where they occur.
    const warnings = await warningsOf('<p>Okunuşu</p>', '<p lang="ar" dir="rtl">سِنَة\u065E لَهَب\u0656 نَار\u0657</p>');
    expect(warnings).toEqual([
      expect.stringMatching(/^tum_icerik rowid 1 \(item id 1\): icerik has U\+0656, U\+0657, U\+065E/),
    ]);
  });

  test('content:check says nothing about Unicode’s open tanween', async () => {
    // U+08F0 to U+08F2 are the characters the mapping produces, so correctly built texts must not
    // raise a warning.
    await expect(warningsOf('<p lang="ar" dir="rtl">حَسَنَة\u08F0 سِنَة\u08F1 لَهَب\u08F2</p>')).resolves.toEqual([]);
  });
});
