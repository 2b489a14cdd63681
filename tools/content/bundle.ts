// Prepares the content database for shipping: refuses one the app could not load, and adds the
// two indexes behind the app's lookups (by _id and by continuation key). Indexes change no result.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { checkContentDb } from './checker.ts';
import { exportDb, loadSqlite, openDbFromBytes } from './sqlite_node.ts';

export const INDEXES = [
  'CREATE INDEX IF NOT EXISTS kavrolin_fikra_id ON fikra(_id)',
  'CREATE INDEX IF NOT EXISTS kavrolin_tum_icerik_deg ON tum_icerik(deg)',
] as const;

export interface BundledContentDb {
  bytes: Uint8Array;
  /** sha256 of `bytes`, hex. */
  fingerprint: string;
}

export async function bundleContentDb(path: string): Promise<BundledContentDb> {
  let input: Uint8Array;
  try {
    input = await readFile(path);
  } catch (e) {
    throw new Error(`content database ${path} cannot be read: ${(e as Error).message}`, { cause: e });
  }

  const { errors, warnings } = await checkContentDb(input);
  if (errors.length > 0) {
    throw new Error(`content database ${path} would not load:\n${errors.map((f) => `  ${f.message}`).join('\n')}`);
  }
  for (const f of warnings) console.warn(`[content] ${path}: warning: ${f.message}`);

  const sqlite3 = await loadSqlite();
  // openDbFromBytes works on its own copy, so the file on disk and `input` stay as they were.
  const db = openDbFromBytes(sqlite3, input);
  let bytes: Uint8Array;
  try {
    for (const sql of INDEXES) db.exec(sql);
    bytes = exportDb(sqlite3, db);
  } finally {
    db.close();
  }
  return { bytes, fingerprint: createHash('sha256').update(bytes).digest('hex') };
}
