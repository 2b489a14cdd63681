/*
 * Runs the content queries on small SQLite databases built for each test, with rows chosen to
 * break loose handling: ids beyond the range of a Number, values of the wrong storage class,
 * duplicate keys and odd Unicode. The item queries give back columns, one list per field with the
 * same index for the same row, and the store test turns these into items again. An item's
 * continuation is found through a key that resimcek_a computes from its id and category. Lookups
 * of one row throw NoElementError when nothing matches, while a badly typed value throws
 * RowTypeError.
 */
import { describe, expect, test } from 'vitest';
import { resimcek_a } from '../../src/service/content_key.ts';
import { NoElementError, RowTypeError } from '../../src/service/errors.ts';
import {
  countFikra,
  queryAllFikra,
  queryArabicSample,
  queryCategories,
  queryContinuation,
  queryContinuations,
  queryFikraById,
} from '../../src/service/queries.ts';
import { fikraRow, openContentDb, real, type FikraRow } from '../support/content_db.ts';

// Columns declared without a type, so each value given for them keeps its storage class.
const keepingClass = (over: Partial<FikraRow>) => Object.fromEntries(Object.keys(over).map((c) => [`fikra.${c}`, '']));

describe('all items', () => {
  test('an empty table gives an empty list', async () => {
    const { sqlite3, db } = await openContentDb({ fikra: [] });
    expect(queryAllFikra(sqlite3, db).baslik).toEqual([]);
  });

  test('rows come in table order with exact 64-bit ids and Turkish text', async () => {
    // The largest signed 64-bit integer; the category below takes the smallest. As a Number, 2^63
    // - 1 would round up to 2^63.
    const big = 2n ** 63n - 1n;
    const { sqlite3, db } = await openContentDb({
      fikra: [
        fikraRow({ _id: 12n, baslik: 'İhlâs Sûresi' }),
        fikraRow({ _id: big, kat: -(2n ** 63n) }),
        fikraRow({ _id: 3n }),
      ],
    });
    const cols = queryAllFikra(sqlite3, db);
    // The ids are neither rising nor falling, so a query that sorted by id would fail here.
    expect([...cols.id]).toEqual([12n, big, 3n]);
    expect(cols.kat[1]).toBe(-(2n ** 63n));
    expect(cols.baslik[0]).toBe('İhlâs Sûresi');
  });

  test.each([
    ['REAL _id 3.0 is not an integer', { _id: real(3) }, /_id INTEGER olmalı, REAL/],
    ['NULL kat_adi fails although unused', { kat_adi: null }, /kat_adi TEXT olmalı, NULL/],
    ['TEXT in an integer column', { kat: '1' }, /kat INTEGER olmalı, TEXT/],
    ['BLOB title', { baslik: new Uint8Array([1, 2]) }, /baslik TEXT olmalı, BLOB/],
    ['integer title', { baslik: 7n }, /baslik TEXT olmalı, INTEGER/],
  ] as [string, Partial<FikraRow>, RegExp][])('one bad row fails the whole list: %s', async (_name, over, message) => {
    // The first row is good, so the error must come from the second: the list is not cut short at
    // the bad row or returned without it.
    const { sqlite3, db } = await openContentDb({
      fikra: [fikraRow({ _id: 1n }), fikraRow({ _id: 2n, ...over })],
      declare: keepingClass(over),
    });
    expect(() => queryAllFikra(sqlite3, db)).toThrow(RowTypeError);
    expect(() => queryAllFikra(sqlite3, db)).toThrow(message);
  });

  // Titles are decoded together; each must come out as decoding it alone gives it.
  test.each([
    ['an empty title', ''],
    ['a NUL inside a title', 'Bir\0İki'],
    ['a byte order mark starting a title (dropped, as decoding one title drops it)', '\uFEFFBaşlık'],
    ['a byte order mark inside a title', 'Baş\uFEFFlık'],
    ['emoji with joiners', 'Dua 👨‍👩‍👧 🤲🏽'],
    ['right-to-left text', 'سُبْحَانَكَ'],
  ])('titles decoded together keep their bounds: %s', async (_name, title) => {
    const { sqlite3, db } = await openContentDb({
      fikra: [
        fikraRow({ _id: 1n, baslik: 'Önce' }),
        fikraRow({ _id: 2n, baslik: title }),
        fikraRow({ _id: 3n, baslik: 'Sonra' }),
      ],
    });
    expect(queryAllFikra(sqlite3, db).baslik).toEqual(['Önce', title.replace(/^\uFEFF/, ''), 'Sonra']);
  });

  test('a missing mapped column fails the mapping', async () => {
    const { sqlite3, db } = await openContentDb({ omitColumns: ['fikra.kat_adi', 'fikra.kat_id'] });
    expect(() => queryAllFikra(sqlite3, db)).toThrow(/kat_adi sütunu yok/);
  });

  test('a missing table fails', async () => {
    const { sqlite3, db } = await openContentDb({ omitTables: ['fikra'] });
    // SQLite's own message reaches the caller, with the table's name in it.
    expect(() => queryAllFikra(sqlite3, db)).toThrow(/no such table: fikra/);
  });
});

