/*
 * Checks the step that makes a content database ready to ship by adding indexes and a text index
 * and returning the bytes with a fingerprint. Each database is written to a temporary file first,
 * because the step takes a path. The main test reads the input and the output through the app's
 * own queries and compares the two views. The others expect a refusal that names the file and the
 * reason, or a warning that does not stop the bundling.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, expect, vi } from 'vitest';
import { queryAllFikra, queryContinuation, queryFikraById } from '../../src/service/queries.ts';
import { resimcek_a } from '../../src/service/content_key.ts';
import { loadTextIndex, TEXT_INDEX_TABLE } from '../../src/service/text_index.ts';
import { queryWords } from '../../src/util/text_match.ts';
import { bundleContentDb } from '../../tools/content/bundle.ts';
import { loadSqlite, openDbFromBytes } from '../../tools/content/sqlite_node.ts';
import { fikraRow, makeContentDb, type DbShape } from '../support/content_db.ts';

/**
 * Every call makes its own temporary folder, so tests never overwrite each other's database.
 */
async function dbFile(shape: DbShape = {}): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'kavrolin-bundle-')), 'config.db');
  writeFileSync(path, await makeContentDb(shape));
  return path;
}

/**
 * Paths contain dots and slashes, and an unescaped dot in a pattern would match any character.
 */
const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The second item has the id 8 and kat 2 that appView looks up, so the two must be changed
 * together.
 */
const items = [fikraRow({ _id: 3n, kat: 1n }), fikraRow({ _id: 8n, kat: 2n, baslik: 'Âmentü' })];

/** What the app reads from `bytes` through its own queries. */
async function appView(bytes: Uint8Array) {
  const sqlite3 = await loadSqlite();
  const db = openDbFromBytes(sqlite3, bytes);
  try {
    const indexes = db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'index' ORDER BY name");
    const all = queryAllFikra(sqlite3, db);
    const byId = queryFikraById(sqlite3, db, 8n);
    // A continuation is found by a key computed from the item's id and kat, not by the id alone.
    const continuation = queryContinuation(sqlite3, db, resimcek_a(8n, 2n));
    const textIndex = loadTextIndex(sqlite3, db, all.baslik.length);
    // loadTextIndex returns a string with the reason when there is no usable index. Keeping either
    // the reason or the matches in one field gives both views the same shape.
    const anlami = typeof textIndex === 'string' ? textIndex : [...textIndex.search(queryWords('anlamı'))];
    return { indexes, all, byId, continuation, anlami };
  } finally {
    db.close();
  }
}

describe('bundleContentDb', () => {
  test('adds the two lookup indexes and the text index, and changes nothing the app reads', async () => {
    const path = await dbFile({ fikra: items });
    // Kept from before the call, both for the first view and to show at the end that the file on
    // disk was not touched.
    const input = readFileSync(path);
    const { bytes, fingerprint } = await bundleContentDb(path);

    const before = await appView(input);
    const after = await appView(bytes);
    expect(before.indexes).toEqual([]);
    expect(after.indexes).toEqual(['kavrolin_fikra_id', 'kavrolin_tum_icerik_deg']);
    expect(before.anlami).toBe('veritabanında metin dizini yok');
    // The numbers are positions in the list of items, not ids: both items match, so 0 and 1.
    expect(after.anlami).toEqual([0, 1]);
    // Blanks the two fields that are meant to differ. The list, the single item and the
    // continuation must be equal.
    expect({ ...after, indexes: [], anlami: [] }).toEqual({ ...before, indexes: [], anlami: [] });
    // The hash covers the bytes that are returned, not those of the input.
    expect(fingerprint).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(readFileSync(path)).toEqual(input);
  });

  test.each([
    {
      fault: 'a database the app cannot map',
      shape: { fikra: [fikraRow({ kat_adi: null })] },
      reason: /fikra rowid 1: kat_adi is NULL/,
    },
    {
      fault: 'a database without tum_icerik',
      shape: { omitTables: ['tum_icerik'] } as DbShape,
      reason: /table tum_icerik is missing/,
    },
  ])('refuses $fault, naming the file and the reason', async ({ shape, reason }) => {
    const path = await dbFile(shape);
    const firstLine = `content database ${path} would not load:`;
    // [^]* also matches line breaks, so the reason may stand on any line after the first.
    await expect(bundleContentDb(path)).rejects.toMatchObject({
      message: expect.stringMatching(new RegExp(`^${escapeRegExp(firstLine)}\n[^]*${reason.source}`)),
    });
  });

  test('refuses a database on which the text index cannot be built, saying why', async () => {
    // The view occupies the name that the text index needs, while the content tables stay valid.
    // The database therefore passes the content check and fails only when the index is built.
    const path = await dbFile({ fikra: items, extraSql: [`CREATE VIEW ${TEXT_INDEX_TABLE} AS SELECT 1`] });
    await expect(bundleContentDb(path)).rejects.toThrow(
      new RegExp(
        `^${escapeRegExp(`content database ${path} cannot be shipped:`)}\n  the text index cannot be built: a view named ${TEXT_INDEX_TABLE} is in the way$`,
      ),
    );
  });

  test('refuses a missing file with a clear message', async () => {
    await expect(bundleContentDb('/nonexistent/kavrolin/config.db')).rejects.toThrow(
      /content database \/nonexistent\/kavrolin\/config\.db cannot be read/,
    );
  });

  test('ships a database with warnings, printing them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Ids 1 and 7 in kat 2 share a content key. The bundler lets this pass with a warning,
      // although orderCollection refuses the same clash.
      const path = await dbFile({ fikra: [fikraRow({ _id: 1n, kat: 2n }), fikraRow({ _id: 7n, kat: 2n })] });
      await expect(bundleContentDb(path)).resolves.toMatchObject({
        fingerprint: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('share content key -2'));
    } finally {
      // Restored even after a failure, so that later tests print their warnings again.
      warn.mockRestore();
    }
  });
});
