// The Arabic originals of the Quranic texts. content/arabic.tsv names, for each file, the sûre, the
// âyet(s) and the words it recites; the text itself comes verbatim from the quran-json package
// (a dev dependency: only its text reaches the app, through the content files).
//
// npm run content:arabic writes each file's block, a <p lang="ar" dir="rtl"> placed before its
// "Okunuşu" paragraph, one âyet a line (or, where the table says so, broken after its pause signs),
// each recited âyet end marked with its number. The package's open tanween is written as Unicode's
// (open_tanween.ts); the letters and marks are otherwise the package's own.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ayahNumber } from './ayah_number.ts';
import { ContentError } from './build.ts';
import { mapOpenTanween } from './open_tanween.ts';

export interface ArabicRow {
  file: string;
  sure: number;
  from: number;
  to: number;
  /** The words of a single âyet, counted from 1, both ends included; undefined for whole âyets. */
  words: [number, number] | undefined;
  besmele: boolean;
  /** For an âyet broken into lines: the pause signs (counted from 1 in its recited words) a line ends after. */
  breaks: ReadonlyMap<number, readonly number[]>;
}

export type Quran = readonly { id: number; verses: readonly { id: number; text: string }[] }[];

export const ARABIC_OPEN = '<p lang="ar" dir="rtl">';
const BLOCK = /<p lang="ar" dir="rtl">[\s\S]*?<\/p>\n?/g;
const COLUMNS = ['file', 'sure', 'ayet', 'words', 'besmele', 'breaks'];
/** The Quran's pause (waqf) signs, small high marks after a word's last letter. */
const PAUSE_SIGN = /[\u06D6-\u06DC]/u;

function whole(where: string, field: string, value: string): number {
  if (!/^[1-9][0-9]*$/.test(value)) throw new ContentError(`${where}: ${field} must be a positive whole number, got "${value}"`);
  return Number(value);
}

function range(where: string, field: string, value: string): [number, number] {
  const ends = value.split('-');
  if (ends.length > 2) throw new ContentError(`${where}: ${field} must be N or N-M, got "${value}"`);
  const from = whole(where, field, ends[0]!);
  const to = whole(where, field, ends.at(-1)!);
  if (to < from) throw new ContentError(`${where}: ${field} ${value} runs backwards`);
  return [from, to];
}

export function parseArabicTable(name: string, text: string): ArabicRow[] {
  const lines = text
    .split('\n')
    .map((l, i) => ({ line: l.replace(/\r$/, ''), at: `${name}:${i + 1}` }))
    .filter(({ line }) => line.trim() !== '' && !line.startsWith('#'));
  const [header, ...rows] = lines;
  if (header?.line.split('\t').join(',') !== COLUMNS.join(',')) {
    throw new ContentError(`${name}: the first row must name the columns ${COLUMNS.join(', ')}, tab-separated`);
  }
  const seen = new Set<string>();
  return rows.map(({ line, at }) => {
    const cells = line.split('\t');
    if (cells.length !== COLUMNS.length) throw new ContentError(`${at}: ${COLUMNS.length} tab-separated cells expected`);
    const [file, sure, ayet, words, besmele, breaks] = cells as [string, string, string, string, string, string];
    if (seen.has(file)) throw new ContentError(`${at}: ${file} is listed twice`);
    seen.add(file);
    const [from, to] = range(at, 'ayet', ayet);
    const picked = words === 'all' ? undefined : range(at, 'words', words);
    if (picked && from !== to) throw new ContentError(`${at}: a word range needs a single âyet`);
    if (besmele !== 'yes' && besmele !== 'no') throw new ContentError(`${at}: besmele must be yes or no`);
    return {
      file,
      sure: whole(at, 'sure', sure),
      from,
      to,
      words: picked,
      besmele: besmele === 'yes',
      breaks: parseBreaks(at, breaks, from, to),
    };
  });
}

/** "-", or a comma-separated list of AYET:SIGNS, SIGNS being N or N-M: 255:1-7. */
function parseBreaks(at: string, value: string, from: number, to: number): Map<number, number[]> {
  const out = new Map<number, number[]>();
  if (value === '-') return out;
  for (const part of value.split(',')) {
    const m = /^([^:]+):(.+)$/.exec(part);
    if (!m) throw new ContentError(`${at}: breaks must be "-" or AYET:N-M, comma-separated, got "${value}"`);
    const ayet = whole(at, 'breaks', m[1]!);
    if (ayet < from || ayet > to) throw new ContentError(`${at}: breaks name âyet ${ayet}, which the text does not recite`);
    if (out.has(ayet)) throw new ContentError(`${at}: breaks name âyet ${ayet} twice`);
    const [first, last] = range(at, 'breaks', m[2]!);
    out.set(ayet, Array.from({ length: last - first + 1 }, (_, i) => first + i));
  }
  return out;
}