describe('one item by id', () => {
  test('the first row with the id wins; every match is mapped', async () => {
    const { sqlite3, db } = await openContentDb({
      fikra: [fikraRow({ _id: 5n, baslik: 'ilk' }), fikraRow({ _id: 5n, baslik: 'ikinci' })],
    });
    expect(queryFikraById(sqlite3, db, 5n).baslik).toEqual(['ilk']);
    const bad = await openContentDb({
      fikra: [fikraRow({ _id: 5n }), fikraRow({ _id: 5n, kat: real(3) })],
      declare: { 'fikra.kat': '' },
    });
    // The first row with id 5 is good and would be the answer, but the second has a REAL category,
    // and that is enough to fail the lookup.
    expect(() => queryFikraById(bad.sqlite3, bad.db, 5n)).toThrow(RowTypeError);
  });

  test('an absent id is a no-element error', async () => {
    const { sqlite3, db } = await openContentDb({ fikra: [fikraRow({ _id: 1n })] });
    expect(() => queryFikraById(sqlite3, db, 2n)).toThrow(NoElementError);
  });

  test('an id beyond 2^53 is bound exactly', async () => {
    // This is 2^53 + 1, which as a Number rounds to 2^53, the id of the other row. An inexact
    // binding would therefore return the wrong item, not an error.
    const id = 9007199254740993n;
    const { sqlite3, db } = await openContentDb({ fikra: [fikraRow({ _id: id - 1n }), fikraRow({ _id: id })] });
    expect(queryFikraById(sqlite3, db, id).id[0]).toBe(id);
  });
});

describe('continuation by key', () => {
  // `deg` is the key that is looked up. The default text names it, so a result shows which row it
  // came from. An explicit null stays null, because a default replaces only undefined.
  const row = (deg: bigint, icerik: string | null = `devam ${deg}`) => ({ id: 1n, icerik, deg });

  test('two rows with the same key: the first returned wins', async () => {
    const { sqlite3, db } = await openContentDb({ tumIcerik: [row(198n, 'birinci'), row(198n, 'ikinci')] });
    expect(queryContinuation(sqlite3, db, 198n)).toBe('birinci');
  });

  // Zero and negative keys are ordinary values, and none of them may be taken for a missing key.
  // The last is the smallest 64-bit integer.
  test.each([[-20n], [0n], [-(2n ** 63n)]])('key %s is looked up like any other', async (key) => {
    const { sqlite3, db } = await openContentDb({ tumIcerik: [row(key)] });
    expect(queryContinuation(sqlite3, db, key)).toBe(`devam ${key}`);
  });

  test('an absent key is a no-element error', async () => {
    const { sqlite3, db } = await openContentDb({ tumIcerik: [row(1n)] });
    expect(() => queryContinuation(sqlite3, db, 198n)).toThrow(NoElementError);
  });

  test('a NULL continuation fails the lookup', async () => {
    const { sqlite3, db } = await openContentDb({ tumIcerik: [row(198n, null)] });
    // The row exists, so this is a wrong type and not a missing element: callers can tell a
    // damaged text from an absent one.
    expect(() => queryContinuation(sqlite3, db, 198n)).toThrow(RowTypeError);
  });
});

describe('the store over these statements', () => {
  test('items keep their exact ids and Turkish texts through the column hand-over', async () => {
    const { SqliteService } = await import('../../src/service/sqlite_service.ts');
    // Emoji, right-to-left letters, an empty text, a zero-width space and a combining accent: each
    // must come back unchanged, without trimming or normalising.
    const texts = ['<p>Sübhâneke ışık İhlâs 😀 مرحبا</p>', '', 'a\u200bb\u0301'];
    const { sqlite3, db } = await openContentDb({
      fikra: texts.map((icerik, i) => fikraRow({ _id: 2n ** 62n + BigInt(i), icerik })),
    });
    const service = new SqliteService({
      // Answers the service by running the queries directly. Every operation but 'getFikra' is
      // taken for a lookup by id, so body.id must be present for it.
      request: async (body: { op: string; id?: bigint }) =>
        body.op === 'getFikra' ? queryAllFikra(sqlite3, db) : queryFikraById(sqlite3, db, body.id!),
      terminate: () => undefined,
    } as never);
    const list = await service.getFikra();
    expect(list.map((f) => f.icerik)).toEqual(texts);
    // The ids 2^62, 2^62 + 1 and 2^62 + 2 would all become the same Number, since Numbers of that
    // size lie 1024 apart.
    expect(list.map((f) => f.id)).toEqual(texts.map((_, i) => 2n ** 62n + BigInt(i)));
    expect((await service.getFikraDetail(2n ** 62n + 2n)).icerik).toBe(texts[2]);
  });
});

