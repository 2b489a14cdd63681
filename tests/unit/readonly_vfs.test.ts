/*
 * Runs the content queries on a SQLite database that is read piece by piece through a
 * `ReadOnlySource`. Results are compared with the same bytes opened whole in memory, and the
 * recorded reads show how much of the file was asked for and in what sizes. The remaining tests
 * check that failed reads and refused writes surface as errors. All of them share one database
 * built when the module loads.
 */
import { describe, expect, test, vi } from 'vitest';
import { queryAllFikra, queryContinuation, queryFikraById } from '../../src/service/queries.ts';
import { openReadOnly, type ReadOnlySource } from '../../src/service/readonly_vfs.ts';
import { openDbFromBytes } from '../../src/service/open_bytes.ts';
import { continuationsOf, dbOf, manyRows } from '../support/content_db.ts';
import { loadSqlite } from '../../tools/content/sqlite_node.ts';

/** A file held in memory, counting the reads SQLite makes of it. */
function memorySource(bytes: Uint8Array, over: Partial<ReadOnlySource> = {}) {
  const reads: [number, number][] = [];
  const source: ReadOnlySource & { reads: typeof reads } = {
    size: bytes.byteLength,
    reads,
    read(into, at) {
      reads.push([at, into.byteLength]);
      // `subarray` stops at the end of the data, so a read that crosses the end returns a smaller
      // count than was asked for, and one that starts past it returns 0. The rest of `into` is
      // left untouched.
      const part = bytes.subarray(at, at + into.byteLength);
      into.set(part);
      return part.byteLength;
    },
    ...over,
  };
  return source;
}

// Several hundred pages, so a whole-table read crosses many read-ahead chunks.
const rows = manyRows(400, (n) => `<p>${`Metin ${n} `.repeat(1200)}</p>`);
const bytes = await dbOf(rows);

describe('the read-only VFS', () => {
  test('answers every query exactly as the same database held whole in memory', async () => {
    const sqlite3 = await loadSqlite();
    const inPlace = openReadOnly(sqlite3, memorySource(bytes));
    const whole = openDbFromBytes(sqlite3, bytes);
    try {
      const [a, b] = [queryAllFikra(sqlite3, inPlace), queryAllFikra(sqlite3, whole)];
      // The content bytes are taken out of the structural comparison and checked on the next line
      // with one buffer comparison, instead of element by element over megabytes.
      expect({ ...a, icerikUtf8: undefined }).toEqual({ ...b, icerikUtf8: undefined });
      expect(Buffer.from(a.icerikUtf8).equals(Buffer.from(b.icerikUtf8))).toBe(true);
      for (const id of [1n, 177n, 400n]) {
        expect(queryFikraById(sqlite3, inPlace, id)).toEqual(queryFikraById(sqlite3, whole, id));
      }
      const key = continuationsOf(rows)[41]!.deg as bigint;
      expect(queryContinuation(sqlite3, inPlace, key)).toBe(queryContinuation(sqlite3, whole, key));
    } finally {
      inPlace.close();
      whole.close();
    }
  });

  test('a whole-table read reads the file in large chunks, once', async () => {
    const sqlite3 = await loadSqlite();
    const source = memorySource(bytes);
    const db = openReadOnly(sqlite3, source);
    try {
      queryAllFikra(sqlite3, db);
    } finally {
      db.close();
    }
    // Adds up the bytes asked for, not those returned, so a read-ahead running past the end counts
    // in full. The limit of 1.5 file sizes leaves room for that but not for a second full pass.
    const read = source.reads.reduce((s, [, n]) => s + n, 0);
    // Keeps the read limit below meaningful: at 4 MiB, dividing by 256 KiB allows fewer than 16
    // reads.
    expect(bytes.byteLength).toBeGreaterThan(4 << 20);
    // Pages one by one would be over a thousand reads.
    expect(source.reads.length).toBeLessThan(bytes.byteLength / (256 << 10));
    expect(read).toBeLessThan(bytes.byteLength * 1.5);
  });

  test.each<[string, () => ReadOnlySource]>([
    [
      'a file that fails to read past its first page',
      () =>
        memorySource(bytes, {
          read(into, at) {
            // Any read starting at offset 0 succeeds, so the header can be seen; the exception
            // then has to reach the caller as an SQLite error.
            if (at > 0) throw new Error('okunamadı');
            into.set(bytes.subarray(0, into.byteLength));
            return into.byteLength;
          },
        }),
    ],
    ['a file shorter than its header says', () => memorySource(bytes.subarray(0, bytes.byteLength >> 1))],
  ])('%s fails with an error, opening or reading, and leaves nothing open', async (_name, source) => {
    const sqlite3 = await loadSqlite();
    const read = () => {
      // Opening stays outside the `try`: if it throws, there is no handle to close here. Both
      // steps sit in one closure because either may be the one that fails.
      const db = openReadOnly(sqlite3, source());
      try {
        return queryAllFikra(sqlite3, db);
      } finally {
        db.close();
      }
    };
    expect(read).toThrow(/disk I\/O error|malformed/);
  });

  test('writing is refused: the database is read-only', async () => {
    const sqlite3 = await loadSqlite();
    const db = openReadOnly(sqlite3, memorySource(bytes));
    // The engine reports the refused statement on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => db.exec('DELETE FROM fikra')).toThrow(/readonly/);
      // All 400 titles are still there, so the refused statement removed nothing and the
      // connection still answers queries.
      expect(queryAllFikra(sqlite3, db).baslik).toHaveLength(400);
    } finally {
      db.close();
      vi.restoreAllMocks();
    }
  });
});
