// The index of the names of the items: each title and the other names readers use for it (the
// `anahtar:` line of a content file, kept in kavrolin_anahtar), word by word as the index of the
// texts is made. Built when the database is bundled, in a table of the app's own; a database
// without kavrolin_anahtar gets the titles alone.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { queryAllFikra } from './queries.ts';
import { encodeTextIndex, TextIndex, TextIndexError } from './text_index.ts';

export const NAMES_TABLE = 'kavrolin_anahtar';
export const NAMES_INDEX_TABLE = 'kavrolin_ad_dizini';
export const NAMES_INDEX_VERSION = 1;

const COLUMNS = ['surum', 'kayit_sayisi', 'kelimeler', 'yerler', 'listeler', 'adlar'] as const;
const CREATE = `CREATE TABLE ${NAMES_INDEX_TABLE} (surum INTEGER, kayit_sayisi INTEGER, kelimeler BLOB, yerler BLOB, listeler BLOB, adlar TEXT)`;

/** The other names of the items, by list position; only positions that have some. */
export type OtherNames = ReadonlyMap<number, readonly string[]>;

/** A loaded names index: the words of titles and names, and the names themselves. */
export interface NamesIndex {
  readonly index: TextIndex;
  readonly names: OtherNames;
}

const hasTable = (db: Database, name: string): boolean =>
  db.selectValue("SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = ? COLLATE NOCASE", [name]) !== 0;

/** The other names stored in `db`, by list position. */
function otherNames(db: Database, ids: BigInt64Array): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (!hasTable(db, NAMES_TABLE)) return out;
  const byId = new Map<bigint, string[]>();
  for (const row of db.selectArrays(`SELECT _id, ad FROM ${NAMES_TABLE} ORDER BY rowid`)) {
    const [id, name] = row as [unknown, unknown];
    if (typeof name !== 'string' || name.trim() === '') continue;
    const key = typeof id === 'bigint' ? id : typeof id === 'number' && Number.isInteger(id) ? BigInt(id) : undefined;
    if (key === undefined) continue;
    const names = byId.get(key) ?? [];
    names.push(name.trim());
    byId.set(key, names);
  }
  ids.forEach((id, pos) => {
    const names = byId.get(id);
    if (names) out.set(pos, names);
  });
  return out;
}

/** Builds the names index of `db` and stores it there, replacing one made before. */
export function buildNamesIndex(sqlite3: Sqlite3Static, db: Database): { words: number; bytes: number } {
  let titles: string[];
  let names: Map<number, string[]>;
  try {
    const cols = queryAllFikra(sqlite3, db);
    titles = cols.baslik;
    names = otherNames(db, cols.id);
  } catch (e) {
    throw new TextIndexError(`the names cannot be read: ${(e as Error).message}`);
  }
  // A line break between the names: no word runs on from one into the next.
  const index = encodeTextIndex(titles.map((t, pos) => [t, ...(names.get(pos) ?? [])].join('\n')));
  try {
    db.transaction(() => {
      db.exec(`DROP TABLE IF EXISTS ${NAMES_INDEX_TABLE}`);
      db.exec(CREATE);
      db.exec({
        sql: `INSERT INTO ${NAMES_INDEX_TABLE} (${COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`,
        bind: [
          NAMES_INDEX_VERSION,
          index.count,
          index.words,
          index.starts,
          index.lists,
          JSON.stringify([...names.entries()]),
        ],
      });
    });
  } catch (e) {
    throw new TextIndexError(`it cannot be stored: ${(e as Error).message}`);
  }
  return {
    words: index.starts.byteLength / 4 - 1,
    bytes: index.words.byteLength + index.starts.byteLength + index.lists.byteLength,
  };
}

function parseNames(json: unknown): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (typeof json !== 'string') return out;
  const rows: unknown = JSON.parse(json);
  if (!Array.isArray(rows)) return out;
  for (const row of rows) {
    if (!Array.isArray(row) || !Number.isInteger(row[0]) || !Array.isArray(row[1])) continue;
    out.set(
      row[0] as number,
      (row[1] as unknown[]).filter((n): n is string => typeof n === 'string'),
    );
  }
  return out;
}

/**
 * The names index stored in `db`, for `items` items; undefined when there is none or it cannot be
 * used, and the search goes on without it (as for a database made by other tools).
 */
export function loadNamesIndex(db: Database, items: number): NamesIndex | undefined {
  try {
    if (!hasTable(db, NAMES_INDEX_TABLE)) return undefined;
    const row = db.selectArray(`SELECT ${COLUMNS.join(', ')} FROM ${NAMES_INDEX_TABLE}`) as unknown[] | undefined;
    if (!row) return undefined;
    const [version, count, words, starts, lists, names] = row;
    if (Number(version) !== NAMES_INDEX_VERSION || Number(count) !== items) return undefined;
    const blob = (b: unknown) => (b instanceof Uint8Array ? b : new Uint8Array(0));
    const index = TextIndex.decode({ count: items, words: blob(words), starts: blob(starts), lists: blob(lists) });
    return { index, names: parseNames(names) };
  } catch (e) {
    console.warn('[search] ad dizini okunamadı, onsuz aranıyor:', String(e));
    return undefined;
  }
}
