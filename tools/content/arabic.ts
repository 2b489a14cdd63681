// The Arabic originals of the Quranic texts. content/arabic.tsv names, for each file, the sûre, the
// âyet(s) and the words it recites; the text itself comes verbatim from the quran-json package
// (a dev dependency: only its text reaches the app, through the content files).
//
// npm run content:arabic writes each file's block, a <p lang="ar" dir="rtl"> placed before its
// "Okunuşu" paragraph, one âyet a line.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ContentError } from './build.ts';

export interface ArabicRow {
  file: string;
  sure: number;
  from: number;
  to: number;
  /** The words of a single âyet, counted from 1, both ends included; undefined for whole âyets. */
  words: [number, number] | undefined;
  besmele: boolean;
}

export type Quran = readonly { id: number; verses: readonly { id: number; text: string }[] }[];

export const ARABIC_OPEN = '<p lang="ar" dir="rtl">';
const BLOCK = /<p lang="ar" dir="rtl">[\s\S]*?<\/p>\n?/g;
const COLUMNS = ['file', 'sure', 'ayet', 'words', 'besmele'];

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
    const [file, sure, ayet, words, besmele] = cells as [string, string, string, string, string];
    if (seen.has(file)) throw new ContentError(`${at}: ${file} is listed twice`);
    seen.add(file);
    const [from, to] = range(at, 'ayet', ayet);
    const picked = words === 'all' ? undefined : range(at, 'words', words);
    if (picked && from !== to) throw new ContentError(`${at}: a word range needs a single âyet`);
    if (besmele !== 'yes' && besmele !== 'no') throw new ContentError(`${at}: besmele must be yes or no`);
    return { file, sure: whole(at, 'sure', sure), from, to, words: picked, besmele: besmele === 'yes' };
  });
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

/** The lines of a text's Arabic original: the Besmele if it opens with one, then one âyet a line. */
export function arabicLines(row: ArabicRow, quran: Quran): string[] {
  const lines = row.besmele ? [verse(quran, 1, 1, row.file)] : [];
  for (let a = row.from; a <= row.to; a++) {
    const text = verse(quran, row.sure, a, row.file);
    if (!row.words) {
      lines.push(text);
      continue;
    }
    const words = text.split(' ');
    const [first, last] = row.words;
    if (last > words.length) throw new ContentError(`${row.file}: ${row.sure}:${a} has ${words.length} words, not ${last}`);
    lines.push(words.slice(first - 1, last).join(' '));
  }
  return lines;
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
