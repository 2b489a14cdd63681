// Reads a content database the way the app will and reports what would break it.
// Errors: the app would fail to load the list or an item. Warnings: it loads, but shows the
// wrong thing or nothing (a missing or borrowed continuation, an id that only finds its first row).
import { resimcek_a } from '../../src/service/content_key.ts';
import { loadSqlite, openDbFromBytes, type Database, type Sqlite3Static } from './sqlite_node.ts';
import { MAPPED_COLUMNS } from '../../src/service/schema.ts';
import { HEADER_SIZE, sqliteFileProblem } from '../../src/service/sqlite_header.ts';
import { buildTextIndex, TextIndexError } from '../../src/service/text_index.ts';
import { INDEXES } from './indexes.ts';
import { packageTanweenIn } from './open_tanween.ts';
import { zikirTableProblems } from './zikir.ts';
import { LAYER_NAMES, layersInHtml, missingLayers } from '../../src/util/layers.ts';

export interface Finding {
  message: string;
}

export interface CheckResult {
  errors: Finding[];
  warnings: Finding[];
  /** Rows in fikra, or 0 when it cannot be read. */
  items: number;
}

type StorageClass = 'integer' | 'text';

interface Column {
  name: string;
  storage: StorageClass;
}

// The columns the app maps, by exact name, and the storage class each value must have.
const TABLES: Record<'fikra' | 'tum_icerik', readonly Column[]> = {
  fikra: MAPPED_COLUMNS.fikra.map(([name, kind]) => ({ name, storage: kind === 'INTEGER' ? 'integer' : 'text' })),
  tum_icerik: MAPPED_COLUMNS.tum_icerik.map(([name, kind]) => ({ name, storage: kind === 'INTEGER' ? 'integer' : 'text' })),
};

/** Findings of one kind past this many are summed up in one line, so a broken table stays readable. */
export const LIST_CAP = 20;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

class Findings {
  readonly list: Finding[] = [];
  private readonly counts = new Map<string, number>();
  private readonly summaries = new Map<string, (more: number) => string>();

  add(message: string): void {
    this.list.push({ message });
  }

  /** Adds up to LIST_CAP messages of `kind`; the rest become one closing line. */
  capped(kind: string, message: () => string, summary: (more: number) => string): void {
    const n = (this.counts.get(kind) ?? 0) + 1;
    this.counts.set(kind, n);
    if (n <= LIST_CAP) this.add(message());
    else this.summaries.set(kind, summary);
  }

  closeCapped(): void {
    for (const [kind, summary] of this.summaries) this.add(summary(this.counts.get(kind)! - LIST_CAP));
    this.summaries.clear();
    this.counts.clear();
  }
}

const quoteId = (name: string): string => `"${name.replaceAll('"', '""')}"`;
const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** Why `bytes` cannot be an SQLite database, or undefined when it is a whole one. */
function fileProblem(bytes: Uint8Array): string | undefined {
  const problem = sqliteFileProblem(bytes);
  switch (problem?.kind) {
    case undefined:
      return undefined;
    case 'empty':
      return 'empty file (0 bytes), not an SQLite database';
    case 'header-cut':
      return `truncated: only ${bytes.byteLength} bytes, shorter than the ${HEADER_SIZE}-byte SQLite header`;
    case 'pages-missing': {
      const { pages, pageSize, expected } = problem;
      return `truncated: the header declares ${plural(pages, 'page')} of ${pageSize} bytes (${expected} bytes) but the file has ${bytes.byteLength}`;
    }
    case 'not-sqlite': {
      const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 64));
      const shown = JSON.stringify(head.replace(/\s+/g, ' ').trim().slice(0, 40));
      // A web server's error or index page saved under the database's name is the usual culprit.
      const looksHtml = /^\s*(<!doctype html|<html|<head|<body|<\?xml|<)/i.test(head);
      return (
        `not an SQLite database (${plural(bytes.byteLength, 'byte')}, no "SQLite format 3" header; it begins ${shown}` +
        (looksHtml ? ', which looks like an HTML page saved in place of the database)' : ')')
      );
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Every row of `sql`, each value read by `read(stmtPointer)`; integers come through int64, never a double. */
function eachRow(sqlite3: Sqlite3Static, db: Database, sql: string, read: (p: number) => void): void {
  const { capi } = sqlite3;
  const stmt = db.prepare(sql);
  try {
    const p = stmt.pointer as number;
    for (;;) {
      const rc = capi.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) throw new Error(`${capi.sqlite3_errmsg(db.pointer!)} (code ${rc})`);
      read(p);
    }
  } finally {
    stmt.finalize();
  }
}

