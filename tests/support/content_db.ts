// Small content databases built in memory with the app's own SQLite engine, for every test that
// needs one: start from a healthy database and change one thing.
import { resimcek_a } from '../../src/service/content_key.ts';
import { MAPPED_COLUMNS } from '../../src/service/schema.ts';
import { exportDb, loadSqlite, type Database, type Sqlite3Static } from '../../tools/content/sqlite_node.ts';

/** A REAL value, even when integral: a plain number like 3 is stored as INTEGER 3. */
export interface Real {
  readonly real: number;
}
export const real = (n: number): Real => ({ real: n });

export type Value = bigint | number | string | null | Uint8Array | Real;
export type FikraRow = Record<'_id' | 'baslik' | 'icerik' | 'kat_adi' | 'kat_id' | 'kat', Value>;
export type TumIcerikRow = Record<'id' | 'icerik' | 'deg', Value>;
type Table = 'fikra' | 'tum_icerik';

const COLUMNS: Record<Table, readonly (readonly [string, string])[]> = MAPPED_COLUMNS;

export function fikraRow(over: Partial<FikraRow> = {}): FikraRow {
  const kat = over.kat ?? 2n;
  return {
    _id: 1n,
    baslik: 'Sübhâneke',
    icerik: '<p>Okunuşu</p>',
    kat_adi: 'Namaz Duaları',
    kat_id: kat,
    kat,
    ...over,
  };
}

/** Three items, "Birinci Dua", "İkinci Dua" and "Üçüncü Dua"; `over` changes the middle one. */
export function threeRows(over: Partial<FikraRow> = {}): FikraRow[] {
  return [
    fikraRow({ _id: 1n, baslik: 'Birinci Dua' }),
    fikraRow({ _id: 2n, baslik: 'İkinci Dua', ...over }),
    fikraRow({ _id: 3n, baslik: 'Üçüncü Dua' }),
  ];
}

/** `count` items numbered from 1 and titled "Dua <n>"; item n's first part is `icerik(n)`. */
export function manyRows(count: number, icerik = (n: number) => `<p>Metin ${n}</p>`): FikraRow[] {
  return Array.from({ length: count }, (_, i) =>
    fikraRow({ _id: BigInt(i + 1), baslik: `Dua ${i + 1}`, icerik: icerik(i + 1) }),
  );
}

/** The continuation row the app will look up for `row`, or none when its id or kat is not an integer. */
export function continuationFor(row: FikraRow, icerik: Value = '<p>Anlamı</p>'): TumIcerikRow[] {
  if (typeof row._id !== 'bigint' || typeof row.kat !== 'bigint') return [];
  return [{ id: row._id, icerik, deg: resimcek_a(row._id, row.kat) }];
}

/** Every item's continuation, "<p>Devamı <id></p>". */
export const continuationsOf = (rows: FikraRow[]): TumIcerikRow[] =>
  rows.flatMap((r) => continuationFor(r, `<p>Devamı ${String(r._id)}</p>`));

export interface DbShape {
  fikra?: FikraRow[];
  /** Defaults to the continuation of every item. */
  tumIcerik?: TumIcerikRow[];
  omitTables?: Table[];
  /** `table.column` names to leave out of the schema. */
  omitColumns?: string[];
  /** `table.column` → declared type: REAL so that 3 is stored as 3.0, '' so that every value keeps its class. */
  declare?: Record<string, string>;
  /** `table.column` → the name the column gets in the schema. */
  rename?: Record<string, string>;
  /** Statements run after the tables are filled (another program's tables, say). */
  extraSql?: string[];
}

const isReal = (v: Value): v is Real => v !== null && typeof v === 'object' && 'real' in v;

/** The database of `shape`, open in memory; the caller owns it. */
export async function openContentDb(shape: DbShape = {}): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const fikra = shape.fikra ?? [fikraRow()];
  const rows: Record<Table, Record<string, Value>[]> = {
    fikra,
    tum_icerik: shape.tumIcerik ?? fikra.flatMap((r) => continuationFor(r)),
  };
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const table of ['fikra', 'tum_icerik'] as const) {
      if (shape.omitTables?.includes(table)) continue;
      const cols = COLUMNS[table].filter(([c]) => !shape.omitColumns?.includes(`${table}.${c}`));
      const name = (c: string): string => shape.rename?.[`${table}.${c}`] ?? c;
      const decl = cols.map(([c, t]) => `${name(c)} ${shape.declare?.[`${table}.${c}`] ?? t}`).join(', ');
      db.exec(`CREATE TABLE ${table} (${decl})`);
      for (const row of rows[table]) {
        const values = cols.map(([c]) => row[c] ?? null);
        const marks = values.map((v) => (isReal(v) ? 'CAST(? AS REAL)' : '?'));
        const sql = `INSERT INTO ${table} (${cols.map(([c]) => name(c)).join(', ')}) VALUES (${marks.join(', ')})`;
        db.exec({ sql, bind: values.map((v) => (isReal(v) ? v.real : v)) });
      }
    }
    for (const sql of shape.extraSql ?? []) db.exec(sql);
    return { sqlite3, db };
  } catch (e) {
    db.close();
    throw e;
  }
}

/** The file of the database of `shape`. */
export async function makeContentDb(shape: DbShape = {}): Promise<Uint8Array> {
  const { sqlite3, db } = await openContentDb(shape);
  try {
    return exportDb(sqlite3, db);
  } finally {
    db.close();
  }
}

/** A database of `rows`, each with its continuation "<p>Devamı <id></p>". */
export const dbOf = (rows: FikraRow[]): Promise<Uint8Array> =>
  makeContentDb({ fikra: rows, tumIcerik: continuationsOf(rows) });
