// The benchmark's table and its goals.
import type { Spread } from './stats.ts';
import type { SizeFigures } from './size.ts';
import {
  interactionGoals,
  interactionRows,
  seriesRows,
  type Series,
  type ThrottledInteractions,
} from './throttled_interactions.ts';

/**
 * One column of the table: figures already summed up over the runs. A Spread carries a median,
 * minimum and maximum across runs, so step.p95.median, for example, is the median of the runs'
 * 95th percentiles, not a percentile over the taps of all runs pooled.
 */
export interface SizeResult {
  items: number;
  utf16Bytes: number;
  dbBytes: number;
  runs: number;
  contentReady: {
    first: Spread;
    warm: Spread;
    native: Spread;
    nativeCopy: Spread;
    /** First start minus warm start, run by run: what the copy costs the app. */
    firstExtra: Spread;
    warmRatio: Spread;
    /** First start against native copy + read. */
    firstRatio: Spread;
  };
  listReady: { first: Spread; warm: Spread };
  /** Marks the content worker sets (kavrolin:*), from navigation start; empty when it sets none. */
  workerMarks: { first: Record<string, Spread>; warm: Record<string, Spread> };
  step: {
    count: number;
    median: Spread;
    p95: Spread;
    domMedian: Spread;
    nextFrameMedian: Spread;
    /** Tap's timestamp → the click reaching the page: the browser's input path, outside the app. */
    deliveryMedian: Spread;
    eventTiming: EventTimingFigures;
    native: { median: Spread; p95: Spread };
    ratio: Spread;
    /**
     * Counted over all runs together, so one slow task in one run is enough to make over50
     * nonzero.
     */
    longTasks: { over50: number; max: number };
  };
  /** A keystroke to the frame showing the title matches. */
  search: Keystrokes | null;
  /** A keystroke of three letters or more to the frame showing the text matches below them. */
  textSearch?: Keystrokes | null;
  /** A tap of the dhikr counter's "Say" to the frame showing the new count. */
  counter?: Series;
  /** What the index of the texts adds to the shipped database. */
  dbGrowth?: { withoutTextIndex: number; ratio: number };
  /** The app's build for this size; the text index's part of it, as the build reported it. */
  build?: { ms: number; textIndexMs: number };
  /**
   * maxEntries is a plain number, the largest count of all runs, while the frame times keep their
   * spread.
   */
  scroll: { frames: Spread; maxFrame: Spread; p95Frame: Spread; maxEntries: number };
  memory: {
    pageUsed: Spread;
    pageBacking: Spread;
    workerUsed: Spread;
    workerBacking: Spread;
    workerWasm: Spread;
    pageRatio: Spread;
  };
  /** First and warm starts under the CPU quota (a phone about 4× slower); null without a quota. */
  throttled: {
    contentReady: { first: Spread; warm: Spread };
    listReady: { first: Spread; warm: Spread };
    workerMarks: { first: Record<string, Spread>; warm: Record<string, Spread> };
    /** Steps, keystrokes and counter taps under the quota. */
    interactions?: ThrottledInteractions | null;
  } | null;
  size: Pick<SizeFigures, 'jsGzip' | 'cssGzip' | 'wasmGzip' | 'workerJsGzip' | 'lazyJsGzip' | 'files'>;
}

/**
 * Timings of one typed series. keystrokes and changed are counted in the first run, as the runs
 * type the same words; domMedian leaves out the keystrokes that changed nothing.
 */
export interface Keystrokes {
  keystrokes: number;
  changed: number;
  median: Spread;
  p95: Spread;
  max: Spread;
  domMedian: Spread;
  nextFrameMedian: Spread;
  deliveryMedian: Spread;
  eventTiming: EventTimingFigures;
  /**
   * Taken from the whole typing, so search and textSearch of one size hold the same figures here.
   */
  longTasks: { over50: number; max: number };
}

/**
 * The Event Timing API's durations of the timed inputs (input timestamp → the next paint after its
 * handlers, in steps of 8 ms), median and 95th percentile per run; inputs under its 16 ms floor are
 * not reported, so `reported` of `of` were.
 */
export interface EventTimingFigures {
  median: Spread;
  p95: Spread;
  reported: number;
  of: number;
}

/** A size the benchmark could not measure (its build failed, say): every goal of it fails. */
export interface FailedSize {
  items: number;
  error: string;
}

export type SizeEntry = SizeResult | FailedSize;

/**
 * Tells the two kinds of entry apart by the presence of the key alone, so a SizeResult must not
 * gain a field called error.
 */
