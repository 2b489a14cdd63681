// npm run bench: the whole reading path in headless Chromium, side by side with native SQLite.
//   --sizes 1000,10000,50000   item counts (default all three)
//   --runs N                   measured repetitions after one warm-up (default 5)
//   --smoke                    1,000 items, one repetition, shorter step and search series, no goals
//   --out PATH                 where the results go (default bench/results.json; smoke: bench/.work/results-smoke.json)
//   --no-build                 measure the builds left in bench/.work by an earlier run, as they are
//   --no-throttle              skip the starts under a CPU quota (a slower phone; needs root and cgroups)
//   --help                     this text
import { cpus, loadavg, platform, release, totalmem } from 'node:os';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { copyFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { NAMES_INDEX_TABLE } from '../src/service/names_index.ts';
import { TEXT_INDEX_TABLE } from '../src/service/text_index.ts';
import { queryWords, searchesTexts } from '../src/util/text_match.ts';
import { turkishFold } from '../src/util/turkish_fold.ts';
import {
  bareStarts,
  BrowserDriver,
  loopTimes,
  type HeapFigures,
  type LongTask,
  type ScrollFigures,
  type StartFigures,
  type StepExpectation,
  type Timed,
  type TypedKey,
  type TypedWord,
} from './browser.ts';
import { textReference } from './text_reference.ts';
import { wideReference } from './wide_reference.ts';
import { counterTaps } from './counter.ts';
import {
  COUNTER_TAPS,
  series,
  summarizeInteractions,
  throttledInteractions,
  type InteractionRun,
} from './throttled_interactions.ts';
import { buildApp, reuseBuild } from './build.ts';
import { generateContentDb } from './generate.ts';
import { openNative, readAllFikra } from './native.ts';
import { NativeReference } from './native_client.ts';
import { checkGoals, printTable, type SizeEntry, type SizeResult } from './report.ts';
import { serveDir } from './serve.ts';
import { measureSize } from './size.ts';
import { calibrate, cpuQuota, waitIdle, type Calibration, type CpuQuota } from './throttle.ts';
import { chromiumPath } from '../tests/support/chromium.ts';
import { percentile, median, round, spread, type Spread } from './stats.ts';

const ROOT = resolve(import.meta.dirname, '..');
const WORK = join(ROOT, 'bench/.work');

/**
 * What parseOptions makes of the command line. steps and words have no option of their own: they
 * follow from smoke.
 */
export interface Options {
  sizes: number[];
  runs: number;
  smoke: boolean;
  noBuild: boolean;
  /** Also start the app under a CPU quota calibrated to a phone about 4× slower. */
  throttle: boolean;
  out: string;
  steps: number;
  words: string[];
}

// Words of the titles, then phrases from inside the texts, typed as readers type them.
const WORDS = ['sabah', 'yolculuk', 'sukur', 'istigfar', 'rahmet', 'kandil', 'huzur', 'ziyaret', 'namazi'];
const TEXT_PHRASES = ['rabbena atina', 'hasbunallah', 'kayyum', 've la ilahe gayruk'];
// What the wider search is for, about a third of the queries: other spellings, words run together,
// a suffix, a generic word, and a typo.
const WIDE_QUERIES = ['ettahiyatu', 'rabbenaghfirli', 'kulhuvallahu', 'tesbihati', 'sabah duasi', 'rahmte'];

/**
 * Checks the whole command line before anything is built: an unknown option, a missing value or a
 * bad number throws, and the caller prints the message and exits with 2.
 */
export function parseOptions(argv: readonly string[]): Options {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    if (i < 0) return undefined;
    const v = argv[i + 1];
    // A following option is not taken as a value: --runs --smoke throws here, rather than giving
    // Number('--smoke'), which is NaN.
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
    return v;
  };
  const known = new Set(['--sizes', '--runs', '--smoke', '--out', '--no-build', '--no-throttle']);
  for (const a of argv) if (a.startsWith('--') && !known.has(a)) throw new Error(`unknown option ${a}`);
  const smoke = argv.includes('--smoke');
  const sizes = (value('--sizes') ?? (smoke ? '1000' : '1000,10000,50000')).split(',').map((s) => {
    const n = Number(s.trim());
    // Up to 100 steps are taken from item 1 onwards, so 101 items are the fewest for which
    // prepare's modulo does not wrap back to item 0.
    if (!Number.isInteger(n) || n < 101) throw new Error(`--sizes: ${s} is not a whole number above 100`);
    return n;
  });
  const runs = Number(value('--runs') ?? (smoke ? 1 : 5));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs: a whole number, at least 1');
  // A smoke run turns throttling off and writes to its own results file, so it leaves the full
  // run's figures alone. Its words are cut to four: two of the titles, one phrase from the texts
  // and one wider query. An explicit --out overrides either default path.
  return {
    sizes,
    runs,
    smoke,
    noBuild: argv.includes('--no-build'),
    throttle: !smoke && !argv.includes('--no-throttle'),
    out: resolve(value('--out') ?? (smoke ? join(WORK, 'results-smoke.json') : join(ROOT, 'bench/results.json'))),
    steps: smoke ? 20 : 100,
    words: smoke
      ? [...WORDS.slice(0, 2), TEXT_PHRASES[2]!, WIDE_QUERIES[2]!]
      : [...WORDS, ...TEXT_PHRASES, ...WIDE_QUERIES],
  };
}

