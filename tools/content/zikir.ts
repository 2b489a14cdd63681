// The optional `zikir:` header line: the dhikr a text asks for, in order, each a label and how
// many times it is said, e.g. `zikir: Sübhânallâh × 33; Elhamdülillâh × 33`. The build stores
// the steps in the app's own table, never in the content tables.
import type { Database } from './sqlite_node.ts';
import { CREATE_DHIKR_TABLE, DHIKR_COLUMNS, DHIKR_TABLE, dhikrStepProblem } from '../../src/service/dhikr_steps.ts';
import type { DhikrStep } from '../../src/types/records.ts';

export const ZIKIR_FIELD = 'zikir';
const STEP = /^(.*?)\s*×\s*(\S*)$/u;

/** The steps of a `zikir:` value; `where` names the file and line in the error that `error` makes. */
export function parseZikirLine(
  where: string,
  value: string,
  error: (message: string) => Error = (message) => new Error(message),
): DhikrStep[] {
  const fail = (why: string): never => {
    throw error(`${where}: ${ZIKIR_FIELD}: ${why} (write "${ZIKIR_FIELD}: Sübhânallâh × 33; Elhamdülillâh × 33")`);
  };
  return value.split(';').map((raw, i) => {
    const part = raw.trim();
    const m = STEP.exec(part);
    if (!m) return fail(`step ${i + 1} "${part}" is not "label × count"`);
    const [, label, digits] = m as unknown as [string, string, string];
    const count = /^[0-9]+$/.test(digits) ? Number(digits) : NaN;
    const problem = dhikrStepProblem(label, count);
    if (problem) return fail(`step ${i + 1} "${part}": ${problem.replace(/got NaN$/, `got "${digits}"`)}`);
    return { label, count };
  });
}

/** Writes the steps of every item that has some; no table at all when none has. */
export function writeZikirTable(db: Database, items: readonly { id: bigint; zikir?: readonly DhikrStep[] }[]): void {
  const withSteps = items.filter((it) => it.zikir && it.zikir.length > 0);
  if (withSteps.length === 0) return;
  db.exec(CREATE_DHIKR_TABLE);
  for (const it of withSteps) {
    it.zikir!.forEach((step, i) => {
      db.exec({
        sql: `INSERT INTO ${DHIKR_TABLE} (fikra_id, sira, etiket, sayi) VALUES (?, ?, ?, ?)`,
        bind: [it.id, i + 1, step.label, step.count],
      });
    });
  }
}

const CAP = 20;

/**
 * What keeps the counter from using the steps table of a database: the app then shows the free
 * counter only. Nothing when the database has no such table (a publisher's).
 */
export function zikirTableProblems(db: Database): string[] {
  if (db.selectValue("SELECT 1 FROM sqlite_schema WHERE name = ? COLLATE NOCASE", [DHIKR_TABLE]) === undefined) return [];
  const broken = (why: string) => `table ${DHIKR_TABLE} ${why}; the counter shows no steps for any text`;
  let names: string[];
  try {
    const stmt = db.prepare(`SELECT * FROM ${DHIKR_TABLE} LIMIT 0`);
    try {
      names = stmt.getColumnNames();
    } finally {
      stmt.finalize();
    }
  } catch (e) {
    return [broken(`cannot be read: ${e instanceof Error ? e.message : String(e)}`)];
  }
  const missing = DHIKR_COLUMNS.filter(([name]) => !names.includes(name)).map(([name]) => name);
  if (missing.length > 0) return [broken(`lacks column ${missing.join(', ')} (columns: ${names.join(', ') || 'none'})`)];

  const problems: string[] = [];
  const rows = db.selectArrays(
    `SELECT CAST(fikra_id AS TEXT), CAST(sira AS TEXT), typeof(fikra_id), typeof(sira), typeof(etiket), typeof(sayi), etiket, sayi FROM ${DHIKR_TABLE}`,
  ) as [string | null, string | null, string, string, string, string, unknown, unknown][];
  for (const [id, order, tId, tOrder, tLabel, tCount, label, count] of rows) {
    const where = `${DHIKR_TABLE} row fikra_id ${id ?? 'NULL'}, sira ${order ?? 'NULL'}`;
    const kinds = [
      ['fikra_id', tId, 'integer'],
      ['sira', tOrder, 'integer'],
      ['etiket', tLabel, 'text'],
      ['sayi', tCount, 'integer'],
    ].filter(([, got, want]) => got !== want);
    if (kinds.length > 0) {
      problems.push(`${where}: ${kinds.map(([col, got, want]) => `${col} is ${got!.toUpperCase()}, must be ${want!.toUpperCase()}`).join('; ')}`);
      continue;
    }
    const problem = dhikrStepProblem(label as string, Number(count));
    if (problem) problems.push(`${where}: ${problem}`);
  }
  const orphans = db.selectValues(
    `SELECT DISTINCT CAST(fikra_id AS TEXT) FROM ${DHIKR_TABLE} WHERE typeof(fikra_id) = 'integer' AND fikra_id NOT IN (SELECT _id FROM fikra WHERE typeof(_id) = 'integer')`,
  ) as string[];
  for (const id of orphans) problems.push(`${DHIKR_TABLE}: steps for fikra_id ${id}, which no item has`);
  if (problems.length <= CAP) return problems;
  return [...problems.slice(0, CAP), `${DHIKR_TABLE}: ${problems.length - CAP} more problems`];
}
