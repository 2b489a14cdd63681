/*
 * Builds healthy and deliberately broken content databases and pins what checkContentDb says of
 * them. A table row pairs a make function with a pattern one finding has to match, so the bytes
 * are built only when that row's test runs. The first table holds faults that must come out as
 * errors, the second those that must stay warnings. The remaining tests guard against false
 * alarms, large keys losing precision and endless lists of findings.
 */
import { readFileSync } from 'node:fs';
import { describe, test, expect } from 'vitest';
import { checkContentDb, LIST_CAP, type CheckResult } from '../../tools/content/checker.ts';
import { continuationFor, fikraRow, makeContentDb, manyRows } from '../support/content_db.ts';

const messages = (r: CheckResult, kind: 'errors' | 'warnings'): string[] => r[kind].map((f) => f.message);

/** A database large enough to span many pages, so cutting it loses table pages. */
const manyItems = (n: number) => makeContentDb({ fikra: manyRows(n, () => `<p>${'metin '.repeat(40)}</p>`) });

describe('checkContentDb', () => {
  test('a healthy database has no findings', async () => {
    await expect(checkContentDb(await makeContentDb())).resolves.toEqual({ errors: [], warnings: [], items: 1 });
  });

  test.each([
    { fault: 'zero bytes', make: async () => new Uint8Array(0), error: /empty file \(0 bytes\)/ },
    {
      fault: 'an HTML page saved as the database',
      make: async () => new TextEncoder().encode('<!DOCTYPE html><html><body>404 Not Found</body></html>'),
      error: /not an SQLite database .*HTML page/,
    },
    {
      fault: 'a file cut off mid-download',
      // 200 texts of 247 bytes each (40 × 6 plus 7 for the p tags) exceed 49,000 bytes, so a cut
      // at 20,000 loses whole pages while the file header stays readable.
      make: async () => (await manyItems(200)).slice(0, 20_000),
      error: /^truncated: /,
    },
    {
      fault: 'a header-only fragment',
      // An SQLite header is 100 bytes long: 40 bytes keep the opening signature but not the whole
      // header, so the file counts as truncated and not as a foreign format.
      make: async () => (await makeContentDb()).slice(0, 40),
      error: /truncated: only 40 bytes/,
    },
    {
      fault: 'garbage over a table page',
      make: async () => {
        const bytes = await manyItems(200);
        // The SQLite header stores the page size as a big-endian 16-bit number at offset 16, and
        // getUint16 reads big-endian by default. Using bytes.buffer presumes that bytes starts at
        // offset 0 of its buffer.
        const pageSize = new DataView(bytes.buffer).getUint16(16);
        // This is the start of the fourth page, where a b-tree page keeps its own header. The file
        // header and the length stay intact, so only a look at the pages themselves reveals the
        // damage.
        bytes.fill(0x5a, pageSize * 3, pageSize * 3 + 64);
        return bytes;
      },
      error: /corrupt/,
    },
    {
      fault: 'a table of another program in the way of the text index',
      make: () => makeContentDb({ extraSql: ['CREATE TABLE kavrolin_metin_dizini (kelime TEXT)'] }),
      error:
        /^the text index cannot be built: a table named kavrolin_metin_dizini with other columns \(kelime\) is in the way$/,
    },
    {
      fault: 'missing table tum_icerik',
      make: () => makeContentDb({ omitTables: ['tum_icerik'] }),
      error: /table tum_icerik is missing/,
    },
    {
      fault: 'missing column kat_adi',
      make: () => makeContentDb({ omitColumns: ['fikra.kat_adi'] }),
      error: /table fikra: column kat_adi is missing/,
    },
    {
      fault: 'column name differing only in case',
      // SQLite matches column names without regard to case, so a query for deg would still work
      // here. The checker is stricter and wants the exact spelling.
      make: () => makeContentDb({ rename: { 'tum_icerik.deg': 'DEG' } }),
      error: /column deg is missing \(there is DEG/,
    },
    {
      fault: 'NULL kat_adi',
      make: () => makeContentDb({ fikra: [fikraRow({ kat_adi: null })] }),
      error: /^fikra rowid 1: kat_adi is NULL, must be TEXT$/,
    },
    {
      fault: 'REAL _id 3.0',
      // The declared type matters: INTEGER affinity would store 3.0 as the integer 3 and the fault
      // would vanish. In the next case TEXT likewise keeps '2' from becoming a number.
      make: () => makeContentDb({ fikra: [fikraRow({ _id: 3 })], declare: { 'fikra._id': 'REAL' } }),
      error: /^fikra rowid 1: _id is REAL 3\.0, must be INTEGER$/,
    },
    {
      fault: 'TEXT kat',
      make: () => makeContentDb({ fikra: [fikraRow({ kat: '2' })], declare: { 'fikra.kat': 'TEXT' } }),
      error: /^fikra rowid 1: kat is TEXT '2', must be INTEGER$/,
    },
    {
      fault: 'BLOB baslik',
      make: () => makeContentDb({ fikra: [fikraRow({ baslik: new Uint8Array([0x41, 0x42]) })] }),
      error: /^fikra rowid 1: baslik is BLOB X'4142', must be TEXT$/,
    },
    {
      fault: 'NULL continuation text',
      make: () => makeContentDb({ tumIcerik: continuationFor(fikraRow(), null) }),
      error: /^tum_icerik rowid 1: icerik is NULL, must be TEXT$/,
    },
    {
      fault: 'invalid UTF-8 in a text',
      // CAST from a blob to TEXT keeps the bytes unchecked, so SQL can store text that is not
      // UTF-8. The reported offset counts from 0: 3c 70 3e 41 fill 0 to 3, and ff, which cannot
      // occur in UTF-8, is at 4.
      make: () => makeContentDb({ extraSql: ["UPDATE fikra SET icerik = CAST(x'3c703e41ff423c2f703e' AS TEXT)"] }),
      error: /^fikra rowid 1: icerik is not valid UTF-8 \(first bad byte at 4\)$/,
    },
    {
      fault: 'invalid UTF-8 in a continuation',
      make: () => makeContentDb({ extraSql: ["UPDATE tum_icerik SET icerik = CAST(x'c328' AS TEXT)"] }),
      error: /^tum_icerik rowid 1: icerik is not valid UTF-8/,
    },
    {
      fault: 'a NUL byte in a title',
      make: () => makeContentDb({ extraSql: ["UPDATE fikra SET baslik = CAST(x'41004200' AS TEXT)"] }),
      error: /^fikra rowid 1: baslik holds a NUL byte \(at 1\)$/,
    },
    {
      fault: 'an empty title',
      make: () => makeContentDb({ fikra: [fikraRow({ baslik: '' })] }),
      error: /^fikra rowid 1: baslik is empty or blank$/,
    },
    {
      fault: 'a title of spaces only',
      make: () => makeContentDb({ fikra: [fikraRow({ baslik: ' \u00a0\t ' })] }),
      error: /^fikra rowid 1: baslik is empty or blank$/,
    },
  ])('error: $fault', async ({ make, error }) => {
    const r = await checkContentDb(await make());
    // One matching error is enough; a fault may bring further findings with it.
    expect(messages(r, 'errors')).toContainEqual(expect.stringMatching(error));
  });

  test.each([
    {
      fault: 'item without a continuation',
      make: () =>
        makeContentDb({
          fikra: [fikraRow({ _id: 1n }), fikraRow({ _id: 5n })],
          tumIcerik: continuationFor(fikraRow({ _id: 1n })),
        }),
      warning: /^fikra rowid 2: item _id 5 \(kat 2\) has no continuation: no tum_icerik row has deg -?\d+$/,
    },
    {
      fault: 'two items sharing a content key',
      // Ids 1 and 7 in kat 2 both give the key -2, a collision that content_key.test.ts pins as
      // well.
      make: () => makeContentDb({ fikra: [fikraRow({ _id: 1n, kat: 2n }), fikraRow({ _id: 7n, kat: 2n })] }),
      warning: /items _id 1 and 7 share content key -2/,
    },
    {
      fault: 'duplicate _id',
      make: () => makeContentDb({ fikra: [fikraRow({ _id: 4n }), fikraRow({ _id: 4n, baslik: 'İkinci' })] }),
      warning: /_id 4 appears in 2 rows \(rowids 1, 2\)/,
    },
    { fault: 'empty list', make: () => makeContentDb({ fikra: [] }), warning: /fikra has no rows/ },
    {
      fault: 'a text with its Okunuşu but no Anlamı',
      // The row is built first because its continuation must carry the key of the same item. An
      // Anlamı heading in either part would be enough to silence the warning.
      make: () => {
        const row = fikraRow({ _id: 5n, icerik: '<p><b>Okunuşu:</b><br>Sübhâneke</p>' });
        return makeContentDb({ fikra: [row], tumIcerik: continuationFor(row, '<p>Devamı</p>') });
      },
      warning: /_id 5 has fewer layers than expected: no Anlamı \(found Okunuşu\)/,
    },
    {
      fault: 'a title over 300 characters',
      // 76 × 4 characters make 304, the trailing space included.
      make: () => makeContentDb({ fikra: [fikraRow({ baslik: 'Dua '.repeat(76) })] }),
      warning: /^fikra rowid 1: baslik is 304 characters long \(over 300\)$/,
    },
  ])('warning, not error: $fault', async ({ make, warning }) => {
    const r = await checkContentDb(await make());
    expect(r.errors).toEqual([]);
    expect(messages(r, 'warnings')).toContainEqual(expect.stringMatching(warning));
  });

  test.each([
    ["a text without layers (a publisher's own markup)", '<p>Metin</p>', '<p>Devamı</p>'],
    ['a text with both headings, one in each part', '<p><b>Okunuşu:</b><br>a</p>', '<p><b>Anlamı:</b><br>b</p>'],
  ])('no layer warning for %s', async (_name, first, rest) => {
    const row = fikraRow({ _id: 5n, icerik: first });
    const r = await checkContentDb(await makeContentDb({ fikra: [row], tumIcerik: continuationFor(row, rest) }));
    expect(r).toMatchObject({ errors: [], warnings: [] });
  });

  test('keys are compared exactly beyond 2^53, where doubles would merge neighbours', async () => {
    // Doubles just above 2^60 are 256 apart, so both ids would become 2^60 and be taken for a
    // duplicate _id.
    const big = 2n ** 60n;
    const r = await checkContentDb(
      await makeContentDb({ fikra: [fikraRow({ _id: big + 1n }), fikraRow({ _id: big + 2n })] }),
    );
    expect(r).toMatchObject({ errors: [], warnings: [] });
  });

  test('a long run of bad rows is listed up to the cap and then summed up', async () => {
    // Rows 1 to LIST_CAP are listed one by one; the five after them appear only as a count.
    const rows = Array.from({ length: LIST_CAP + 5 }, (_, i) => fikraRow({ _id: BigInt(i + 1), baslik: null }));
    const errors = messages(await checkContentDb(await makeContentDb({ fikra: rows })), 'errors');
    expect(errors).toContain(`fikra rowid ${LIST_CAP}: baslik is NULL, must be TEXT`);
    expect(errors).not.toContain(`fikra rowid ${LIST_CAP + 1}: baslik is NULL, must be TEXT`);
    expect(errors).toContain('fikra.baslik: 5 more rows whose value is not TEXT');
  });

  test('the bundled collection is clean', async () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const r = await checkContentDb(readFileSync('assets/config.db'));
    expect(r).toMatchObject({ errors: [], warnings: [] });
    expect(r.items).toBeGreaterThanOrEqual(32);
  });
});