interface BrowserRun {
  first: StartFigures;
  warm: StartFigures;
  heap: HeapFigures;
  scroll: ScrollFigures;
  search: { keys: TypedKey[]; longTasks: LongTask[] } | undefined;
  steps: { steps: Timed[]; longTasks: LongTask[] };
  counter: { taps: Timed[]; longTasks: LongTask[] };
}

/** A first and a warm start under the CPU quota. */
interface ThrottledRun {
  first: StartFigures;
  warm: StartFigures;
}

interface NativeRun {
  contentReady: number;
  copy: number;
  steps: number[];
}

/**
 * What the runs of one size share: the address of the served build, its database and the
 * expectations worked out beforehand. Whoever receives it must call close, which belongs to the
 * server started for this size.
 */
interface Prepared {
  n: number;
  url: string;
  shippedDb: string;
  firstTitle: string;
  stepItems: { id: bigint; kat: bigint }[];
  stepExpect: StepExpectation[];
  words: TypedWord[];
  /** Taps of the counter's "Say" per run. */
  taps: number;
  utf16Bytes: number;
  dbBytes: number;
  /** The shipped database with its text index dropped and the file compacted. */
  dbBytesWithoutTextIndex: number;
  buildMs: number;
  textIndexMs: number;
  size: ReturnType<typeof measureSize>;
  close: () => Promise<void>;
}

/**
 * A tag becomes a space, not nothing, so words of neighbouring paragraphs stay apart: two
 * paragraphs holding bir and iki give "bir iki". Whitespace is then collapsed and the first 24
 * characters are kept.
 */
const plainStart = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 24);

/**
 * Builds or reuses the app for n items, then works out from the shipped database itself what each
 * step and each keystroke must show, so the browser runs have something to be held against. An
 * error thrown here is recorded by runBench as a failed size.
 */