describe('counting the items and the continuations of a batch', () => {
  test('the count is the number of rows, whatever they hold', async () => {
    const { sqlite3, db } = await openContentDb({
      fikra: [fikraRow({ _id: 1n }), fikraRow({ _id: 1n }), fikraRow({ _id: 9n })],
    });
    // Two of the rows share the id 1, so counting distinct ids would give 2.
    expect(countFikra(sqlite3, db)).toBe(3);
  });

  test('each key gets its first continuation, null where there is none; a bad row fails the batch', async () => {
    const rows = [fikraRow({ _id: 1n, kat: 1n }), fikraRow({ _id: 2n, kat: 1n })];
    // Computed from each row's own id and category, so the continuations below belong to the first
    // item and the second has none.
    const keys = rows.map((r) => resimcek_a(r._id as bigint, r.kat as bigint));
    const { sqlite3, db } = await openContentDb({
      fikra: rows,
      tumIcerik: [
        { id: 1n, icerik: '<p>bir</p>', deg: keys[0]! },
        { id: 1n, icerik: '<p>ikinci satır</p>', deg: keys[0]! },
      ],
    });
    // The answers follow the order of the keys asked for, and a key asked for twice is answered
    // twice.
    expect(queryContinuations(sqlite3, db, [keys[0]!, keys[1]!, keys[0]!])).toEqual(['<p>bir</p>', null, '<p>bir</p>']);
    // This is the second row under the first key, one that would not be the answer. The batch
    // still fails, so rows that lose to an earlier one are checked as well.
    db.exec({ sql: 'UPDATE tum_icerik SET icerik = NULL WHERE rowid = 2' });
    expect(() => queryContinuations(sqlite3, db, [keys[1]!, keys[0]!])).toThrow(RowTypeError);
  });
});

describe('the category names and the Arabic sample', () => {
  test('each category number once, with its name; a row without a name gives none', async () => {
    const { sqlite3, db } = await openContentDb({
      fikra: [
        fikraRow({ _id: 1n, kat: 3n, kat_adi: 'Günlük Dualar' }),
        fikraRow({ _id: 2n, kat: 1n, kat_adi: 'Namaz Duaları' }),
        fikraRow({ _id: 3n, kat: 3n, kat_adi: 'Günlük Dualar' }),
        fikraRow({ _id: 4n, kat: 7n, kat_adi: null }),
      ],
      declare: { 'fikra.kat_adi': '' },
    });
    const cols = queryCategories(sqlite3, db);
    // Number and name share an index; category 7 has no name and must be missing from both
    // columns, or later pairs would shift.
    const pairs = [...cols.kat].map((k, i) => [k, cols.name[i]]);
    // Sorted here so that the test does not depend on the order the query returns. The bigints are
    // converted because a comparator has to return a Number.
    expect(pairs.sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [1n, 'Namaz Duaları'],
      [3n, 'Günlük Dualar'],
    ]);
  });

  test.each([
    ['no Arabic anywhere', '<p>Metin</p>', '<p>Devamı</p>', null],
    ['Arabic in a first part', '<p lang="ar" dir="rtl">ب</p>', '<p>Devamı</p>', '<p lang="ar" dir="rtl">ب</p>'],
    ['Arabic only in a continuation', '<p>Metin</p>', '<p lang="ar" dir="rtl">ت</p>', '<p lang="ar" dir="rtl">ت</p>'],
  ])('%s', async (_name, icerik, devam, expected) => {
    const row = fikraRow({ _id: 1n, icerik });
    // The key uses the row's own category, so the continuation is tied to this item. The Arabic
    // then turns up in the first part, only in the continuation, or nowhere, which gives null.
    const { sqlite3, db } = await openContentDb({
      fikra: [row],
      tumIcerik: [{ id: 1n, icerik: devam, deg: resimcek_a(1n, row.kat as bigint) }],
    });
    expect(queryArabicSample(sqlite3, db)).toBe(expected);
  });
});
