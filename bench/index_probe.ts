// npx tsx bench/index_probe.ts [items]
// Compares, on a benchmark database, the app's own word index with SQLite FTS5 over the same
// folded words: how much each grows the shipped database, how long each takes to build, and how
// long a query takes in the WebAssembly engine the worker runs. The figures chose the index.
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { INDEXES } from '../tools/content/indexes.ts';
import { exportDb, loadSqlite, openDbFromBytes } from '../tools/content/sqlite_node.ts';
import { buildTextIndex, collectionTexts, loadTextIndex } from '../src/service/text_index.ts';
import { foldedWords, queryWords } from '../src/util/text_match.ts';
import { generateContentDb } from './generate.ts';
import { median, percentile } from './stats.ts';

/**
 * `Number` turns a non-numeric argument into NaN rather than the default, since `??` replaces only
 * a missing one.
 */
const n = Number(process.argv[2] ?? 50_000);
const WORK = resolve(import.meta.dirname, '.work');
export const PROBE_QUERIES = [
  'rab',
  'rabbena',
  'rabbena atina',
  'hasbunallah',
  'kayyum',
  've la ilahe gayruk',
  'rahmet',
  'gonlumuz',
  'sab',
  'sabir',
  'huzur ver',
  'allahumme salli',
  'bereket',
  'yol',
  'kurtulus',
  'ni mel vekil',
];
// Every prefix of 3 letters or more, as they are typed.
const typed = PROBE_QUERIES.flatMap((q) =>
  Array.from({ length: q.length - 2 }, (_, i) => q.slice(0, i + 3)).filter((p) => !p.endsWith(' ')),
);

const sqlite3 = await loadSqlite();
const source = readFileSync(generateContentDb(WORK, n));
/**
 * The baseline and every candidate start from these same bytes and get the same `INDEXES`, so any
 * size beyond `baseBytes` comes from the text index alone.
 */
const base = openDbFromBytes(sqlite3, source);
for (const sql of INDEXES) base.exec(sql);
const baseBytes = exportDb(sqlite3, base).byteLength;
/**
 * Read while `base` is still open; the FTS5 runs further down index this array without querying
 * the texts again.
 */
const texts = collectionTexts(sqlite3, base);
base.close();
console.log(`${n} items, shipped database without a text index: ${(baseBytes / 1e6).toFixed(1)} MB`);

/**
 * Runs the first five prefixes untimed as a warm-up, then three timed passes over all of them.
 * Splitting the query into words falls inside the timed span, so each candidate pays for it
 * equally.
 */
function timeQueries(run: (words: string[]) => number): { median: number; p95: number; max: number; hits: number } {
  for (const q of typed.slice(0, 5)) run(queryWords(q));
  const times: number[] = [];
  let hits = 0;
  for (let rep = 0; rep < 3; rep++) {
    for (const q of typed) {
      const t0 = performance.now();
      hits += run(queryWords(q));
      times.push(performance.now() - t0);
    }
  }
  // The passes repeat the same queries, so a third of the summed hits is the total of one pass,
  // comparable between candidates as a check that they find about the same.
  return { median: median(times), p95: percentile(times, 95), max: Math.max(...times), hits: hits / 3 };
}

function report(name: string, db: ReturnType<typeof openDbFromBytes>, buildMs: number, run: (w: string[]) => number) {
  // Growth is relative to the baseline: 100 MB growing to 112 MB prints +12.0 %.
  const bytes = exportDb(sqlite3, db).byteLength;
  const q = timeQueries(run);
  console.log(
    `${name.padEnd(34)} +${(((bytes - baseBytes) / baseBytes) * 100).toFixed(1).padStart(5)} %  build ${(buildMs / 1000).toFixed(2)} s  ` +
      `query median ${q.median.toFixed(2)} ms, p95 ${q.p95.toFixed(2)}, max ${q.max.toFixed(2)} (${typed.length} typed prefixes, ${q.hits} hits)`,
  );
}

{
  const db = openDbFromBytes(sqlite3, source);
  for (const sql of INDEXES) db.exec(sql);
  // The clock starts after `INDEXES` have run, so their cost stays out of the build time.
  const t0 = performance.now();
  buildTextIndex(sqlite3, db);
  const buildMs = performance.now() - t0;
  const t1 = performance.now();
  const index = loadTextIndex(sqlite3, db, n);
  // A string result takes the place of an index and becomes the error message.
  if (typeof index === 'string') throw new Error(index);
  console.log(`own index loaded from the database in ${(performance.now() - t1).toFixed(1)} ms`);
  report('own index (sorted words + lists)', db, buildMs, (w) => index.search(w).length);
  db.close();
}

for (const detail of ['none', 'column', 'full'] as const) {
  const db = openDbFromBytes(sqlite3, source);
  for (const sql of INDEXES) db.exec(sql);
  const t0 = performance.now();
  // A new cache for each `detail`, so no run profits from words folded by the one before.
  const cache = new Map<string, string>();
  db.exec(
    `CREATE VIRTUAL TABLE probe USING fts5(t, content='', detail=${detail}, tokenize="unicode61 remove_diacritics 0")`,
  );
  const insert = db.prepare('INSERT INTO probe (rowid, t) VALUES (?, ?)');
  db.transaction(() => {
    texts.forEach((text, i) => {
      // Row ids are the position in `texts` plus one.
      insert.bind([i + 1, foldedWords(text, cache).join(' ')]).stepReset();
    });
  });
  insert.finalize();
  // Merges the index into a single b-tree, before the clock stops and before `report` measures the
  // size, so both figures include it.
  db.exec("INSERT INTO probe(probe) VALUES('optimize')");
  const buildMs = performance.now() - t0;
  const select = db.prepare('SELECT rowid FROM probe WHERE probe MATCH ?');
  report(`FTS5 contentless, detail=${detail}`, db, buildMs, (w) => {
    // Each word becomes a quoted prefix term and all must match: huzur and ver give "huzur"* AND
    // "ver"*.
    select.bind([w.map((x) => `"${x}"*`).join(' AND ')]);
    let hits = 0;
    while (select.step()) hits++;
    select.reset();
    return hits;
  });
  select.finalize();
  db.close();
}