interface TableInfo {
  name: string;
  /** Columns the app reads that the table has. */
  present: Set<string>;
  /** SQL naming a row in messages: the rowid, or the row's place in a full scan for tables without one. */
  rowExpr: string;
  rowWord: 'rowid' | 'row';
  /** FROM clause that makes `rowExpr` valid. */
  from: string;
  rows: number;
}

function inspectTable(sqlite3: Sqlite3Static, db: Database, table: keyof typeof TABLES, errors: Findings): TableInfo | undefined {
  // The app's `SELECT * FROM fikra` matches table names without regard to case, and views too.
  const found = db.selectValue(
    "SELECT name FROM sqlite_schema WHERE type IN ('table','view') AND name = ? COLLATE NOCASE",
    [table],
  );
  if (found === undefined) {
    errors.add(`table ${table} is missing`);
    return undefined;
  }
  let names: string[];
  try {
    const stmt = db.prepare(`SELECT * FROM ${quoteId(table)} LIMIT 0`);
    try {
      names = stmt.getColumnNames();
    } finally {
      stmt.finalize();
    }
  } catch (e) {
    errors.add(`table ${table} cannot be read: ${errorText(e)}`);
    return undefined;
  }

  const present = new Set<string>();
  for (const col of TABLES[table]) {
    if (names.includes(col.name)) {
      present.add(col.name);
      continue;
    }
    // The app finds columns by exact name, so a difference in case alone still loses the column.
    const near = names.find((n) => n.toLowerCase() === col.name.toLowerCase());
    errors.add(
      `table ${table}: column ${col.name} is missing` +
        (near ? ` (there is ${near}; column names must match exactly)` : ` (columns: ${names.join(', ') || 'none'})`),
    );
  }

  let hasRowid = true;
  try {
    db.prepare(`SELECT rowid FROM ${quoteId(table)} LIMIT 0`).finalize();
  } catch {
    hasRowid = false;
  }
  const from = hasRowid
    ? quoteId(table)
    : `(SELECT row_number() OVER () AS kavrolin_row, * FROM ${quoteId(table)})`;
  const rows = Number(db.selectValue(`SELECT count(*) FROM ${quoteId(table)}`));
  return { name: table, present, rowExpr: hasRowid ? 'rowid' : 'kavrolin_row', rowWord: hasRowid ? 'rowid' : 'row', from, rows };
}

/** Every value of a mapped column whose storage class the app would reject, as one error per row and column. */
function checkStorageClasses(sqlite3: Sqlite3Static, db: Database, t: TableInfo, errors: Findings): void {
  const cols = TABLES[t.name as keyof typeof TABLES].filter((c) => t.present.has(c.name));
  if (cols.length === 0) return;
  const select = cols.map((c) => `typeof(${quoteId(c.name)}), substr(quote(${quoteId(c.name)}), 1, 40)`).join(', ');
  const where = cols.map((c) => `typeof(${quoteId(c.name)}) <> '${c.storage}'`).join(' OR ');
  const { capi } = sqlite3;
  eachRow(sqlite3, db, `SELECT ${t.rowExpr}, ${select} FROM ${t.from} WHERE ${where}`, (p) => {
    const row = capi.sqlite3_column_int64(p, 0);
    cols.forEach((c, i) => {
      const storage = capi.sqlite3_column_text(p, 1 + 2 * i) ?? '';
      if (storage === c.storage) return;
      const value = capi.sqlite3_column_text(p, 2 + 2 * i) ?? '';
      const expected = c.storage.toUpperCase();
      errors.capped(
        `${t.name}.${c.name}`,
        () =>
          storage === 'null'
            ? `${t.name} ${t.rowWord} ${row}: ${c.name} is NULL, must be ${expected}`
            : `${t.name} ${t.rowWord} ${row}: ${c.name} is ${storage.toUpperCase()} ${value}, must be ${expected}`,
        (more) => `${t.name}.${c.name}: ${plural(more, 'more row')} whose value is not ${expected}`,
      );
    });
  });
  errors.closeCapped();
}

