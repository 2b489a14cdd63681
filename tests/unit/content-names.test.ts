/*
 * Follows the optional anahtar: header from the text of a content file to the rows of a finished
 * database. parseContentFile turns the line into a list of trimmed names or throws; buildContentDb
 * then stores the names under the item's id in a separate table, which is read back by SQL. The
 * last test holds the bundled collection to between two and five names a text.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { NAMES_TABLE } from '../../src/service/names_index.ts';
import { buildContentDb, parseContentFile, readCollection } from '../../tools/content/build.ts';
import { loadSqlite, openDbFromBytes } from '../../tools/content/sqlite_node.ts';

/**
 * extra must be empty or end with a newline: with the newline that follows it, this leaves exactly
 * one blank line between header and body.
 */
const file = (extra: string) =>
  `id: 12\nkat: 3\nkat_adi: Günlük Dualar\nbaslik: Yemek Duası\n${extra}\n<p><b>Okunuşu:</b> Bismillâh.</p>\n---\n<p><b>Anlamı:</b> x</p>\n`;

describe('the other names of a text (anahtar:)', () => {
  test('are read comma-separated, trimmed, as an optional field; zikir: is allowed beside it', () => {
    const item = parseContentFile('y.txt', file('anahtar: Sofra duası ,Bismillâhi\nzikir: Sübhânallâh × 33\n'));
    expect(item.anahtar).toEqual(['Sofra duası', 'Bismillâhi']);
    expect(parseContentFile('y.txt', file('')).anahtar).toBeUndefined();
  });

  test.each([
    ['an empty name', 'anahtar: Sofra duası,,Bismillâhi', /anahtar: an empty name/],
    ['a name given twice', 'anahtar: Sofra, Sofra', /anahtar: "Sofra" given twice/],
    ['Arabic script', 'anahtar: بسم', /anahtar: Arabic script/],
    ['the field twice', 'anahtar: a\nanahtar: b', /field "anahtar" given twice/],
  ])('refuses %s', (_, line, error) => {
    expect(() => parseContentFile('y.txt', file(`${line}\n`))).toThrow(error);
  });

  test("are stored in the app's own table, never in the items' tables", async () => {
    const items = [parseContentFile('y.txt', file('anahtar: Sofra duası, Yemek duası\n'))];
    const sqlite3 = await loadSqlite();
    const db = openDbFromBytes(sqlite3, await buildContentDb(items));
    try {
      expect(db.selectArrays(`SELECT _id, ad FROM ${NAMES_TABLE}`)).toEqual([
        [12, 'Sofra duası'],
        [12, 'Yemek duası'],
      ]);
      const columns = (t: string) => db.selectArrays(`SELECT name FROM pragma_table_info('${t}')`).flat();
      expect(columns('fikra')).toEqual(['_id', 'baslik', 'icerik', 'kat_adi', 'kat_id', 'kat']);
      expect(columns('tum_icerik')).toEqual(['id', 'icerik', 'deg']);
    } finally {
      db.close();
    }
  });

  test('every bundled text has two to five', () => {
    for (const item of readCollection(join(import.meta.dirname, '../../content'))) {
      // A missing list gives undefined, which fails this comparison, so the next line may assert
      // that anahtar exists.
      expect(item.anahtar?.length, item.file).toBeGreaterThanOrEqual(2);
      expect(item.anahtar!.length, item.file).toBeLessThanOrEqual(5);
    }
  });
});
