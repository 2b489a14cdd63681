// The dhikr steps a text asks for, kept in the app's own table beside the content tables: the
// build writes them from a text's `zikir:` line, the reading screen's counter reads them. A
// database without the table (a publisher's) has no steps, and the counter counts freely.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DhikrStep } from '../types/records.ts';
import { RowTypeError } from './errors.ts';

export const DHIKR_TABLE = 'kavrolin_zikir';
/** The table's columns with the storage class of each value. */
export const DHIKR_COLUMNS = [
  ['fikra_id', 'INTEGER'],
  ['sira', 'INTEGER'],
  ['etiket', 'TEXT'],
  ['sayi', 'INTEGER'],
] as const;
export const CREATE_DHIKR_TABLE =
  `CREATE TABLE ${DHIKR_TABLE} (fikra_id INTEGER NOT NULL, sira INTEGER NOT NULL, ` +
  'etiket TEXT NOT NULL, sayi INTEGER NOT NULL, PRIMARY KEY (fikra_id, sira))';
export const SELECT_DHIKR_STEPS = `SELECT sira, etiket, sayi FROM ${DHIKR_TABLE} WHERE fikra_id=? ORDER BY sira`;
const HAS_DHIKR_TABLE = "SELECT 1 FROM sqlite_schema WHERE type='table' AND name=?";

export const DHIKR_LABEL_MAX = 60;
export const DHIKR_COUNT_MAX = 10_000;

/** Why a step cannot be counted, or undefined when it can. Labels are measured in characters. */
export function dhikrStepProblem(label: string, count: number): string | undefined {
  const chars = [...label].length;
  if (label.trim() !== label || chars === 0 || chars > DHIKR_LABEL_MAX)
    return `label must be 1 to ${DHIKR_LABEL_MAX} characters without surrounding spaces, got ${chars} in "${label}"`;
  if (!Number.isSafeInteger(count) || count < 1 || count > DHIKR_COUNT_MAX)
    return `count must be a whole number from 1 to ${DHIKR_COUNT_MAX}, got ${count}`;
  return undefined;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INTEGER = 1;
const TEXT = 3;

/**
 * The steps of item `id`, in order; none when the database has no such table. A table whose rows
 * the counter could not use fails the lookup (RowTypeError), so it is never half read.
 */
export function queryDhikrSteps(sqlite3: Sqlite3Static, db: Database, id: bigint): DhikrStep[] {
  if (db.selectValue(HAS_DHIKR_TABLE, [DHIKR_TABLE]) === undefined) return [];
  const { capi } = sqlite3;
  const stmt = db.prepare(SELECT_DHIKR_STEPS);
  const steps: DhikrStep[] = [];
  try {
    stmt.bind(1, id);
    const p = stmt.pointer as number;
    for (;;) {
      const rc = capi.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW)
        throw new Error(`${DHIKR_TABLE}: ${capi.sqlite3_errmsg(db.pointer as number)} (kod ${rc})`);
      const kinds = [0, 1, 2].map((i) => capi.sqlite3_column_type(p, i));
      if (kinds[0] !== INTEGER || kinds[1] !== TEXT || kinds[2] !== INTEGER)
        throw new RowTypeError(`${DHIKR_TABLE}: _id=${id} satır ${steps.length + 1}: sütun türleri yanlış`);
      const label = capi.sqlite3_column_text(p, 1) ?? '';
      const count = Number(capi.sqlite3_column_int64(p, 2));
      const problem = dhikrStepProblem(label, count);
      if (problem) throw new RowTypeError(`${DHIKR_TABLE}: _id=${id} satır ${steps.length + 1}: ${problem}`);
      steps.push(Object.freeze({ label, count }));
    }
  } finally {
    stmt.finalize();
  }
  return steps;
}
