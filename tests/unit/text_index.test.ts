/*
 * Checks the word index over the items' texts, from building its table in an SQLite database to
 * loading and searching it. `indexed()` takes a collection through both steps, and other tests
 * call the encoder and decoder directly, without a database. A search answers with positions in
 * the collection, not with ids. A build that cannot go ahead throws, while a load that finds no
 * usable index returns the reason as a string.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { resimcek_a } from '../../src/service/content_key.ts';
import {
  buildTextIndex,
  collectionTexts,
  encodeTextIndex,
  loadTextIndex,
  TEXT_INDEX_TABLE,
  TextIndex,
  TextIndexError,
} from '../../src/service/text_index.ts';
import { plainText, queryWords, textMatches, textWords } from '../../src/util/text_match.ts';
import { fikraRow, openContentDb, type FikraRow } from '../support/content_db.ts';

/**
 * Positions count from 0 in this order, so the item with id 1 is at position 0 and the one with id
 * 4 at position 3.
 */
const rows = (): FikraRow[] => [
  fikraRow({ _id: 1n, kat: 1n, icerik: '<p>Rabbenâ âtinâ fi’d-dünyâ <b>hasene</b>ten</p>' }),
  fikraRow({ _id: 2n, kat: 1n, icerik: "<p>Allâhü lâ ilâhe illâ hüve'l-hayyü'l-kayyûm.</p>" }),
  fikraRow({ _id: 3n, kat: 2n, icerik: '<p>Hasbünallâhü ve ni’me’l-vekîl</p>' }),
  fikraRow({ _id: 4n, kat: 2n, icerik: '<p>Sübhâneke Allâhümme</p>' }),
];

/** Each item's continuation is "<p>… Anlamı <id></p>"; item 4's speaks of kayyum. */
const continuations = (list: FikraRow[]) =>
  list.map((r) => ({
    id: r._id,
    icerik: r._id === 4n ? '<p>ve lâ ilâhe gayruk, Kayyûm</p>' : `<p>Anlamı ${String(r._id)}</p>`,
    deg: resimcek_a(r._id as bigint, r.kat as bigint),
  }));

/**
 * `loadTextIndex` returns a string when it has no usable index, so a broken setup fails here with
 * that reason and not later in a search.
 */
async function indexed(list = rows()) {
  const { sqlite3, db } = await openContentDb({ fikra: list, tumIcerik: continuations(list) });
  buildTextIndex(sqlite3, db);
  const index = loadTextIndex(sqlite3, db, list.length);
  if (typeof index === 'string') throw new Error(index);
  return { sqlite3, db, index };
}

/**
 * Spread into a plain array so that `toEqual` can compare the result with a literal list.
 */
const found = (index: TextIndex, query: string) => [...index.search(queryWords(query))];