async function prepare(n: number, opts: Options): Promise<Prepared> {
  const t0 = performance.now();
  const source = generateContentDb(WORK, n);
  // A smoke run builds apart, so it can run while a full benchmark (or another smoke run) does.
  const dist = opts.smoke ? join(WORK, `smoke-${process.pid}`, `dist-${n}`) : join(WORK, `dist-${n}`);
  // --no-build has no effect on a smoke run: its directory is named after this process, so it
  // cannot count on an earlier build there.
  const app = opts.noBuild && !opts.smoke ? reuseBuild(dist) : await buildApp(source, dist);
  const db = openNative(app.shippedDb);
  const items = readAllFikra(db);
  db.close();
  // Starts at 1, as item 0 is handed over separately as firstTitle: 20 steps give positions 1 to
  // 20. The modulo wraps to 0 when the items run out.
  const positions = Array.from({ length: opts.steps }, (_, i) => (i + 1) % items.length);
  const stepItems = positions.map((p) => ({ id: items[p]!.id, kat: items[p]!.kat }));
  const stepExpect = positions.map((p) => ({ title: items[p]!.baslik, textStart: plainStart(items[p]!.icerik) }));
  // Folded once here, since the loop below compares the titles with the prefixes of all the words.
  const folded = items.map((f) => turkishFold(f.baslik));
  const reference = textReference(openNative(app.shippedDb), items);
  const wide = await wideReference(app.shippedDb, items);
  const firstTitles = (positions: readonly number[]) => positions.slice(0, 30).map((k) => items[k]!.baslik);
  // One expectation per keystroke: sabah yields five, for s, sa, sab, saba and sabah. Each lists
  // the title matches in item order first and, when searchesTexts accepts the words typed so far,
  // the text matches below them.
  const words = opts.words.map((word) => ({
    word,
    expect: Array.from({ length: word.length }, (_, i) => {
      const prefix = word.slice(0, i + 1);
      const q = turkishFold(prefix);
      const titles: number[] = [];
      for (let k = 0; k < items.length; k++) if (folded[k]!.includes(q)) titles.push(k);
      const terms = queryWords(prefix);
      const textual = searchesTexts(terms);
      const listed = new Set(titles);
      const below = textual ? wide.below(titles, terms).positions : [];
      // The exact matches in the texts are all there, as the independent reference finds them.
      const shown = new Set(below);
      // A text match whose title matched too is already listed above, so it is no loss; what
      // remains is a hit of the exact reference that neither part of the list would show.
      const lost = textual ? reference.find(terms).filter((k) => !listed.has(k) && !shown.has(k)) : [];
      if (lost.length > 0) throw new Error(`"${prefix}": the wider search misses ${lost.length} exact text matches`);
      const all = titles.concat(below);
      const whole = { first: firstTitles(all), count: all.length };
      // A key that changes neither the folded query nor its words (a space after a word) repeats
      // the search before it: the list stays as that one left it, and nothing is asked of the worker.
      const before = word.slice(0, i);
      // Both must be equal: the folded text drives the title matches and the words drive the text
      // matches. The first key has nothing before it and so never counts as a repeat.
      const repeats = i > 0 && turkishFold(before) === q && queryWords(before).join(' ') === terms.join(' ');
      // The title part is given as the whole list here, text matches included, because that list
      // is already on screen when the key arrives.
      if (repeats) return { ...whole, textual: false, all: whole };
      return { first: firstTitles(titles), count: titles.length, textual, all: whole };
    }),
  }));
  reference.close();
  // Two bytes per UTF-16 code unit of titles and texts: a 10-unit title with a 90-unit text counts
  // 200. This is the divisor of the page heap ratio.
  const utf16Bytes = 2 * items.reduce((s, f) => s + f.baslik.length + f.icerik.length, 0);
  const server = await serveDir(app.dist);
  // The same database without the search indexes, compacted: what they add to the shipped file.
  const bare = join(WORK, `bare-${n}.${process.pid}.db`);
  // Done on a copy because the shipped database must stay whole: the native runs and the size
  // taken below still read it.
  copyFileSync(app.shippedDb, bare);
  const bareDb = new Database(bare);
  // Dropping a table only frees its pages inside the SQLite file; without VACUUM the file would
  // keep its size and the growth would come out as nearly nothing.
  bareDb.exec(`DROP TABLE ${TEXT_INDEX_TABLE}; DROP TABLE IF EXISTS ${NAMES_INDEX_TABLE}; VACUUM;`);
  bareDb.close();
  const dbBytesWithoutTextIndex = statSync(bare).size;
  rmSync(bare, { force: true });
  console.log(
    `[bench] ${n} items: database and build ready in ${Math.round(performance.now() - t0)} ms (${relative(ROOT, app.dist)})`,
  );
  return {
    n,
    url: server.url,
    shippedDb: app.shippedDb,
    firstTitle: items[0]!.baslik,
    stepItems,
    stepExpect,
    words,
    taps: opts.smoke ? 10 : COUNTER_TAPS,
    utf16Bytes,
    dbBytes: statSync(app.shippedDb).size,
    dbBytesWithoutTextIndex,
    buildMs: app.buildMs,
    textIndexMs: app.textIndexMs,
    size: measureSize(app.dist),
    close: server.close,
  };
}

