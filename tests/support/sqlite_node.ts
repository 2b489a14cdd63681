// Builds small databases with the app's own SQLite engine, in memory, for the store's tests.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let engine: Promise<Sqlite3Static> | undefined;
export const sqlite = (): Promise<Sqlite3Static> => (engine ??= sqlite3InitModule());

export const FIKRA_DDL = 'CREATE TABLE fikra (_id INTEGER, baslik TEXT, icerik TEXT, kat_adi TEXT, kat_id INTEGER, kat INTEGER)';
// Without declared types SQLite keeps each value's storage class as bound (no affinity).
export const UNTYPED_FIKRA_DDL = 'CREATE TABLE fikra (_id, baslik, icerik, kat_adi, kat_id, kat)';
export const TUM_ICERIK_DDL = 'CREATE TABLE tum_icerik (id INTEGER, icerik TEXT, deg INTEGER)';

export interface FikraRow {
  _id: unknown;
  baslik: unknown;
  icerik: unknown;
  kat_adi: unknown;
  kat_id: unknown;
  kat: unknown;
}

export const fikraRow = (id: bigint | number, over: Partial<FikraRow> = {}): FikraRow => ({
  _id: BigInt(id),
  baslik: `Dua ${id}`,
  icerik: `<p>Metin ${id}</p>`,
  kat_adi: 'Günlük Dualar',
  kat_id: 1n,
  kat: 1n,
  ...over,
});

/** A REAL value, even when integral (JavaScript numbers like 3.0 would bind as INTEGER). */
export const real = (n: number) => ({ real: n });

function insert(db: Database, table: string, values: unknown[]): void {
  const marks = values.map((v) => (v !== null && typeof v === 'object' && 'real' in v ? 'CAST(? AS REAL)' : '?'));
  const bind = values.map((v) => (v !== null && typeof v === 'object' && 'real' in v ? (v as { real: number }).real : v));
  db.exec({ sql: `INSERT INTO ${table} VALUES (${marks.join(',')})`, bind: bind as never });
}

/** A database with the given rows; values are bound as they are, so a test can store REAL, NULL or BLOB. */
export async function makeDb(opts: {
  fikra?: FikraRow[];
  tumIcerik?: { id: unknown; icerik: unknown; deg: unknown }[];
  fikraDdl?: string | null;
  tumIcerikDdl?: string | null;
}): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  const fd = opts.fikraDdl === undefined ? FIKRA_DDL : opts.fikraDdl;
  const td = opts.tumIcerikDdl === undefined ? TUM_ICERIK_DDL : opts.tumIcerikDdl;
  if (fd) db.exec(fd);
  if (td) db.exec(td);
  for (const r of opts.fikra ?? []) {
    insert(db, 'fikra', [r._id, r.baslik, r.icerik, r.kat_adi, r.kat_id, r.kat]);
  }
  for (const r of opts.tumIcerik ?? []) {
    insert(db, 'tum_icerik', [r.id, r.icerik, r.deg]);
  }
  return { sqlite3, db };
}