export const failed = (e: SizeEntry): e is FailedSize => 'error' in e;

export interface Goal {
  size: number;
  goal: string;
  /**
   * Null when there was nothing to measure; such a goal fails rather than being left out.
   */
  value: number | null;
  limit: number;
  pass: boolean;
}

const GOAL_SIZES = [10_000, 50_000];
const JS_LIMIT = 250_000;

/**
 * Turns the summaries into pass or fail lines for the two sizes in GOAL_SIZES; other sizes, such
 * as 1,000, are measured and printed without being judged. Some limits apply to 50,000 items
 * alone, the throttled first start to 10,000 alone. Integer-like keys of an object are walked in
 * ascending order, so the goals come out by size whatever order --sizes gave.
 */
export function checkGoals(sizes: Record<string, SizeEntry>): Goal[] {
  const goals: Goal[] = [];
  // A limit is inclusive: 17 ms against 17 passes. A null value fails, and so does NaN, because
  // NaN <= limit is false.
  const add = (size: number, goal: string, value: number | null, limit: number) =>
    goals.push({ size, goal, value, limit, pass: value !== null && value <= limit });
  for (const [key, r] of Object.entries(sizes)) {
    const n = Number(key);
    if (failed(r)) {
      // A judged size that failed still puts one failing goal on the list, with a null value, so
      // it cannot pass unnoticed. Just the first line of the error goes into the name, as a build
      // error may run over many lines.
      if (n === 50_000 || GOAL_SIZES.includes(n)) add(n, `measured at all (${r.error.split('\n')[0]})`, null, 0);
      continue;
    }
    const c = r.contentReady;
    if (n === 50_000) add(n, 'content ready, first start, within the splash (ms)', c.first.median, 2500);
    if (!GOAL_SIZES.includes(n)) continue;
    add(n, 'content ready, warm start (× native)', c.warmRatio.median, 1.25);
    // The limit moves with the machine: a warm start of 300 ms and a native copy of 20 ms allow
    // 300 + 1.5 × 20 = 330 ms for the first start.
    add(
      n,
      'content ready, first start (ms, ≤ warm + 1.5 × native copy)',
      c.first.median,
      round1(c.warm.median + 1.5 * c.nativeCopy.median),
    );
    add(n, 'list ready, first start (ms)', r.listReady.first.median, 50);
    add(n, 'list ready, warm start (ms)', r.listReady.warm.median, 50);
    // The new text in the first frame after the tap (which the browser hands over 11–14 ms before that frame).
    add(n, 'step, median (ms)', r.step.median.median, 17);
    add(n, 'step, 95th percentile (ms)', r.step.p95.median, 20);
    add(n, 'step, long tasks over 50 ms', r.step.longTasks.over50, 0);
    if (n === 50_000) {
      // Without search figures the value is null and the goal fails, so a search that gave no
      // figures does not drop out of the list.
      add(n, 'search, median (ms)', r.search?.median.median ?? null, 12);
      add(n, 'search, 95th percentile (ms)', r.search?.p95.median ?? null, 17);
      add(n, 'search, longest keystroke (ms)', r.search?.max.median ?? null, 33);
    }
    add(n, 'search, long tasks over 50 ms', r.search?.longTasks.over50 ?? null, 0);
    if (n === 50_000) {
      add(n, 'search in texts, median (ms)', r.textSearch?.median.median ?? null, 30);
      add(n, 'search in texts, 95th percentile (ms)', r.textSearch?.p95.median ?? null, 50);
      // The ratio is a fraction of the bare database: 0.4567 becomes 45.7 and is held against 60.
      add(
        n,
        'shipped database growth with the search indexes (%)',
        r.dbGrowth ? round1(r.dbGrowth.ratio * 100) : null,
        60,
      );
      add(n, 'build time of the search indexes (ms)', r.build?.textIndexMs ?? null, 15_000);
    }
    // Judged by the worst run, so one long frame in one run counts; the timing goals above take a
    // median across runs.
    add(n, 'scroll, longest frame (ms)', r.scroll.maxFrame.max, 50);
    if (n === 50_000) add(n, 'scroll, entries in the DOM', r.scroll.maxEntries, 40);
    add(n, 'memory, page heap (× UTF-16 of the texts)', r.memory.pageRatio.median, 1.5);
    // WebAssembly memory never shrinks, so what the worker holds after the full read is its peak.
    if (n === 50_000)
      add(n, 'memory, worker WebAssembly (× the shipped database)', round2(r.memory.workerWasm.max / r.dbBytes), 1.1);
    // Unlike a missing search, missing throttled figures add no goal at all: a machine where no
    // CPU quota can be set is not failed for it.
    if (n === 10_000 && r.throttled) {
      const t = r.throttled;
      add(n, 'throttled: content ready, first start, within the splash (ms)', t.contentReady.first.median, 2500);
      add(n, 'throttled: list ready, first start (ms)', t.listReady.first.median, 50);
      add(n, 'throttled: list ready, warm start (ms)', t.listReady.warm.median, 50);
      if (t.interactions) interactionGoals(t.interactions, (goal, value, limit) => add(n, goal, value, limit));
    }
    if (n === 50_000 && r.throttled)
      add(
        n,
        'throttled: content ready, warm start, within the splash (ms)',
        r.throttled.contentReady.warm.median,
        2500,
      );
    add(n, 'size, JavaScript before first paint (bytes gzip)', r.size.jsGzip, JS_LIMIT);
  }
  return goals;
}