/**
 * One full pass in a session opened and closed here. The order matters: the warm start needs the
 * first one before it, and the heap is read before scrolling and typing can add to it.
 */
async function browserRun(driver: BrowserDriver, p: Prepared): Promise<BrowserRun> {
  const s = await driver.session();
  const browserCdp = await driver.browserCdp(s);
  try {
    const first = await driver.start(s, p.url, false);
    const warm = await driver.start(s, p.url, true);
    // The entrance animation of the list's first frame, so it is in no later figure.
    await s.page
      .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    const heap = await driver.heap(s, browserCdp);
    const scroll = await driver.scroll(s);
    const search = await driver.search(s, p.words, p.firstTitle);
    const steps = await driver.steps(s, p.firstTitle, p.stepExpect);
    const counter = await counterTaps(s.page, p.firstTitle, p.taps);
    return { first, warm, heap, scroll, search, steps, counter };
  } finally {
    // Errors of the detach are dropped so that the session is still closed and a failure from the
    // try block is not replaced.
    await browserCdp.detach().catch(() => undefined);
    await s.close();
  }
}

/**
 * As the app starts on a phone: the browser has finished setting itself up, no driver holds the
 * workers at their start, and there is no service worker (inside the Android app the files come
 * from the APK).
 */
async function throttledRun(p: Prepared, quota: CpuQuota): Promise<ThrottledRun> {
  return bareStarts(quota.launcher, p.url, () => waitIdle(quota));
}

async function nativeRun(native: NativeReference, p: Prepared): Promise<NativeRun> {
  // The child times the work itself, so the IPC round trip is not part of these figures.
  const contentReady = (await native.contentReady(p.shippedDb)).ms;
  // The process id keeps a smoke run beside a full one from writing the same file; copy removes it
  // when it is done.
  const copy = await native.copy(p.shippedDb, join(WORK, `copy-${p.n}.${process.pid}.db`));
  const steps = await native.steps(p.shippedDb, p.stepItems);
  return { contentReady, copy, steps };
}

/**
 * A mark missing from some runs is summed up over the runs that have it: with a in both of two
 * runs and b in one, a gets two values and b one. The test is for undefined, so a mark at 0 is
 * kept.
 */
function markSpreads(runs: readonly Record<string, number>[]): Record<string, Spread> {
  const names = [...new Set(runs.flatMap((r) => Object.keys(r)))].sort();
  return Object.fromEntries(names.map((n) => [n, spread(runs.flatMap((r) => (r[n] === undefined ? [] : [r[n]])))]));
}

/**
 * Divides run by run and then takes the spread, so both lists need the same length and order: 100
 * and 120 over 50 and 100 give 2 and 1.2.
 */
const ratios = (a: readonly number[], b: readonly number[]) => spread(a.map((v, i) => v / b[i]!));
const longOver50 = (ts: readonly LongTask[]) => ts.filter((t) => t.duration > 50);

/**
 * Inputs without a reported duration are left out, not counted as 0, which would pull the median
 * down.
 */
const eventDurations = (ts: readonly Timed[]) =>
  ts.flatMap((t) => (t.eventDuration === undefined ? [] : [t.eventDuration]));

/**
 * Reduces the runs of one size to a SizeResult. For timings of single inputs this takes two
 * stages: each run first gives its own median, percentile or maximum, and the spread is then taken
 * across runs, so min and max show how runs differ, not how single taps do.
 */
