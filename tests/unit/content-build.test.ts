/*
 * Follows content from a single text file to the shipped database: parsing a file, ordering the
 * items while refusing clashes, and building the bytes. The parser cases start from one valid file
 * and change one part, so each error belongs to that change. The ordering cases get their items
 * from the same parser. The last group reads the real collection by a path relative to the working
 * directory, so it needs to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, test, expect } from 'vitest';
import {
  buildContentDb,
  orderCollection,
  parseContentFile,
  readCollection,
  type ContentItem,
} from '../../tools/content/build.ts';

interface FileParts {
  header?: Record<string, string | undefined>;
  first?: string;
  rest?: string;
  separator?: string;
}

/** A content file's text; `undefined` header values drop the line. */
function contentFile({
  header = {},
  first = '<p><b>Okunuşu:</b> Bismillâh.</p>',
  rest = "<p><b>Anlamı:</b> Allah'ın adıyla.</p>",
  separator = '---',
}: FileParts = {}): string {
  // The case's values come last, so they replace a default or add a field. The misspelt "baslk" is
  // added beside a valid baslik, which makes the unknown field the only fault.
  const fields = { id: '12', kat: '3', kat_adi: 'Günlük Dualar', baslik: 'Yemek Duası', ...header };
  // An explicit undefined overrides the default and then yields no line at all, which is how a
  // case leaves a field out.
  const lines = Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [`${k}: ${v}`]));
  // The blank line ends the header. An empty separator leaves an empty line where "---" would
  // stand, so the two parts run together.
  return `${lines.join('\n')}\n\n${first}\n${separator}\n${rest}\n`;
}

/**
 * Goes through the parser instead of building the object by hand, so the ordering tests work on
 * items shaped like real ones.
 */
const item = (file: string, id: bigint, kat: bigint, katAdi = 'Günlük Dualar'): ContentItem =>
  parseContentFile(file, contentFile({ header: { id: String(id), kat: String(kat), kat_adi: katAdi } }));

describe('parseContentFile', () => {
  test('reads the header and both parts', () => {
    expect(parseContentFile('yemek.txt', contentFile())).toEqual({
      file: 'yemek.txt',
      id: 12n,
      kat: 3n,
      katAdi: 'Günlük Dualar',
      baslik: 'Yemek Duası',
      icerik: '<p><b>Okunuşu:</b> Bismillâh.</p>',
      devam: "<p><b>Anlamı:</b> Allah'ın adıyla.</p>",
    });
  });

  test('stores decomposed letters composed, so searches and sorting see one â', () => {
    // A followed by U+0302 must become the single letter Â, and u followed by U+0308 the single
    // letter ü.
    const decomposed = contentFile({ header: { baslik: 'A\u0302mentu\u0308' } });
    expect(parseContentFile('amentu.txt', decomposed).baslik).toBe('Âmentü');
  });

  test.each([
    { fault: 'missing baslik', parts: { header: { baslik: undefined } }, error: /missing field "baslik"/ },
    { fault: 'id zero', parts: { header: { id: '0' } }, error: /id must be a positive whole number, got "0"/ },
    { fault: 'id with a letter', parts: { header: { id: '12a' } }, error: /id must be a positive whole number/ },
    { fault: 'negative kat', parts: { header: { kat: '-1' } }, error: /kat must be a positive whole number/ },
    { fault: 'misspelt field', parts: { header: { baslk: 'x' } }, error: /unknown field "baslk"/ },
    { fault: 'no separator', parts: { separator: '' }, error: /exactly one "---" line/ },
    { fault: 'a second separator', parts: { rest: '<p>a</p>\n---\n<p>b</p>' }, error: /exactly one "---" line/ },
    { fault: 'empty continuation', parts: { rest: '' }, error: /the continuation is empty/ },
    {
      fault: 'first part left open',
      parts: { first: '<p><b>Okunuşu:</b> Bismillâh.' },
      error: /first part: <p> is never closed/,
    },
    {
      fault: 'tag outside the light set',
      parts: { rest: '<div>Anlamı</div>' },
      error: /continuation: tag <div> is not allowed/,
    },
    {
      fault: 'tag with attributes',
      parts: { first: '<p style="color:red">x</p>' },
      error: /tag <p style="color:red"> is not allowed/,
    },
  ])('rejects $fault, naming the file', ({ parts, error }) => {
    const parse = () => parseContentFile('content/yemek.txt', contentFile(parts));
    expect(parse).toThrow(error);
    // The message must begin with the path as it was passed in, so that among many files the
    // faulty one is found at once.
    expect(parse).toThrow(/^content\/yemek\.txt/);
  });
});

describe('orderCollection', () => {
  test('orders by id, which is the list order', () => {
    // The ids are chosen so that other orders fail: sorting them as text would give 11, 30, 4, and
    // sorting by file name 4, 30, 11.
    const ordered = orderCollection([item('b.txt', 30n, 1n), item('a.txt', 4n, 1n), item('c.txt', 11n, 1n)]);
    expect(ordered.map((i) => i.id)).toEqual([4n, 11n, 30n]);
  });

  test.each([
    {
      fault: 'two files with one id',
      files: [item('a.txt', 5n, 1n), item('b.txt', 5n, 3n)],
      error: /b\.txt: id 5 is already used by a\.txt/,
    },
    {
      fault: 'two ids with one content key',
      files: [item('a.txt', 1n, 2n), item('b.txt', 7n, 2n)],
      error: /b\.txt: content key -2 of id 7 \(kat 2\) is also the key of a\.txt/,
    },
    {
      fault: 'one category under two names',
      files: [item('a.txt', 1n, 4n, 'İman Esasları'), item('b.txt', 2n, 4n, 'İman')],
      error: /b\.txt: kat 4 is named "İman" here but "İman Esasları" in a\.txt/,
    },
  ])('rejects $fault', ({ files, error }) => {
    // Unique ids are not enough: ids 1 and 7 in kat 2 both give content key -2, and their
    // continuations could not be told apart. Each message names both files involved.
    expect(() => orderCollection(files)).toThrow(error);
  });
});

describe('the collection in content/', () => {
  // Read once while the tests are collected, so a faulty file in content/ stops this whole test
  // file.
  const collection = readCollection('content');

  test('assets/config.db is what content/ builds, byte for byte', async () => {
    const built = await buildContentDb(collection);
    // Any edit in content/ fails here until the database is built again. It also requires the
    // build to give the same bytes on every run.
    expect(built).toEqual(new Uint8Array(readFileSync('assets/config.db')));
  });

  test('every text has its reading first and its meaning in the continuation', () => {
    const incomplete = collection.filter((i) => !i.icerik.includes('Okunuşu:') || !i.devam.includes('Anlamı:'));
    // Comparing file names instead of a count makes a failure list the incomplete texts.
    expect(incomplete.map((i) => i.file)).toEqual([]);
  });
});
