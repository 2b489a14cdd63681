// Small content databases built in memory, for the content tools' tests: start from a healthy
// database and change one thing.
import { resimcek_a } from '../../src/service/content_key.ts';
import { MAPPED_COLUMNS } from '../../src/service/schema.ts';
import { exportDb, loadSqlite } from './sqlite_node.ts';

export type Value = bigint | number | string | null | Uint8Array;
export type FikraRow = Record<'_id' | 'baslik' | 'icerik' | 'kat_adi' | 'kat_id' | 'kat', Value>;
export type TumIcerikRow = Record<'id' | 'icerik' | 'deg', Value>;
type Table = 'fikra' | 'tum_icerik';

const COLUMNS: Record<Table, readonly (readonly [string, string])[]> = MAPPED_COLUMNS;

export function fikraRow(over: Partial<FikraRow> = {}): FikraRow {
  const kat = over.kat ?? 2n;
  return { _id: 1n, baslik: 'Sübhâneke', icerik: '<p>Okunuşu</p>', kat_adi: 'Namaz Duaları', kat_id: kat, kat, ...over };
}

/** The continuation row the app will look up for `row`, or none when its id or kat is not an integer. */
export function continuationFor(row: FikraRow, icerik: Value = '<p>Anlamı</p>'): TumIcerikRow[] {
  if (typeof row._id !== 'bigint' || typeof row.kat !== 'bigint') return [];
  return [{ id: row._id, icerik, deg: resimcek_a(row._id, row.kat) }];
}

export interface DbShape {
  fikra?: FikraRow[];
  /** Defaults to the continuation of every item. */
  tumIcerik?: TumIcerikRow[];
  omitTables?: Table[];
  /** `table.column` names to leave out of the schema. */
  omitColumns?: string[];
  /** `table.column` → declared type, e.g. REAL so that 3 is stored as 3.0. */
  declare?: Record<string, string>;
  /** `table.column` → the name the column gets in the schema. */
  rename?: Record<string, string>;
}

export async function makeContentDb(shape: DbShape = {}): Promise<Uint8Array> {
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
      const sql = `INSERT INTO ${table} (${cols.map(([c]) => name(c)).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      for (const row of rows[table]) db.exec({ sql, bind: cols.map(([c]) => row[c] ?? null) });
    }
    return exportDb(sqlite3, db);
  } finally {
    db.close();
  }
}