function summarize(
  p: Prepared,
  b: BrowserRun[],
  nat: NativeRun[],
  thr: ThrottledRun[],
  thrInteractions: InteractionRun[],
): SizeResult {
  const firstCR = b.map((r) => r.first.contentReady);
  const warmCR = b.map((r) => r.warm.contentReady);
  const nCR = nat.map((r) => r.contentReady);
  const nCopy = nat.map((r) => r.copy);
  const stepMed = b.map((r) => median(r.steps.steps.map((s) => s.frame)));
  const stepP95 = b.map((r) =>
    percentile(
      r.steps.steps.map((s) => s.frame),
      95,
    ),
  );
  const nStepMed = nat.map((r) => median(r.steps));
  // keystrokes reads runs[0], so search and textSearch are set to null when this list is empty.
  const searchRuns = b.filter((r) => r.search !== undefined).map((r) => r.search!);
  const allStepLong = b.flatMap((r) => r.steps.longTasks);
  const allSearchLong = searchRuns.flatMap((r) => r.longTasks);
  // Keystrokes of every run, timed to one kind of frame; long tasks are those of the whole typing.
  const keystrokes = (runs: Timed[][]) => ({
    keystrokes: runs[0]!.length,
    changed: runs[0]!.filter((k) => k.changed).length,
    median: spread(runs.map((keys) => median(keys.map((k) => k.frame)))),
    p95: spread(
      runs.map((keys) =>
        percentile(
          keys.map((k) => k.frame),
          95,
        ),
      ),
    ),
    max: spread(runs.map((keys) => Math.max(...keys.map((k) => k.frame)))),
    domMedian: spread(runs.map((keys) => median(keys.filter((k) => k.changed).map((k) => k.dom)))),
    nextFrameMedian: spread(runs.map((keys) => median(keys.map((k) => k.nextFrame)))),
    deliveryMedian: spread(runs.map((keys) => median(keys.map((k) => k.delivery)))),
    eventTiming: {
      median: spread(runs.map((keys) => median(eventDurations(keys)))),
      p95: spread(runs.map((keys) => percentile(eventDurations(keys), 95))),
      reported: runs.reduce((n, keys) => n + eventDurations(keys).length, 0),
      of: runs.reduce((n, keys) => n + keys.length, 0),
    },
    longTasks: {
      over50: longOver50(allSearchLong).length,
      max: round(Math.max(0, ...allSearchLong.map((t) => t.duration))),
    },
  });
  // Worked through with one run: first start 300 ms, warm 200, native read 80 and native copy 20
  // give firstExtra 100, warmRatio 2.5 and firstRatio 300 / (80 + 20) = 3. Likewise a shipped file
  // of 120 MB against 100 MB without the indexes gives a dbGrowth ratio of 0.2. throttled is null
  // when no throttled run was made, which the report takes as no figures.
  return {
    items: p.n,
    utf16Bytes: p.utf16Bytes,
    dbBytes: p.dbBytes,
    runs: b.length,
    contentReady: {
      first: spread(firstCR),
      warm: spread(warmCR),
      native: spread(nCR),
      nativeCopy: spread(nCopy),
      firstExtra: spread(b.map((_, i) => firstCR[i]! - warmCR[i]!)),
      warmRatio: ratios(warmCR, nCR),
      firstRatio: ratios(
        firstCR,
        nCR.map((v, i) => v + nCopy[i]!),
      ),
    },
    listReady: { first: spread(b.map((r) => r.first.listReady)), warm: spread(b.map((r) => r.warm.listReady)) },
    workerMarks: {
      first: markSpreads(b.map((r) => r.first.workerMarks)),
      warm: markSpreads(b.map((r) => r.warm.workerMarks)),
    },
    step: {
      count: b[0]?.steps.steps.length ?? 0,
      median: spread(stepMed),
      p95: spread(stepP95),
      domMedian: spread(b.map((r) => median(r.steps.steps.map((s) => s.dom)))),
      nextFrameMedian: spread(b.map((r) => median(r.steps.steps.map((s) => s.nextFrame)))),
      deliveryMedian: spread(b.map((r) => median(r.steps.steps.map((s) => s.delivery)))),
      eventTiming: {
        median: spread(b.map((r) => median(eventDurations(r.steps.steps)))),
        p95: spread(b.map((r) => percentile(eventDurations(r.steps.steps), 95))),
        reported: b.reduce((n, r) => n + eventDurations(r.steps.steps).length, 0),
        of: b.reduce((n, r) => n + r.steps.steps.length, 0),
      },
      native: { median: spread(nStepMed), p95: spread(nat.map((r) => percentile(r.steps, 95))) },
      ratio: ratios(stepMed, nStepMed),
      longTasks: {
        over50: longOver50(allStepLong).length,
        max: round(Math.max(0, ...allStepLong.map((t) => t.duration))),
      },
    },
    search: searchRuns.length === 0 ? null : keystrokes(searchRuns.map((r) => r.keys.map((k) => k.titles))),
    textSearch:
      searchRuns.length === 0
        ? null
        : keystrokes(searchRuns.map((r) => r.keys.flatMap((k) => (k.texts ? [k.texts] : [])))),
    counter: series(
      b.map((r) => r.counter.taps),
      b.flatMap((r) => r.counter.longTasks),
    ),
    dbGrowth: {
      withoutTextIndex: p.dbBytesWithoutTextIndex,
      ratio: round(p.dbBytes / p.dbBytesWithoutTextIndex - 1, 4),
    },
    build: { ms: round(p.buildMs, 0), textIndexMs: p.textIndexMs },
    scroll: {
      frames: spread(b.map((r) => r.scroll.frames)),
      maxFrame: spread(b.map((r) => r.scroll.maxFrame)),
      p95Frame: spread(b.map((r) => r.scroll.p95Frame)),
      maxEntries: Math.max(...b.map((r) => r.scroll.maxEntries)),
    },
    memory: {
      pageUsed: spread(b.map((r) => r.heap.pageUsed)),
      pageBacking: spread(b.map((r) => r.heap.pageBacking)),
      workerUsed: spread(b.map((r) => r.heap.workerUsed)),
      workerBacking: spread(b.map((r) => r.heap.workerBacking)),
      workerWasm: spread(b.map((r) => r.heap.workerWasm)),
      pageRatio: spread(b.map((r) => r.heap.pageUsed / p.utf16Bytes)),
    },
    throttled:
      thr.length === 0
        ? null
        : {
            contentReady: {
              first: spread(thr.map((r) => r.first.contentReady)),
              warm: spread(thr.map((r) => r.warm.contentReady)),
            },
            listReady: {
              first: spread(thr.map((r) => r.first.listReady)),
              warm: spread(thr.map((r) => r.warm.listReady)),
            },
            workerMarks: {
              first: markSpreads(thr.map((r) => r.first.workerMarks)),
              warm: markSpreads(thr.map((r) => r.warm.workerMarks)),
            },
            interactions: summarizeInteractions(thrInteractions, p.words),
          },
    size: {
      jsGzip: p.size.jsGzip,
      cssGzip: p.size.cssGzip,
      wasmGzip: p.size.wasmGzip,
      workerJsGzip: p.size.workerJsGzip,
      lazyJsGzip: p.size.lazyJsGzip,
      files: p.size.files,
    },
  };
}