/** Continuations, shared content keys and duplicate ids, matched in memory so large tables stay fast. */
function checkKeys(sqlite3: Sqlite3Static, db: Database, fikra: TableInfo, tum: TableInfo, warnings: Findings): void {
  const { capi } = sqlite3;
  const degs = new Set<bigint>();
  eachRow(sqlite3, db, `SELECT deg FROM ${tum.from} WHERE typeof(deg) = 'integer'`, (p) => {
    degs.add(capi.sqlite3_column_int64(p, 0));
  });

  const rowsById = new Map<bigint, bigint[]>();
  const idsByKey = new Map<bigint, bigint[]>();
  eachRow(
    sqlite3,
    db,
    `SELECT ${fikra.rowExpr}, _id, kat FROM ${fikra.from} WHERE typeof(_id) = 'integer' AND typeof(kat) = 'integer'`,
    (p) => {
      const row = capi.sqlite3_column_int64(p, 0);
      const id = capi.sqlite3_column_int64(p, 1);
      const kat = capi.sqlite3_column_int64(p, 2);
      const rows = rowsById.get(id);
      if (rows) {
        // A repeated id has the same key; counting it again would report it as sharing with itself.
        rows.push(row);
        return;
      }
      rowsById.set(id, [row]);
      const key = resimcek_a(id, kat);
      const ids = idsByKey.get(key);
      if (ids) ids.push(id);
      else idsByKey.set(key, [id]);
      if (!degs.has(key)) {
        warnings.capped(
          'continuation',
          () => `fikra ${fikra.rowWord} ${row}: item _id ${id} (kat ${kat}) has no continuation: no tum_icerik row has deg ${key}`,
          (more) => `fikra: ${plural(more, 'more item')} without a continuation`,
        );
      }
    },
  );
  warnings.closeCapped();

  for (const [key, ids] of idsByKey) {
    if (ids.length < 2) continue;
    const named = `${ids.slice(0, -1).join(', ')} and ${ids.at(-1)}`;
    warnings.capped(
      'shared',
      () => `fikra: items _id ${named} share content key ${key}, so they show the same continuation`,
      (more) => `fikra: ${plural(more, 'more group')} of items sharing a content key`,
    );
  }
  warnings.closeCapped();

  for (const [id, rows] of rowsById) {
    if (rows.length < 2) continue;
    warnings.capped(
      'duplicate',
      () => `fikra: _id ${id} appears in ${rows.length} rows (${fikra.rowWord}s ${rows.join(', ')}); opening it shows only the first`,
      (more) => `fikra: ${plural(more, 'more _id')} appearing in several rows`,
    );
  }
  warnings.closeCapped();
}

// An element marked as Arabic (lang="ar", also a regional form such as ar-SA), with its content.
const ARABIC_ELEMENT =
  /<([a-zA-Z][a-zA-Z0-9]*)\b[^>]*?\blang\s*=\s*(?:"ar(?:-[a-zA-Z0-9]+)*"|'ar(?:-[a-zA-Z0-9]+)*'|ar(?:-[a-zA-Z0-9]+)*(?=[\s/>]))[^>]*>[\s\S]*?<\/\1\s*>/gi;
const ARABIC_SCRIPT = /\p{Script=Arabic}/u;