/**
 * Declared below checkGoals, which works because checkGoals is called after the module has been
 * evaluated. round1(45.67) gives 45.7.
 */
const round1 = (v: number) => Math.round(v * 10) / 10;
const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * A missing spread and a non-finite median both print as n/a, which lets callers pass optional
 * figures straight through. With several runs the range follows, as in 12.3 [11.0–14.2]; with one
 * run the range would say nothing and is left out.
 */
function ms(s: Spread | undefined, digits = 1): string {
  if (!s || !Number.isFinite(s.median)) return 'n/a';
  const f = (v: number) => v.toFixed(digits);
  return s.n > 1 ? `${f(s.median)} [${f(s.min)}–${f(s.max)}]` : f(s.median);
}

function ratio(s: Spread | undefined): string {
  if (!s || !Number.isFinite(s.median)) return 'n/a';
  return s.n > 1 ? `×${s.median.toFixed(2)} [${s.min.toFixed(2)}–${s.max.toFixed(2)}]` : `×${s.median.toFixed(2)}`;
}

const mb = (s: Spread) => `${(s.median / 1e6).toFixed(1)} MB`;
const kb = (v: number) => `${(v / 1000).toFixed(1)} kB`;

/**
 * The part of the results that printTable reads; runBench passes its larger object. Of the
 * throttle fields, cpus and slowdown are there when a quota was used, unavailable when none could
 * be had, skipped when none was asked for.
 */
interface Printable {
  machine: { cores: number; cpu: string; chromium: string; loadAverage?: number[] };
  throttle?: {
    kind?: string;
    cpus?: number;
    slowdown?: { page: number; worker: number };
    unavailable?: string;
    skipped?: string;
  };
  options: { runs: number; smoke: boolean };
  sizes: Record<string, SizeEntry>;
  goals: Goal[];
}

function eventTiming(e: EventTimingFigures | undefined): string {
  // With nothing reported there is no median to show; the count beside the figures tells how many
  // inputs they rest on.
  if (!e || e.reported === 0) return 'n/a';
  return `${ms(e.median, 0)} / ${ms(e.p95, 0)} (${e.reported} of ${e.of} reported)`;
}

/**
 * Rows for the starts under the quota, or none when no size has them. When some do, the others get
 * n/a, as each row needs one cell per column.
 */
function throttledRows(cols: readonly SizeResult[]): [string, ...string[]][] {
  if (!cols.some((r) => r.throttled)) return [];
  const t = (f: (x: NonNullable<SizeResult['throttled']>) => string) =>
    cols.map((r) => (r.throttled ? f(r.throttled) : 'n/a'));
  // The union of the mark names of all sizes, ordered by their median in the first column so the
  // rows read as a timeline. A mark absent there sorts as 0 and comes first.
  const names = (start: 'first' | 'warm') =>
    [...new Set(cols.flatMap((r) => Object.keys(r.throttled?.workerMarks[start] ?? {})))].sort(
      (a, b) =>
        (cols[0]?.throttled?.workerMarks[start][a]?.median ?? 0) -
        (cols[0]?.throttled?.workerMarks[start][b]?.median ?? 0),
    );
  return [
    ['throttled (CPU quota), content ready, first start (ms)', ...t((x) => ms(x.contentReady.first))],
    ['throttled, content ready, warm (ms)', ...t((x) => ms(x.contentReady.warm))],
    [
      'throttled, list ready, first / warm (ms)',
      ...t((x) => `${ms(x.listReady.first, 0)} / ${ms(x.listReady.warm, 0)}`),
    ],
    ...(['warm', 'first'] as const).flatMap((start) =>
      names(start).map((n): [string, ...string[]] => [
        `  throttled, at ${n.replace('kavrolin:', '')}, ${start} (ms)`,
        ...t((x) => ms(x.workerMarks[start][n])),
      ]),
    ),
  ];
}

