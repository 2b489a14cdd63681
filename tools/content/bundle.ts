// Prepares the content database for shipping: refuses one the app could not load, adds the two
// indexes behind the app's lookups (by _id and by continuation key), the index of the words of
// its texts and the index of its titles and other names. Indexes change no result; the rows, their order and their values stay as they are.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { buildNamesIndex } from '../../src/service/names_index.ts';
import { buildTextIndex, TextIndexError } from '../../src/service/text_index.ts';
import { checkContentDb, textIndexFinding } from './checker.ts';
import { INDEXES } from './indexes.ts';
import { exportDb, loadSqlite, openDbFromBytes } from './sqlite_node.ts';

export { INDEXES };

export interface BundledContentDb {
  bytes: Uint8Array;
  /** sha256 of `bytes`, hex. */
  fingerprint: string;
  /** The index of the texts: how many words, how many bytes it adds, how long it took to build. */
  textIndex: { words: number; bytes: number; ms: number };
}

export async function bundleContentDb(path: string): Promise<BundledContentDb> {
  let input: Uint8Array;
  try {
    input = await readFile(path);
  } catch (e) {
    throw new Error(`content database ${path} cannot be read: ${(e as Error).message}`, { cause: e });
  }

  // The text index is built below, once: the checker would build it only to throw it away.
  const { errors, warnings } = await checkContentDb(input, { textIndex: false });
  if (errors.length > 0) {
    throw new Error(`content database ${path} would not load:\n${errors.map((f) => `  ${f.message}`).join('\n')}`);
  }
  for (const f of warnings) console.warn(`[content] ${path}: warning: ${f.message}`);

  const sqlite3 = await loadSqlite();
  // openDbFromBytes works on its own copy, so the file on disk and `input` stay as they were.
  const db = openDbFromBytes(sqlite3, input);
  let bytes: Uint8Array;
  let textIndex: BundledContentDb['textIndex'];
  try {
    for (const sql of INDEXES) db.exec(sql);
    const t0 = performance.now();
    try {
      const index = buildTextIndex(sqlite3, db);
      // The titles and the other names, searched like titles.
      const names = buildNamesIndex(sqlite3, db);
      textIndex = {
        words: index.starts.byteLength / 4 - 1 + names.words,
        bytes: index.words.byteLength + index.starts.byteLength + index.lists.byteLength + names.bytes,
        ms: Math.round(performance.now() - t0),
      };
    } catch (e) {
      if (!(e instanceof TextIndexError)) throw e;
      throw new Error(`content database ${path} cannot be shipped:\n  ${textIndexFinding(e)}`, { cause: e });
    }
    bytes = exportDb(sqlite3, db);
  } finally {
    db.close();
  }
  return { bytes, fingerprint: createHash('sha256').update(bytes).digest('hex'), textIndex };
}