/** Arabic script outside a lang="ar" element: shown in the text's own font and direction, wrongly. */
function checkArabic(sqlite3: Sqlite3Static, db: Database, t: TableInfo, columns: string[], warnings: Findings): void {
  const cols = columns.filter((c) => t.present.has(c));
  if (cols.length === 0) return;
  const { capi } = sqlite3;
  const select = cols.map((c) => `CASE WHEN typeof(${quoteId(c)}) = 'text' THEN ${quoteId(c)} END`).join(', ');
  eachRow(sqlite3, db, `SELECT ${t.rowExpr}, ${select} FROM ${t.from}`, (p) => {
    cols.forEach((c, i) => {
      const text = capi.sqlite3_column_text(p, 1 + i);
      if (!text || !ARABIC_SCRIPT.test(text) || !ARABIC_SCRIPT.test(text.replace(ARABIC_ELEMENT, ''))) return;
      const row = capi.sqlite3_column_int64(p, 0);
      warnings.capped(
        'arabic',
        () => `${t.name} ${t.rowWord} ${row}: ${c} has Arabic script outside a lang="ar" block (write <p lang="ar" dir="rtl">…</p>)`,
        (more) => `${plural(more, 'more text')} with Arabic script outside a lang="ar" block`,
      );
    });
  });
}

/**
 * The package forms of the open tanween (U+0656, U+0657, U+065E) in a lang="ar" block: only the King
 * Fahd Complex's font draws them as tanween; Unicode, and the app's Arabic font, as other marks.
 */
function checkOpenTanween(sqlite3: Sqlite3Static, db: Database, t: TableInfo, id: string, warnings: Findings): void {
  if (!t.present.has('icerik')) return;
  const { capi } = sqlite3;
  const text = (c: string) => `CASE WHEN typeof(${quoteId(c)}) = 'text' THEN ${quoteId(c)} END`;
  const idSql = t.present.has(id) ? `quote(${quoteId(id)})` : 'NULL';
  const titleSql = t.present.has('baslik') ? text('baslik') : 'NULL';
  eachRow(sqlite3, db, `SELECT ${t.rowExpr}, ${text('icerik')}, ${idSql}, ${titleSql} FROM ${t.from}`, (p) => {
    const icerik = capi.sqlite3_column_text(p, 1);
    if (!icerik) return;
    const found = packageTanweenIn([...icerik.matchAll(ARABIC_ELEMENT)].map((m) => m[0]).join(''));
    if (found.length === 0) return;
    const row = capi.sqlite3_column_int64(p, 0);
    const itemId = capi.sqlite3_column_text(p, 2) ?? 'NULL';
    const title = capi.sqlite3_column_text(p, 3);
    const item = `item ${id} ${itemId}${title === null ? '' : ` "${title}"`}`;
    warnings.capped(
      'open-tanween',
      () =>
        `${t.name} ${t.rowWord} ${row} (${item}): icerik has ${found.join(', ')} in a lang="ar" block, drawn as another mark, ` +
        'not as open tanween (write U+08F0 for U+0657, U+08F1 for U+065E, U+08F2 for U+0656)',
      (more) => `${plural(more, 'more text')} with the open tanween written as other marks`,
    );
  });
}

/**
 * Texts in which the reading screen finds some of the layers (Arapça, Okunuşu, Anlamı) but not all
 * it expects: hiding one would then hide nothing, or the wrong part. Texts with no layer at all
 * (a publisher's own markup) are shown whole and not reported.
 */
function checkLayers(sqlite3: Sqlite3Static, db: Database, fikra: TableInfo, tum: TableInfo, warnings: Findings): void {
  if (!fikra.present.has('icerik') || !tum.present.has('icerik')) return;
  const { capi } = sqlite3;
  const continuations = new Map<bigint, string>();
  eachRow(sqlite3, db, `SELECT deg, icerik FROM ${tum.from} WHERE typeof(deg) = 'integer'`, (p) => {
    const key = capi.sqlite3_column_int64(p, 0);
    if (!continuations.has(key)) continuations.set(key, capi.sqlite3_column_text(p, 1) ?? '');
  });
  eachRow(
    sqlite3,
    db,
    `SELECT ${fikra.rowExpr}, _id, kat, icerik FROM ${fikra.from} WHERE typeof(_id) = 'integer' AND typeof(kat) = 'integer'`,
    (p) => {
      const id = capi.sqlite3_column_int64(p, 1);
      const text = (capi.sqlite3_column_text(p, 3) ?? '') + (continuations.get(resimcek_a(id, capi.sqlite3_column_int64(p, 2))) ?? '');
      const found = layersInHtml(text);
      const missing = missingLayers(found);
      if (missing.length === 0) return;
      const row = capi.sqlite3_column_int64(p, 0);
      const names = (list: Iterable<keyof typeof LAYER_NAMES>) => [...list].map((l) => LAYER_NAMES[l]).join(', ');
      warnings.capped(
        'layers',
        () => `fikra ${fikra.rowWord} ${row}: item _id ${id} has fewer layers than expected: no ${names(missing)} (found ${names(found)})`,
        (more) => `fikra: ${plural(more, 'more item')} with fewer layers than expected`,
      );
    },
  );
}

