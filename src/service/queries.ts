// The store's three statements and the strict row mapping, over the SQLite WebAssembly engine.
// Shared by the worker and the Node tests, so both run the very same code.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NoElementError, RowTypeError } from './errors.ts';
import type { FikraColumns } from './protocol.ts';

/** A failed step, keeping SQLite's result code so a damaged database can be told from other faults. */
function stepError(message: string, resultCode: number): Error {
  return Object.assign(new Error(message), { resultCode });
}
import { MAPPED_COLUMNS, type MappedTable } from './schema.ts';

export const SELECT_ALL = 'SELECT * FROM fikra';
export const SELECT_BY_ID = 'SELECT * FROM fikra WHERE _id=?';
export const SELECT_CONTINUATION = 'SELECT * FROM tum_icerik WHERE deg=?';
export const COUNT_FIKRA = 'SELECT count(*) FROM fikra';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INTEGER = 1;
const TEXT = 3;
const STORAGE_CLASS = ['', 'INTEGER', 'REAL', 'TEXT', 'BLOB', 'NULL'];

type Kind = typeof INTEGER | typeof TEXT;

interface Column {
  name: string;
  kind: Kind;
}

const columns = (table: MappedTable): readonly Column[] =>
  MAPPED_COLUMNS[table].map(([name, kind]) => ({ name, kind: kind === 'INTEGER' ? INTEGER : TEXT }));
const FIKRA_COLUMNS = columns('fikra');
const TUM_ICERIK_COLUMNS = columns('tum_icerik');

const utf8 = new TextDecoder();
const keepingBom = new TextDecoder('utf-8', { ignoreBOM: true });

/** Runs one statement and reads every row through `readRow`, checking each mapped column's storage class. */
function eachRow(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  param: bigint | undefined,
  columns: readonly Column[],
  table: string,
  readRow: (r: RowReader) => void,
): void {
  const { capi, wasm } = sqlite3;
  // The raw exports skip the wrapper's argument conversion, which dominates a full-table read.
  const x = wasm.exports as unknown as RawExports;
  const stmt = db.prepare(sql);
  try {
    if (param !== undefined) stmt.bind(1, param);
    const p = stmt.pointer as number;
    const names = stmt.getColumnNames();
    const index = columns.map((c) => names.indexOf(c.name));
    // Checked before any row, so a table missing a column fails even when it matches no row,
    // rather than pass for an empty one.
    const missing = columns.find((_, i) => index[i]! < 0);
    if (missing) throw new RowTypeError(`${table}: ${missing.name} sütunu yok`);
    let rowNumber = 0;
    // The view is made again only when the memory has grown (which detaches the old one).
    let heap = wasm.heap8u();
    const bytesOf = (col: number): Uint8Array => {
      const ptr = x.sqlite3_column_text(p, col);
      const n = x.sqlite3_column_bytes(p, col);
      if (heap.byteLength === 0) heap = wasm.heap8u();
      return heap.subarray(ptr, ptr + n);
    };
    const reader: RowReader = {
      int(i: number): bigint {
        return x.sqlite3_column_int64(p, index[i]!);
      },
      text(i: number): string {
        return utf8.decode(bytesOf(index[i]!));
      },
      textInto(i: number, sink: Utf8Sink): void {
        sink.push(bytesOf(index[i]!));
      },
    };
    const kinds = columns.map((c) => c.kind);
    const n = columns.length;
    for (;;) {
      const rc = x.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) throw stepError(`${table}: ${capi.sqlite3_errmsg(db.pointer as number)} (kod ${rc})`, rc);
      rowNumber++;
      for (let i = 0; i < n; i++) {
        const col = index[i]!;
        const t = x.sqlite3_column_type(p, col);
        if (t !== kinds[i]) {
          const c = columns[i]!;
          throw new RowTypeError(
            `${table} satır ${rowNumber}: ${c.name} ${STORAGE_CLASS[c.kind]} olmalı, ${STORAGE_CLASS[t] ?? t} bulundu`,
          );
        }
      }
      readRow(reader);
    }
  } finally {
    stmt.finalize();
  }
}

interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

interface RowReader {
  int(i: number): bigint;
  text(i: number): string;
  /** Appends the column's UTF-8 bytes, undecoded. */
  textInto(i: number, sink: Utf8Sink): void;
}

/** Texts kept as their UTF-8 bytes, one after another: decoded only where one is read. */
class Utf8Sink {
  private bytes = new Uint8Array(1 << 16);
  private used = 0;
  readonly ends: number[] = [];

