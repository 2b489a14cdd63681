// The reader's interactions on a phone-class CPU: under the calibrated CPU quota, the same steps,
// keystrokes and counter taps the unthrottled runs time, with the same scripts and the same Event
// Timing figures; their summary, their rows in the table and their goals.
import type { BrowserDriver, LongTask, StepExpectation, Timed, TypedWord } from './browser.ts';
import { counterTaps } from './counter.ts';
import { median, percentile, round, spread, type Spread } from './stats.ts';
import type { CpuQuota } from './throttle.ts';

export interface InteractionRun {
  steps: { steps: Timed[]; longTasks: LongTask[] };
  /** Keystrokes to the title matches, and those of three letters or more to the text matches. */
  search: { titles: Timed[]; texts: Timed[]; longTasks: LongTask[] } | undefined;
  counter: { taps: Timed[]; longTasks: LongTask[] };
}

export interface InteractionInput {
  url: string;
  firstTitle: string;
  words: readonly TypedWord[];
  stepExpect: readonly StepExpectation[];
}

/** Taps of "Say" per run: past the free counter's target of 33, so a round's end is among them. */
export const COUNTER_TAPS = 40;

/**
 * One fresh browser in the quota's cgroup (no service worker, as in the Android app): a start,
 * then the typing, the steps and the counter's taps, the quota in force throughout.
 */
export async function throttledInteractions(
  driver: BrowserDriver,
  quota: CpuQuota,
  p: InteractionInput,
): Promise<InteractionRun> {
  const s = await driver.session({ executable: quota.launcher, serviceWorkers: 'block' });
  try {
    await driver.start(s, p.url, false);
    // The list's entrance animation, so it is in no figure.
    await s.page
      .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
        timeout: 20_000,
      })
      .catch(() => undefined);
    const search = await driver.search(s, p.words, p.firstTitle);
    const steps = await driver.steps(s, p.firstTitle, p.stepExpect);
    const counter = await counterTaps(s.page, p.firstTitle, COUNTER_TAPS);
    return {
      steps,
      search: search && {
        titles: search.keys.map((k) => k.titles),
        texts: search.keys.flatMap((k) => (k.texts ? [k.texts] : [])),
        longTasks: search.longTasks,
      },
      counter,
    };
  } finally {
    await s.close();
  }
}

/** One interaction over the runs: to the frame, per run; long tasks of all runs together. */
export interface Series {
  count: number;
  median: Spread;
  p95: Spread;
  max: Spread;
  domMedian: Spread;
  eventTiming: { median: Spread; p95: Spread; reported: number; of: number };
  longTasks: { over50: number; over100: number; max: number };
}

export interface ThrottledInteractions {
  step: Series;
  search: Series | null;
  /** The slowest title keystrokes of all runs: what had been typed, and the time to the frame. */
  slowestKeys?: { typed: string; frame: number }[];
  textSearch: Series | null;
  counter: Series;
}

const durations = (ts: readonly Timed[]) => ts.flatMap((t) => (t.eventDuration === undefined ? [] : [t.eventDuration]));

export function series(runs: readonly (readonly Timed[])[], longTasks: readonly LongTask[]): Series {
  const frames = runs.map((r) => r.map((t) => t.frame));
  return {
    count: runs[0]?.length ?? 0,
    median: spread(frames.map((f) => median(f))),
    p95: spread(frames.map((f) => percentile(f, 95))),
    max: spread(frames.map((f) => Math.max(...f))),
    domMedian: spread(runs.map((r) => median(r.filter((t) => t.changed).map((t) => t.dom)))),
    eventTiming: {
      median: spread(runs.map((r) => median(durations(r)))),
      p95: spread(runs.map((r) => percentile(durations(r), 95))),
      reported: runs.reduce((n, r) => n + durations(r).length, 0),
      of: runs.reduce((n, r) => n + r.length, 0),
    },
    longTasks: {
      over50: longTasks.filter((t) => t.duration > 50).length,
      over100: longTasks.filter((t) => t.duration > 100).length,
      max: round(Math.max(0, ...longTasks.map((t) => t.duration))),
    },
  };
}