/** The CPU quota and its calibration; why there is none, when there is none. */
async function setUpThrottle(): Promise<{ quota: CpuQuota; calibration: Calibration } | { unavailable: string }> {
  // Being refused a quota is an expected result, returned with its reason, so the benchmark goes
  // on without throttled figures.
  const got = cpuQuota(chromiumPath(), WORK);
  if ('unavailable' in got) {
    console.warn(`[bench] no CPU quota, so no throttled figures: ${got.unavailable}`);
    return got;
  }
  try {
    const calibration = await calibrate(got.quota, (n, times) => loopTimes(got.quota.launcher, n, times));
    console.log(
      `[bench] ${got.quota.kind} quota of ${calibration.cpus.toFixed(3)} CPU (period ${got.quota.periodUs} µs): ` +
        `a loop ${calibration.slowdown.page}× slower in the page, ${calibration.slowdown.worker}× in the worker`,
    );
    return { quota: got.quota, calibration };
  } catch (e) {
    // The caller gets no quota from this path, so it has to be removed here; on success runBench
    // removes it at the end.
    got.quota.remove();
    const unavailable = `the quota could not be calibrated: ${(e as Error).message}`;
    console.warn(`[bench] no throttled figures: ${unavailable}`);
    return { unavailable };
  }
}