  push(b: Uint8Array): void {
    if (this.used + b.byteLength > this.bytes.byteLength) {
      const grown = new Uint8Array(Math.max(this.bytes.byteLength * 2, this.used + b.byteLength));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    this.bytes.set(b, this.used);
    this.used += b.byteLength;
    this.ends.push(this.used);
  }

  columns(): { utf8: Uint8Array; ends: Uint32Array } {
    return { utf8: this.bytes.slice(0, this.used), ends: Uint32Array.from(this.ends) };
  }

  /**
   * Every text decoded, as decoding each on its own gives them (a leading byte order mark
   * dropped), in one call of the decoder rather than one per text.
   */
  strings(): string[] {
    if (this.ends.length === 0) return [];
    const all = this.bytes.subarray(0, this.used);
    // Split at NUL, which no text may then hold itself.
    if (all.includes(0))
      return this.ends.map((end, i) => utf8.decode(all.subarray(i === 0 ? 0 : this.ends[i - 1], end)));
    const joined = new Uint8Array(this.used + this.ends.length);
    let from = 0;
    let at = 0;
    for (const end of this.ends) {
      joined.set(all.subarray(from, end), at);
      at += end - from;
      joined[at++] = 0;
      from = end;
    }
    const parts = keepingBom.decode(joined.subarray(0, at - 1)).split('\0');
    return parts.map((t) => (t.charCodeAt(0) === 0xfeff ? t.slice(1) : t));
  }
}

/** Every item, in the order SQLite returns them, column by column. */
export function queryAllFikra(sqlite3: Sqlite3Static, db: Database): FikraColumns {
  return collectFikra(sqlite3, db, SELECT_ALL, undefined, Infinity);
}

/** The first item with this id; every match is mapped first, so a bad duplicate fails the lookup. */
export function queryFikraById(sqlite3: Sqlite3Static, db: Database, id: bigint): FikraColumns {
  const out = collectFikra(sqlite3, db, SELECT_BY_ID, id, 1);
  if (out.baslik.length === 0) throw new NoElementError(`_id=${id} olan kayıt yok`);
  return out;
}

function collectFikra(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  param: bigint | undefined,
  keep: number,
): FikraColumns {
  const ids: bigint[] = [];
  const kats: bigint[] = [];
  const titles = new Utf8Sink();
  const icerik = new Utf8Sink();
  eachRow(sqlite3, db, sql, param, FIKRA_COLUMNS, 'fikra', (r) => {
    if (ids.length >= keep) return;
    ids.push(r.int(0));
    r.textInto(1, titles);
    r.textInto(2, icerik);
    kats.push(r.int(5));
  });
  const texts = icerik.columns();
  return {
    id: BigInt64Array.from(ids),
    kat: BigInt64Array.from(kats),
    baslik: titles.strings(),
    icerikUtf8: texts.utf8,
    icerikEnds: texts.ends,
  };
}

/** The continuation stored under this content key: the first row SQLite returns. */
export function queryContinuation(sqlite3: Sqlite3Static, db: Database, key: bigint): string {
  let first: string | undefined;
  eachRow(sqlite3, db, SELECT_CONTINUATION, key, TUM_ICERIK_COLUMNS, 'tum_icerik', (r) => {
    r.int(0);
    const text = r.text(1);
    r.int(2);
    first ??= text;
  });
  if (first === undefined) throw new NoElementError(`deg=${key} olan devam metni yok`);
  return first;
}

/** The number of items, which the text index must have been built for. */
export function countFikra(sqlite3: Sqlite3Static, db: Database): number {
  const { capi } = sqlite3;
  const stmt = db.prepare(COUNT_FIKRA);
  try {
    const p = stmt.pointer as number;
    const rc = capi.sqlite3_step(p);
    if (rc !== SQLITE_ROW) throw stepError(`fikra: ${capi.sqlite3_errmsg(db.pointer as number)}`, rc);
    const t = capi.sqlite3_column_type(p, 0);
    if (t !== INTEGER) throw new RowTypeError(`fikra: kayıt sayısı INTEGER olmalı, ${STORAGE_CLASS[t] ?? t} bulundu`);
    return Number(capi.sqlite3_column_int64(p, 0));
  } finally {
    stmt.finalize();
  }
}

/** The continuation under each key, as `queryContinuation` finds it; null where there is none. */
export function queryContinuations(sqlite3: Sqlite3Static, db: Database, keys: readonly bigint[]): (string | null)[] {
  return keys.map((key) => {
    try {
      return queryContinuation(sqlite3, db, key);
    } catch (e) {
      if (e instanceof NoElementError) return null;
      throw e;
    }
  });
}

export const SELECT_CATEGORIES =
  "SELECT kat, kat_adi FROM fikra WHERE typeof(kat) = 'integer' AND typeof(kat_adi) = 'text' GROUP BY kat";
export const SELECT_ARABIC_SAMPLE = [
  "SELECT icerik FROM fikra WHERE typeof(icerik) = 'text' AND instr(icerik, 'lang=\"ar\"') > 0 LIMIT 1",
  "SELECT icerik FROM tum_icerik WHERE typeof(icerik) = 'text' AND instr(icerik, 'lang=\"ar\"') > 0 LIMIT 1",
];

/** Each category number with its name (`kat_adi`), as parallel columns; items without a name are left out. */
export function queryCategories(sqlite3: Sqlite3Static, db: Database): { kat: BigInt64Array; name: string[] } {
  const { capi } = sqlite3;
  const kats: bigint[] = [];
  const names: string[] = [];
  const stmt = db.prepare(SELECT_CATEGORIES);
  try {
    const p = stmt.pointer as number;
    for (;;) {
      const rc = capi.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) throw new Error(`fikra: ${capi.sqlite3_errmsg(db.pointer as number)}`);
      kats.push(capi.sqlite3_column_int64(p, 0));
      names.push(capi.sqlite3_column_text(p, 1) ?? '');
    }
  } finally {
    stmt.finalize();
  }
  return { kat: BigInt64Array.from(kats), name: names };
}

/** The first text holding an Arabic paragraph (a first part, else a continuation), or null. */
export function queryArabicSample(sqlite3: Sqlite3Static, db: Database): string | null {
  const { capi } = sqlite3;
  for (const sql of SELECT_ARABIC_SAMPLE) {
    const stmt = db.prepare(sql);
    try {
      const p = stmt.pointer as number;
      const rc = capi.sqlite3_step(p);
      if (rc === SQLITE_ROW) return capi.sqlite3_column_text(p, 0);
      if (rc !== SQLITE_DONE) throw new Error(capi.sqlite3_errmsg(db.pointer as number));
    } finally {
      stmt.finalize();
    }
  }
  return null;
}