export function summarizeInteractions(
  runs: readonly InteractionRun[],
  words: readonly TypedWord[],
): ThrottledInteractions | null {
  if (runs.length === 0) return null;
  const searched = runs.flatMap((r) => (r.search ? [r.search] : []));
  const typingLong = searched.flatMap((r) => r.longTasks);
  // Keys are typed word by word, letter by letter, so each one's text is a prefix of its word.
  const typed = words.flatMap((w) => [...w.word].map((_, i) => w.word.slice(0, i + 1)));
  const slowestKeys = searched
    .flatMap((r) => r.titles.map((t, i) => ({ typed: typed[i] ?? '?', frame: round(t.frame, 1) })))
    .sort((a, b) => b.frame - a.frame)
    .slice(0, 6);
  return {
    slowestKeys,
    step: series(
      runs.map((r) => r.steps.steps),
      runs.flatMap((r) => r.steps.longTasks),
    ),
    search:
      searched.length === 0
        ? null
        : series(
            searched.map((r) => r.titles),
            typingLong,
          ),
    textSearch:
      searched.length === 0
        ? null
        : series(
            searched.map((r) => r.texts),
            typingLong,
          ),
    counter: series(
      runs.map((r) => r.counter.taps),
      runs.flatMap((r) => r.counter.longTasks),
    ),
  };
}

const f1 = (s: Spread | undefined) => {
  if (!s || !Number.isFinite(s.median)) return 'n/a';
  return s.n > 1 ? `${s.median.toFixed(1)} [${s.min.toFixed(1)}–${s.max.toFixed(1)}]` : s.median.toFixed(1);
};

/** The table's rows for one interaction, in columns of sizes. */
export function seriesRows(name: string, cols: readonly (Series | null | undefined)[]): [string, ...string[]][] {
  const c = (f: (s: Series) => string) => cols.map((s) => (s ? f(s) : 'n/a'));
  return [
    [`${name} to frame, median / p95 (ms)`, ...c((s) => `${f1(s.median)} / ${f1(s.p95)}`)],
    [`  ${name}: longest (ms)`, ...c((s) => f1(s.max))],
    [`  ${name}: to DOM, median (ms)`, ...c((s) => f1(s.domMedian))],
    [
      `  ${name}: Event Timing median / p95 (ms)`,
      ...c((s) =>
        s.eventTiming.reported === 0
          ? 'n/a'
          : `${s.eventTiming.median.median.toFixed(0)} / ${s.eventTiming.p95.median.toFixed(0)} (${s.eventTiming.reported} of ${s.eventTiming.of} reported)`,
      ),
    ],
    [
      `  ${name}: long tasks > 50 / > 100 ms, longest`,
      ...c((s) => `${s.longTasks.over50} / ${s.longTasks.over100}, ${s.longTasks.max} ms`),
    ],
  ];
}

/** Rows of the throttled interactions, one column per size; none without them. */
export function interactionRows(cols: readonly (ThrottledInteractions | null | undefined)[]): [string, ...string[]][] {
  if (!cols.some(Boolean)) return [];
  return [
    ...seriesRows(
      'throttled step',
      cols.map((t) => t?.step),
    ),
    ...seriesRows(
      'throttled title search',
      cols.map((t) => t?.search),
    ),
    [
      '  throttled title search: slowest (typed: ms)',
      ...cols.map(
        (t) =>
          (t?.slowestKeys ?? [])
            .slice(0, 3)
            .map((k) => `${k.typed}: ${k.frame}`)
            .join(', ') || 'n/a',
      ),
    ],
    ...seriesRows(
      'throttled search in texts',
      cols.map((t) => t?.textSearch),
    ),
    ...seriesRows(
      'throttled counter tap',
      cols.map((t) => t?.counter),
    ),
  ];
}

type AddGoal = (goal: string, value: number | null, limit: number) => void;

/** The goals of the interactions under the quota, checked at 10,000 items. */
export function interactionGoals(t: ThrottledInteractions, add: AddGoal): void {
  add('throttled: step, 95th percentile (ms)', t.step.p95.median, 33);
  add('throttled: title search, 95th percentile (ms)', t.search?.p95.median ?? null, 50);
  // None over 100 ms: the longest of all runs.
  add('throttled: title search, longest keystroke (ms)', t.search?.max.max ?? null, 100);
  add('throttled: search in texts, 95th percentile (ms)', t.textSearch?.p95.median ?? null, 100);
  add('throttled: counter tap, 95th percentile (ms)', t.counter.p95.median, 33);
  add('throttled: long tasks over 100 ms while typing', t.search?.longTasks.over100 ?? null, 0);
}