export function loadQuran(): Quran {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve('quran-json/dist/quran.json'), 'utf8')) as Quran;
}

function verse(quran: Quran, sure: number, ayet: number, where: string): string {
  const text = quran.find((s) => s.id === sure)?.verses.find((v) => v.id === ayet)?.text;
  if (text === undefined) throw new ContentError(`${where}: there is no âyet ${sure}:${ayet}`);
  return text;
}

interface Recited {
  /** The package's text, verbatim: the Besmele, or an âyet's recited words. */
  text: string;
  /** The âyet, or undefined for the Besmele that opens a sûre other than el-Fâtiha (it has no number). */
  ayet: number | undefined;
  /** Whether the âyet's own end is recited (where its number goes). */
  ends: boolean;
}

function recited(row: ArabicRow, quran: Quran): Recited[] {
  const out: Recited[] = row.besmele ? [{ text: verse(quran, 1, 1, row.file), ayet: undefined, ends: false }] : [];
  for (let a = row.from; a <= row.to; a++) {
    const words = verse(quran, row.sure, a, row.file).split(' ');
    const [first, last] = row.words ?? [1, words.length];
    if (last > words.length) throw new ContentError(`${row.file}: ${row.sure}:${a} has ${words.length} words, not ${last}`);
    out.push({ text: words.slice(first - 1, last).join(' '), ayet: a, ends: last === words.length });
  }
  return out;
}

/** The package's text that a text recites, verbatim: the Besmele if it opens with one, then each âyet's words. */
export function recitedVerses(row: ArabicRow, quran: Quran): string[] {
  return recited(row, quran).map((r) => r.text);
}

/** `text` split after the pause signs counted in `signs`; each break takes the place of the space after its sign. */
function breakAtSigns(row: ArabicRow, ayet: number, text: string, signs: readonly number[]): string[] {
  const lines: string[] = [];
  let start = 0;
  let seen = 0;
  const wanted = new Set(signs);
  for (let i = 0; i < text.length; i++) {
    if (!PAUSE_SIGN.test(text[i]!) || !wanted.has(++seen)) continue;
    if (text[i + 1] !== ' ') throw new ContentError(`${row.file}: pause sign ${seen} of ${row.sure}:${ayet} ends no word`);
    lines.push(text.slice(start, i + 1));
    start = i + 2;
    wanted.delete(seen);
  }
  if (wanted.size > 0) {
    throw new ContentError(`${row.file}: ${row.sure}:${ayet} has ${seen} pause signs, not ${Math.max(...wanted)}`);
  }
  return [...lines, text.slice(start)];
}

/**
 * The lines of a text's Arabic original: the Besmele if it opens with one, then one âyet a line, or
 * more where the table breaks it; each âyet whose end is recited ends with its number.
 */
export function arabicLines(row: ArabicRow, quran: Quran): string[] {
  return recited(row, quran).flatMap(({ text, ayet, ends }) => {
    const mapped = mapOpenTanween(text);
    if (ayet === undefined) return [mapped];
    const lines = breakAtSigns(row, ayet, mapped, row.breaks.get(ayet) ?? []);
    if (ends) lines.push(lines.pop()! + ayahNumber(ayet));
    return lines;
  });
}

export function arabicBlock(lines: readonly string[]): string {
  return `${ARABIC_OPEN}\n${lines.join('<br>\n')}</p>`;
}

/** The Arabic blocks of a content file's text, as written. */
export function arabicBlocks(text: string): string[] {
  return [...text.matchAll(BLOCK)].map((m) => m[0].replace(/\n$/, ''));
}

/** `text` with its Arabic block replaced by `block`, or `block` placed before the "Okunuşu" paragraph. */
export function withArabic(file: string, text: string, block: string): string {
  const without = text.replace(BLOCK, '');
  const at = without.indexOf('<p><b>Okunuşu:</b>');
  if (at < 0) throw new ContentError(`${file}: no "Okunuşu" paragraph to put the Arabic original before`);
  return `${without.slice(0, at)}${block}\n${without.slice(at)}`;
}

function main(): void {
  const dir = join(resolve(import.meta.dirname, '../..'), 'content');
  const quran = loadQuran();
  const rows = parseArabicTable('arabic.tsv', readFileSync(join(dir, 'arabic.tsv'), 'utf8'));
  for (const row of rows) {
    const path = join(dir, row.file);
    const before = readFileSync(path, 'utf8');
    const after = withArabic(row.file, before, arabicBlock(arabicLines(row, quran)));
    if (after !== before) writeFileSync(path, after);
  }
  console.log(`content:arabic: ${rows.length} texts`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof ContentError ? `content:arabic: ${e.message}` : e);
    process.exit(1);
  }
}