/**
 * Measures the sizes one after another with one browser driver and one native process, then
 * writes, prints and returns the results. An error while preparing or measuring one size is stored
 * as that size's entry, and the rest go on.
 */
export async function runBench(opts: Options): Promise<{ sizes: Record<string, SizeEntry> }> {
  mkdirSync(WORK, { recursive: true });
  const started = new Date();
  const driver = await BrowserDriver.launch();
  const native = NativeReference.start();
  const sizes: Record<string, SizeEntry> = {};
  let throttle: { quota: CpuQuota; calibration: Calibration } | { unavailable: string } | undefined;
  try {
    // Inside the try, so that the driver and the native process are shut down if this throws.
    // Calibrated once, before the builds, and used for all sizes.
    if (opts.throttle) throttle = await setUpThrottle();
    for (const n of opts.sizes) {
      let p: Prepared;
      try {
        p = await prepare(n, opts);
      } catch (e) {
        // One size that cannot be built must not hide the figures of the others.
        const error = e instanceof Error ? e.message : String(e);
        console.error(`[bench] ${n} items: ${error}`);
        sizes[String(n)] = { items: n, error };
        continue;
      }
      try {
        // The warm-up pass: its figures are thrown away, so the runs that count do not carry the
        // cost of first use. A smoke run does without it.
        if (!opts.smoke) {
          await browserRun(driver, p);
          await nativeRun(native, p);
        }
        const b: BrowserRun[] = [];
        const nat: NativeRun[] = [];
        for (let r = 0; r < opts.runs; r++) {
          // Alternating order, so neither side always runs on the heels of the other.
          if (r % 2 === 0) {
            // Whichever side goes first, both lists grow by one per pass, so b[r] and nat[r] stay
            // halves of the same run, as the ratios in summarize need.
            b.push(await browserRun(driver, p));
            nat.push(await nativeRun(native, p));
          } else {
            nat.push(await nativeRun(native, p));
            b.push(await browserRun(driver, p));
          }
          const last = b.at(-1)!;
          console.log(
            `[bench] ${n} run ${r + 1}/${opts.runs}: content ready ${round(last.first.contentReady, 0)}/${round(last.warm.contentReady, 0)} ms ` +
              `(native ${round(nat.at(-1)!.contentReady, 0)} ms), list ${round(last.warm.listReady, 0)} ms`,
          );
        }
        const thr: ThrottledRun[] = [];
        const thrInteractions: InteractionRun[] = [];
        // Throttled passes come after the plain ones and are skipped when throttle is undefined
        // (not asked for) or holds a reason instead of a quota.
        if (throttle && 'quota' in throttle) {
          throttle.quota.limit(throttle.calibration.cpus);
          try {
            for (let r = 0; r < opts.runs; r++) {
              thr.push(await throttledRun(p, throttle.quota));
              const last = thr.at(-1)!;
              console.log(
                `[bench] ${n} throttled run ${r + 1}/${opts.runs}: content ready ${round(last.first.contentReady, 0)}/${round(last.warm.contentReady, 0)} ms, ` +
                  `list ${round(last.first.listReady, 0)}/${round(last.warm.listReady, 0)} ms`,
              );
            }
            for (let r = 0; r < opts.runs; r++) {
              const last = await throttledInteractions(driver, throttle.quota, p);
              thrInteractions.push(last);
              const p95 = (ts: readonly Timed[]) =>
                round(
                  percentile(
                    ts.map((t) => t.frame),
                    95,
                  ),
                  1,
                );
              console.log(
                `[bench] ${n} throttled interactions ${r + 1}/${opts.runs}: p95 step ${p95(last.steps.steps)}, ` +
                  `keystroke ${last.search ? p95(last.search.titles) : 'n/a'}, counter tap ${p95(last.counter.taps)} ms`,
              );
            }
          } finally {
            // Lifted even when a throttled pass throws, as the same quota object is kept for the
            // next size.
            throttle.quota.limit(null);
          }
        }
        // Reached when all passes succeeded: an error in a late run discards the figures of this
        // size and leaves a failed entry in their place.
        sizes[String(n)] = summarize(p, b, nat, thr, thrInteractions);
      } catch (e) {
        const error = e instanceof Error ? e.message : String(e);
        console.error(`[bench] ${n} items: ${error}`);
        sizes[String(n)] = { items: n, error };
      } finally {
        await p.close();
      }
    }
  } finally {
    native.stop();
    // An error on closing is dropped, or the quota and the smoke directory below would not be
    // cleaned up.
    await driver.close().catch(() => undefined);
    if (throttle && 'quota' in throttle) throttle.quota.remove();
    // Full builds stay in place, which is what --no-build relies on.
    if (opts.smoke) rmSync(join(WORK, `smoke-${process.pid}`), { recursive: true, force: true });
  }
  const goals = opts.smoke ? [] : checkGoals(sizes);
  // The settings are stored beside the figures, so the JSON file can be read without knowing the
  // command line. throttle records one of three cases: skipped, used with its calibration, or
  // unavailable with the reason.
  const results = {
    version: 1,
    date: started.toISOString(),
    machine: {
      cores: cpus().length,
      cpu: cpus()[0]?.model ?? 'unknown',
      memoryGiB: round(totalmem() / 2 ** 30, 1),
      os: `${platform()} ${release()}`,
      node: process.version,
      chromium: driver.version(),
      chromiumArgs: driver.args,
      loadAverage: loadavg().map((v) => round(v, 2)),
    },
    throttle:
      throttle === undefined
        ? { skipped: opts.smoke ? 'smoke run' : '--no-throttle' }
        : 'quota' in throttle
          ? { kind: throttle.quota.kind, periodUs: throttle.quota.periodUs, ...throttle.calibration }
          : { unavailable: throttle.unavailable },
    options: {
      sizes: opts.sizes,
      runs: opts.runs,
      smoke: opts.smoke,
      noBuild: opts.noBuild,
      throttle: opts.throttle,
      steps: opts.steps,
      words: opts.words,
    },
    sizes,
    goals,
  };
  mkdirSync(resolve(opts.out, '..'), { recursive: true });
  writeFileSync(opts.out, `${JSON.stringify(results, null, 2)}\n`);
  printTable(results);
  console.log(`[bench] results written to ${relative(process.cwd(), opts.out)}`);
  return results;
}

// True when the file is started directly and false when it is imported, so importing parseOptions
// or runBench starts nothing.
if (import.meta.filename === resolve(process.argv[1] ?? '')) {
  // Handled before parseOptions, which would reject --help as an unknown option.
  if (process.argv.includes('--help')) {
    const head = readFileSync(import.meta.filename, 'utf8')
      .split('\n')
      .filter((l) => l.startsWith('//'));
    console.log(head.map((l) => l.replace(/^\/\/ ?/, '')).join('\n'));
    process.exit(0);
  }
  let opts: Options;
  try {
    opts = parseOptions(process.argv.slice(2));
  } catch (e) {
    console.error(`bench: ${(e as Error).message}`);
    process.exit(2);
  }
  runBench(opts).then(
    (r) => {
      const sizes = Object.values(r.sizes);
      // A size that failed sets the exit code; a missed goal does not. Setting exitCode instead of
      // calling exit() lets pending output finish.
      if (sizes.some((e) => 'error' in e)) process.exitCode = 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