/** A title past this many characters is hard to read in the list and on the reading screen. */
export const TITLE_WARN_LENGTH = 300;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Where the first byte that cannot start or continue a UTF-8 sequence is, or -1. */
function firstBadUtf8(bytes: Uint8Array): number {
  try {
    strictUtf8.decode(bytes);
    return -1;
  } catch {
    // Narrowed by halves: the decoder names no place. Whole sequences never straddle the cut
    // that passes, so the first prefix that fails ends inside or just past the bad byte.
    let good = 0;
    let bad = bytes.length;
    while (bad - good > 1) {
      const mid = (good + bad) >> 1;
      try {
        // A fresh decoder each time: a streaming one keeps the bytes it has not finished.
        new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, mid), { stream: true });
        good = mid;
      } catch {
        bad = mid;
      }
    }
    return good;
  }
}

/**
 * Text the app cannot show as stored: bytes that are not UTF-8 (shown as replacement marks), NUL
 * bytes (which end the text early in some readers), and titles that are empty or blank; a very
 * long title is a warning.
 */
function checkTexts(
  sqlite3: Sqlite3Static,
  db: Database,
  t: TableInfo,
  columns: string[],
  errors: Findings,
  warnings: Findings,
): void {
  const cols = columns.filter((c) => t.present.has(c));
  if (cols.length === 0) return;
  const { capi, wasm } = sqlite3;
  const select = cols.map((c) => `CASE WHEN typeof(${quoteId(c)}) = 'text' THEN CAST(${quoteId(c)} AS BLOB) END`).join(', ');
  eachRow(sqlite3, db, `SELECT ${t.rowExpr}, ${select} FROM ${t.from}`, (p) => {
    const row = capi.sqlite3_column_int64(p, 0);
    cols.forEach((c, i) => {
      const ptr = capi.sqlite3_column_blob(p, 1 + i);
      const n = capi.sqlite3_column_bytes(p, 1 + i);
      if (capi.sqlite3_column_type(p, 1 + i) === capi.SQLITE_NULL) return;
      const bytes = n > 0 && ptr ? wasm.heap8u().slice(Number(ptr), Number(ptr) + n) : new Uint8Array(0);
      const where = `${t.name} ${t.rowWord} ${row}: ${c}`;
      const bad = firstBadUtf8(bytes);
      if (bad >= 0) {
        errors.capped(
          `${t.name}.${c}.utf8`,
          () => `${where} is not valid UTF-8 (first bad byte at ${bad})`,
          (more) => `${t.name}.${c}: ${plural(more, 'more text')} that are not valid UTF-8`,
        );
        return;
      }
      const nul = bytes.indexOf(0);
      if (nul >= 0) {
        errors.capped(
          `${t.name}.${c}.nul`,
          () => `${where} holds a NUL byte (at ${nul})`,
          (more) => `${t.name}.${c}: ${plural(more, 'more text')} holding NUL bytes`,
        );
      }
      if (c !== 'baslik') return;
      const title = strictUtf8.decode(bytes);
      if (title.trim() === '') {
        errors.capped(
          `${t.name}.${c}.blank`,
          () => `${where} is empty or blank`,
          (more) => `${t.name}.${c}: ${plural(more, 'more title')} empty or blank`,
        );
      } else if ([...title].length > TITLE_WARN_LENGTH) {
        warnings.capped(
          `${t.name}.${c}.long`,
          () => `${where} is ${[...title].length} characters long (over ${TITLE_WARN_LENGTH})`,
          (more) => `${t.name}.${c}: ${plural(more, 'more title')} over ${TITLE_WARN_LENGTH} characters`,
        );
      }
    });
  });
  errors.closeCapped();
  warnings.closeCapped();
}