function workerMarkRows(cols: readonly SizeResult[]): [string, ...string[]][] {
  const rows = (start: 'first' | 'warm'): [string, ...string[]][] => {
    // Same ordering as for the throttled marks: with marks at 120 and 45 ms in the first column,
    // the one at 45 is listed first.
    const names = [...new Set(cols.flatMap((r) => Object.keys(r.workerMarks[start])))].sort((a, b) => {
      const at = (n: string) => cols[0]?.workerMarks[start][n]?.median ?? 0;
      return at(a) - at(b);
    });
    return names.map((n) => [
      `  at ${n.replace('kavrolin:', '')}, ${start} (ms)`,
      ...cols.map((r) => ms(r.workerMarks[start][n])),
    ]);
  };
  return [...rows('warm'), ...rows('first')];
}

/**
 * Prints failed sizes as plain lines first, then one table of the measured sizes, the notes on
 * throttling and load, and the goals. The row helpers it calls return rows of a label followed by
 * one cell per size, so they can be spread into the same array.
 */
export function printTable(results: Printable): void {
  const all = Object.keys(results.sizes);
  for (const k of all) {
    const e = results.sizes[k]!;
    if (failed(e)) console.log(`\n${k} items: not measured: ${e.error}`);
  }
  // Failed sizes get no column; this filter is what makes the cast to SizeResult below true.
  const keys = all.filter((k) => !failed(results.sizes[k]!));
  const cols = keys.map((k) => results.sizes[k] as SizeResult);
  // Each row must map over cols in the same order as the header maps over keys, or figures land
  // under the wrong size. Labels starting with two spaces are details of a row above them.
  const rows: [string, ...string[]][] = [
    ['', ...keys.map((k) => `${Number(k).toLocaleString('en')} items`)],
    ['content ready, warm (ms)', ...cols.map((r) => ms(r.contentReady.warm))],
    ['  native open + read + map (ms)', ...cols.map((r) => ms(r.contentReady.native))],
    ['  ratio to native', ...cols.map((r) => ratio(r.contentReady.warmRatio))],
    ['content ready, first start (ms)', ...cols.map((r) => ms(r.contentReady.first))],
    ['  first − warm (ms)', ...cols.map((r) => ms(r.contentReady.firstExtra))],
    ['  native copy (ms)', ...cols.map((r) => ms(r.contentReady.nativeCopy))],
    ['  ratio to native copy + read', ...cols.map((r) => ratio(r.contentReady.firstRatio))],
    ...workerMarkRows(cols),
    ['list ready, first / warm (ms)', ...cols.map((r) => `${ms(r.listReady.first, 0)} / ${ms(r.listReady.warm, 0)}`)],
    ['step to frame, median (ms)', ...cols.map((r) => ms(r.step.median))],
    ['step to frame, p95 (ms)', ...cols.map((r) => ms(r.step.p95))],
    ['  step to DOM, median (ms)', ...cols.map((r) => ms(r.step.domMedian))],
    ['  step to next frame (double rAF), median', ...cols.map((r) => ms(r.step.nextFrameMedian))],
    ['  tap delivery before the click, median', ...cols.map((r) => ms(r.step.deliveryMedian))],
    ['  Event Timing duration, median / p95 (ms)', ...cols.map((r) => eventTiming(r.step.eventTiming))],
    ['  native lookups, median (ms)', ...cols.map((r) => ms(r.step.native.median, 3))],
    ['  ratio to native', ...cols.map((r) => ratio(r.step.ratio))],
    [
      '  long tasks > 50 ms (count, longest)',
      ...cols.map((r) => `${r.step.longTasks.over50}, ${r.step.longTasks.max} ms`),
    ],
    ['search to frame, median (ms)', ...cols.map((r) => ms(r.search?.median))],
    ['search to frame, p95 (ms)', ...cols.map((r) => ms(r.search?.p95))],
    ['  search to DOM, median (ms)', ...cols.map((r) => ms(r.search?.domMedian))],
    ['  search to next frame (double rAF), median', ...cols.map((r) => ms(r.search?.nextFrameMedian))],
    ['  longest keystroke (ms)', ...cols.map((r) => ms(r.search?.max))],
    ['  Event Timing duration (keydown), median / p95', ...cols.map((r) => eventTiming(r.search?.eventTiming))],
    [
      '  keystrokes changing the list / typed',
      ...cols.map((r) => (r.search ? `${r.search.changed} / ${r.search.keystrokes}` : 'n/a')),
    ],
    [
      '  long tasks > 50 ms (count, longest)',
      ...cols.map((r) => (r.search ? `${r.search.longTasks.over50}, ${r.search.longTasks.max} ms` : 'n/a')),
    ],
    ['search in texts to frame, median (ms)', ...cols.map((r) => ms(r.textSearch?.median))],
    ['search in texts to frame, p95 (ms)', ...cols.map((r) => ms(r.textSearch?.p95))],
    ['  search in texts to DOM, median (ms)', ...cols.map((r) => ms(r.textSearch?.domMedian))],
    ['  longest keystroke in texts (ms)', ...cols.map((r) => ms(r.textSearch?.max))],
    ['  keystrokes searching the texts', ...cols.map((r) => (r.textSearch ? String(r.textSearch.keystrokes) : 'n/a'))],
    [
      'search indexes: database growth / build (ms)',
      ...cols.map((r) =>
        r.dbGrowth && r.build ? `+${(r.dbGrowth.ratio * 100).toFixed(1)} % / ${r.build.textIndexMs}` : 'n/a',
      ),
    ],
    ['  whole build (s)', ...cols.map((r) => (r.build ? (r.build.ms / 1000).toFixed(1) : 'n/a'))],
    ['scroll, longest frame (ms)', ...cols.map((r) => ms(r.scroll.maxFrame))],
    ['scroll, p95 frame (ms)', ...cols.map((r) => ms(r.scroll.p95Frame))],
    ['scroll, most entries in the DOM', ...cols.map((r) => String(r.scroll.maxEntries))],
    ['page heap', ...cols.map((r) => `${mb(r.memory.pageUsed)} (${ratio(r.memory.pageRatio)} UTF-16)`)],
    ['  UTF-16 of the loaded texts', ...cols.map((r) => `${(r.utf16Bytes / 1e6).toFixed(1)} MB`)],
    [
      'worker heap (+ outside the heap)',
      ...cols.map((r) => `${mb(r.memory.workerUsed)} (+${mb(r.memory.workerBacking)})`),
    ],
    [
      'worker WebAssembly memory',
      ...cols.map((r) => (Number.isFinite(r.memory.workerWasm.median) ? mb(r.memory.workerWasm) : 'n/a')),
    ],
    ['  shipped database', ...cols.map((r) => `${(r.dbBytes / 1e6).toFixed(1)} MB`)],
    ...seriesRows(
      'counter tap',
      cols.map((r) => r.counter),
    ),
    ...throttledRows(cols),
    ...interactionRows(cols.map((r) => r.throttled?.interactions)),
    ['JS / CSS before first paint (gzip)', ...cols.map((r) => `${kb(r.size.jsGzip)} / ${kb(r.size.cssGzip)}`)],
    [
      'WASM / worker JS, in the worker (gzip)',
      ...cols.map((r) => `${kb(r.size.wasmGzip)} / ${kb(r.size.workerJsGzip)}`),
    ],
  ];
  // The first row sets the number of columns, and each width is the longest cell of its column.
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  console.log(
    `\nKavrolin benchmark — ${results.machine.cores} cores (${results.machine.cpu}), Chromium ${results.machine.chromium}, ` +
      `${results.options.runs} run(s)${results.options.smoke ? ', smoke' : ''}; medians [min–max]\n`,
  );
  const th = results.throttle;
  // Both fields are tested because the throttle object has three shapes; the skipped one prints
  // nothing.
  if (th?.cpus !== undefined && th.slowdown) {
    console.log(
      `Throttled rows: a ${th.kind} CPU quota of ${th.cpus.toFixed(3)} CPU on the whole browser; a loop ran ` +
        `${th.slowdown.page}× slower in the page and ${th.slowdown.worker}× in the worker, both at once.`,
    );
  } else if (th?.unavailable) console.log(`No throttled figures: ${th.unavailable}`);
  if (results.machine.loadAverage) console.log(`Load average at the end: ${results.machine.loadAverage.join(', ')}\n`);
  for (const r of rows)
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[0]!) : c.padStart(widths[i]!))).join('  '));
  // A smoke run passes an empty list, and so does a run without the judged sizes; then the heading
  // is left out too.
  if (results.goals.length > 0) {
    console.log('\nGoals');
    for (const g of results.goals) {
      const v = g.value === null ? 'n/a' : String(g.value);
      console.log(`  ${g.pass ? 'PASS' : 'FAIL'}  ${String(g.size).padStart(6)}  ${g.goal}: ${v} (limit ${g.limit})`);
    }
  }
}