describe('the index of the texts', () => {
  test.each([
    ['a word of the first part', 'rabbena', [0]],
    ['a word of the continuation', 'gayruk', [3]],
    ['words of both parts together', 'subhaneke gayruk', [3]],
    ['a word past hyphens, in two items', 'kayyum', [1, 3]],
    ['past an apostrophe that joins', 'huvel', [1]],
    ['a word split by an inline tag is one word', 'haseneten', [0]],
    ['every word must occur', 'rabbena kayyum', []],
    ['the continuation looked up by the content key', 'anlami', [0, 1, 2]],
    ['a prefix of several words', 'allah', [1, 3]],
    ['nothing', 'zzz', []],
  ])('%s: "%s"', async (_name, query, positions) => {
    const { index } = await indexed();
    // "kayyum" finds position 1 through the first part and position 3 through the continuation.
    // "anlami" leaves out position 3, whose continuation is the one without that word, and
    // "rabbena kayyum" finds nothing because no single item holds both.
    expect(found(index, query)).toEqual(positions);
  });

  test('finds what a scan of every text finds, for any query', async () => {
    const { sqlite3, db, index } = await indexed();
    const texts = collectionTexts(sqlite3, db).map((t) => textWords(t).map((w) => w.folded));
    const vocabulary = [...new Set(texts.flat())];
    // Each query word is the beginning of a word that occurs, from one letter up to the whole
    // word. Freely random strings would nearly all find nothing and so test little.
    const query = fc.array(
      fc.constantFrom(...vocabulary).chain((w) => fc.integer({ min: 1, max: w.length }).map((n) => w.slice(0, n))),
      { minLength: 1, maxLength: 3 },
    );
    fc.assert(
      fc.property(query, (q) => {
        // The plain scan is the reference. It visits the items in order, so the comparison also
        // demands ascending positions without repeats.
        const expected = texts.flatMap((words, i) => (textMatches(words, q) ? [i] : []));
        expect([...index.search(q)]).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });

  test('the text of an item is its first part and its continuation, as the reader shows them', async () => {
    const { sqlite3, db } = await openContentDb({ fikra: rows(), tumIcerik: continuations(rows()) });
    // The parts are joined as two paragraphs, so the last word of the first and the first word of
    // the second stay separate words.
    expect(collectionTexts(sqlite3, db)[3]).toBe(
      plainText('<p>Sübhâneke Allâhümme</p><p>ve lâ ilâhe gayruk, Kayyûm</p>'),
    );
  });

  test('an item without a continuation is searched by its first part', async () => {
    const list = rows();
    // `slice(1)` drops the continuation of the first item only, the one searched for below.
    const { sqlite3, db } = await openContentDb({ fikra: list, tumIcerik: continuations(list).slice(1) });
    buildTextIndex(sqlite3, db);
    const index = loadTextIndex(sqlite3, db, list.length) as TextIndex;
    expect(found(index, 'rabbena')).toEqual([0]);
  });

  test('positions past 32 items and more than one byte apart decode exactly', () => {
    const texts = Array.from({ length: 1000 }, (_, i) => (i % 333 === 5 ? 'seyrek' : `dolgu ${i}`));
    const index = TextIndex.decode(encodeTextIndex(texts));
    // The rare word stands at 5, 338 and 671; the next step, 1004, is past the end. The gaps of
    // 333 do not fit in one byte. The other 997 texts hold "dolgu".
    expect([...index.search(['seyrek'])]).toEqual([5, 338, 671, 1004].filter((p) => p < 1000));
    expect(index.search(['dolgu'])).toHaveLength(997);
    // A query word matches as a prefix, so "99" finds the number 99 and also 990 to 999.
    expect([...index.search(['99'])]).toEqual([99, ...Array.from({ length: 10 }, (_, i) => 990 + i)]);
  });

  test('an empty collection has an empty index', () => {
    const index = TextIndex.decode(encodeTextIndex([]));
    expect(index.search(['dua'])).toHaveLength(0);
  });
});

describe('building and reading the index', () => {
  test('the rows, their order and their values stay as they are; a second build replaces the first', async () => {
    const { sqlite3, db } = await openContentDb({ fikra: rows(), tumIcerik: continuations(rows()) });
    // The rowid is asked for by name because `*` need not include it. Without ORDER BY the dump
    // also shows a change in the order in which the table is read.
    const dump = () => db.selectArrays('SELECT rowid, * FROM fikra') as unknown[];
    const before = dump();
    buildTextIndex(sqlite3, db);
    buildTextIndex(sqlite3, db);
    expect(dump()).toEqual(before);
    expect(db.selectValue(`SELECT count(*) FROM ${TEXT_INDEX_TABLE}`)).toBe(1);
  });

  test.each([
    [
      'a view of its name',
      `CREATE VIEW ${TEXT_INDEX_TABLE} AS SELECT 1`,
      /a view named kavrolin_metin_dizini is in the way/,
    ],
    [
      'a table of its name with other columns',
      `CREATE TABLE ${TEXT_INDEX_TABLE} (x)`,
      /a table named kavrolin_metin_dizini with other columns \(x\) is in the way/,
    ],
  ])('refuses to build over %s, saying why', async (_name, sql, reason) => {
    const { sqlite3, db } = await openContentDb({ fikra: rows(), tumIcerik: continuations(rows()) });
    db.exec(sql);
    // The second call must be refused as well, which shows that the first did not remove what
    // stood in the way.
    expect(() => buildTextIndex(sqlite3, db)).toThrow(TextIndexError);
    expect(() => buildTextIndex(sqlite3, db)).toThrow(reason);
  });

  test.each([
    ['no index', () => undefined, /veritabanında metin dizini yok/],
    [
      'an index for another number of items',
      (n: number) => n + 1,
      /metin dizini 4 kayıt için, veritabanında 5 kayıt var/,
    ],
  ])('a database with %s is searched by titles only, and says why', async (_name, count, reason) => {
    const { sqlite3, db } = await openContentDb({ fikra: rows(), tumIcerik: continuations(rows()) });
    // `count` decides two things: undefined means that no index is built and 4 items are claimed,
    // while `n + 1` builds an index for 4 items and then claims 5.
    if (count(0) !== undefined) buildTextIndex(sqlite3, db);
    expect(loadTextIndex(sqlite3, db, count(4) ?? 4)).toMatch(reason);
  });

  test.each([
    ['a NULL word table', 'kelimeler = NULL', /kelimeler BLOB olmalı, NULL bulundu/],
    ['a REAL version', 'surum = 1.5', /surum INTEGER olmalı, REAL bulundu/],
    ['another version', 'surum = 2', /sürümü 2, beklenen 1/],
    ['word starts that do not fit the lists', "yerler = x'00000000'", /do not agree/],
  ])('an index with %s is not used', async (_name, set, reason) => {
    const { sqlite3, db } = await openContentDb({ fikra: rows(), tumIcerik: continuations(rows()) });
    buildTextIndex(sqlite3, db);
    // A sound index is built first and then one column is changed, so each case is refused for
    // that column alone.
    db.exec(`UPDATE ${TEXT_INDEX_TABLE} SET ${set}`);
    // `toMatch` accepts only a string, so a returned index object would fail here too.
    expect(loadTextIndex(sqlite3, db, 4)).toMatch(reason);
  });
});