/** The error line for an index of the texts that cannot be built. */
export const textIndexFinding = (e: TextIndexError): string => `the text index cannot be built: ${e.message}`;

export interface CheckOptions {
  /** Try to build the index of the texts, as the bundling will (default true). */
  textIndex?: boolean;
}

export async function checkContentDb(bytes: Uint8Array, options: CheckOptions = {}): Promise<CheckResult> {
  const errors = new Findings();
  const warnings = new Findings();
  const result = (items = 0): CheckResult => ({ errors: errors.list, warnings: warnings.list, items });

  const bad = fileProblem(bytes);
  if (bad) {
    errors.add(bad);
    return result();
  }

  const sqlite3 = await loadSqlite();
  let db: Database;
  try {
    db = openDbFromBytes(sqlite3, bytes);
  } catch (e) {
    errors.add(`cannot be opened: ${errorText(e)}`);
    return result();
  }
  try {
    try {
      // Stepped by hand: the wrapper's own step logs every failure to the console.
      const verdict: string[] = [];
      eachRow(sqlite3, db, 'PRAGMA quick_check(5)', (p) => verdict.push(sqlite3.capi.sqlite3_column_text(p, 0) ?? ''));
      if (verdict.length !== 1 || verdict[0] !== 'ok') {
        errors.add(`corrupt: ${verdict.join('; ')}`);
        return result();
      }
    } catch (e) {
      errors.add(`unreadable or corrupt: ${errorText(e)}`);
      return result();
    }

    try {
      const fikra = inspectTable(sqlite3, db, 'fikra', errors);
      const tum = inspectTable(sqlite3, db, 'tum_icerik', errors);
      for (const t of [fikra, tum]) if (t) checkStorageClasses(sqlite3, db, t, errors);
      if (fikra) checkTexts(sqlite3, db, fikra, ['baslik', 'icerik', 'kat_adi'], errors, warnings);
      if (tum) checkTexts(sqlite3, db, tum, ['icerik'], errors, warnings);
      if (fikra && fikra.rows === 0) warnings.add('table fikra has no rows: the list would be empty');
      if (fikra?.present.has('_id') && fikra.present.has('kat') && tum?.present.has('deg')) {
        checkKeys(sqlite3, db, fikra, tum, warnings);
        checkLayers(sqlite3, db, fikra, tum, warnings);
      }
      if (fikra) checkArabic(sqlite3, db, fikra, ['baslik', 'icerik'], warnings);
      if (tum) checkArabic(sqlite3, db, tum, ['icerik'], warnings);
      warnings.closeCapped();
      if (fikra) checkOpenTanween(sqlite3, db, fikra, '_id', warnings);
      if (tum) checkOpenTanween(sqlite3, db, tum, 'id', warnings);
      warnings.closeCapped();
      // The counter's steps: a broken table shows the free counter only.
      if (fikra?.present.has('_id')) for (const message of zikirTableProblems(db)) warnings.add(message);
      // Only a database the app can read gets this far: the index reads the texts the way it does.
      if (options.textIndex !== false && errors.list.length === 0) {
        try {
          // On the checker's own copy, with the lookup indexes the shipped database will have.
          for (const sql of INDEXES) db.exec(sql);
        } catch (e) {
          errors.add(`the lookup indexes cannot be built: ${errorText(e)}`);
          return result(fikra?.rows ?? 0);
        }
        try {
          buildTextIndex(sqlite3, db);
        } catch (e) {
          if (!(e instanceof TextIndexError)) throw e;
          errors.add(textIndexFinding(e));
        }
      }
      return result(fikra?.rows ?? 0);
    } catch (e) {
      errors.add(`unreadable or corrupt: ${errorText(e)}`);
      return result();
    }
  } finally {
    db.close();
  }
}
