// npx tsx bench/interaction_profile.ts [items] [cpus]
// Where the time of a step, a keystroke and a counter tap goes under the CPU quota: a Chromium
// trace of each kind of interaction on the build an earlier `npm run bench` left in bench/.work,
// the page's main thread's busy time split by what it did (script, style, layout, paint, garbage
// collection…), per interaction. Needs root, as the quota does.
import { join, resolve } from 'node:path';
import { BrowserDriver, type Session } from './browser.ts';
import { reuseBuild } from './build.ts';
import { serveDir } from './serve.ts';
import { cpuQuota } from './throttle.ts';
import { chromiumPath } from '../tests/support/chromium.ts';

const n = Number(process.argv[2] ?? 10_000);
const cpus = Number(process.argv[3] ?? 0.5);
const WORK = resolve(import.meta.dirname, '.work');

/**
 * The fields used from a Chromium trace event: `ts` and `dur` are in microseconds, `ph` is X for a
 * span with a duration and M for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// Trace event names, grouped as the performance panel groups them.
const KIND: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  ParseHTML: 'parse',
  HitTest: 'input',
};

/**
 * Exact names win, then the patterns from narrow to broad. The garbage collection and compile
 * patterns must come before the general V8 one, which would otherwise count V8.GCFinalizeMC as
 * script. Task wrappers such as RunTask fall through to "other".
 */
function kindOf(name: string): string {
  if (KIND[name]) return KIND[name];
  if (/^(V8\.GC|BlinkGC|MinorGC|MajorGC)/.test(name)) return 'gc';
  if (/^V8\.(Compile|Parse)|^v8\.(compile|parse)/.test(name)) return 'compile';
  if (/^[vV]8\./.test(name)) return 'script';
  return 'other';
}

/** Self time per kind on the renderer's main thread, and the whole of its top-level tasks. */
function busy(events: TraceEvent[]): Record<string, number> {
  // Main threads are recognised by their metadata event and keyed by process and thread together,
  // so spans of other threads and processes are dropped.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Sorted by start, the longer first on a tie, so an enclosing span comes before the spans inside
  // it; the stack below depends on this order.
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: Record<string, number> = { task: 0 };
  // The spans open at the current point, outermost first. `child` sums the durations of direct
  // children only, and `dur - child` is the self time.
  const stack: { end: number; kind: string; child: number; dur: number; key: string }[] = [];
  const others = new Map<string, number>();
  // Pops the spans that ended by `upTo` and books their self time. The parent is charged the full
  // duration, nested spans included, so nothing is counted twice. A task of 1000 µs holding a
  // FunctionCall of 600 that holds a Layout of 300 gives layout 300, script 300 and other 400,
  // which add up to the task's 1000.
  const close = (upTo: number) => {
    while (stack.length && stack.at(-1)!.end <= upTo) {
      const s = stack.pop()!;
      out[s.kind] = (out[s.kind] ?? 0) + s.dur - s.child;
      if (s.kind === 'other') others.set(s.key, (others.get(s.key) ?? 0) + s.dur - s.child);
      if (stack.length) stack.at(-1)!.child += s.dur;
    }
  };
  for (const e of spans) {
    const key = e.name;
    // Ended spans must leave the stack first, or this one would be taken for their child and `top`
    // would be wrong.
    close(e.ts);
    const top = stack.length === 0;
    if (top) {
      // A span outside any task is skipped without being pushed, so spans inside it are tested as
      // top-level too.
      if (!/RunTask/.test(e.name)) continue;
      // Only a top-level task adds to `task`; one nested in another is already within its
      // duration.
      out.task! += e.dur!;
    }
    stack.push({ end: e.ts + e.dur!, kind: kindOf(e.name), child: 0, dur: e.dur!, key });
  }
  // Flushes the spans still open after the last event; without it their self time would be lost.
  close(Number.POSITIVE_INFINITY);
  // The largest of what has no kind, by name, so "other" can be read.
  for (const [name, us] of [...others].sort((a, b) => b[1] - a[1]).slice(0, 2)) out[`other: ${name}`] = us;
  // Microseconds to milliseconds with two decimals: 1234 becomes 123, then 1.23. The "other: name"
  // entries are parts of `other`, not additions to it.
  for (const k of Object.keys(out)) out[k] = Math.round(out[k]! / 10) / 100;
  return out;
}

/**
 * Traces the browser while `what` runs and divides each total by the count it returns, so `what`
 * must return the number of interactions it made. 45 ms of script over 30 taps becomes 1.5. Pauses
 * inside `what` are traced as well, and whatever the page does in them is shared out among the
 * interactions.
 */
async function traced(s: Session, what: () => Promise<number>): Promise<Record<string, number>> {
  const browser = s.context.browser()!;
  await browser.startTracing(s.page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'],
  });
  const count = await what();
  const buf = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] };
  const all = busy(traceEvents);
  // Per interaction, in ms.
  return Object.fromEntries(Object.entries(all).map(([k, v]) => [k, Math.round((v / count) * 10) / 10]));
}

async function main(): Promise<void> {
  // Throws when there is no build for this number of items, before a server or browser has been
  // started.
  const app = reuseBuild(join(WORK, `dist-${n}`));
  const server = await serveDir(app.dist);
  const got = cpuQuota(chromiumPath(), WORK);
  if ('unavailable' in got) throw new Error(got.unavailable);
  const quota = got.quota;
  const driver = await BrowserDriver.launch();
  try {
    // Set before the session is opened with `quota.launcher` as its executable, so the page's
    // start comes under the limit too.
    quota.limit(cpus);
    const s = await driver.session({ executable: quota.launcher, serviceWorkers: 'block' });
    try {
      const { page } = s;
      await driver.start(s, server.url, false);
      // This pause and the ones after each change of screen lie outside the `traced` calls, to
      // keep start-up and transitions out of the figures.
      await page.waitForTimeout(1500);
      await page.locator('button.kavrolin-app-bar-action[aria-label="Ara"]').tap();
      const input = page.locator('input.kavrolin-search-input');
      await input.waitFor({ state: 'visible' });
      await page.waitForTimeout(800);
      // Types each word key by key and returns the number of keys, spaces included: the title
      // words give 5 + 8 + 5 = 18, the text queries 13 + 11 = 24. Clearing the field after a word
      // is traced but not counted, so its cost is spread over the keys.
      const typing = async (words: string[]) => {
        let keys = 0;
        for (const w of words) {
          for (const ch of w) {
            await page.keyboard.press(ch);
            keys++;
            // Leaves time for the work a key sets off to run before the next key, and before the
            // trace stops.
            await page.waitForTimeout(250);
          }
          await input.fill('');
          await page.waitForTimeout(400);
        }
        return keys;
      };
      const titleKeys = await traced(s, () => typing(['sabah', 'yolculuk', 'sukur']));
      const textKeys = await traced(s, () => typing(['rabbena atina', 'hasbunallah']));
      await page.locator('button.kavrolin-search-back').tap();
      await page.waitForTimeout(800);
      await page
        .locator('.kavrolin-main [data-page-index="0"] .kavrolin-entry[data-index="0"] .kavrolin-entry-title')
        .tap();
      const next = page.getByRole('button', { name: 'Sonraki', exact: true });
      await next.waitFor();
      await page.waitForTimeout(800);
      // Each of the 30 taps moves on from the entry the last one reached, so the average covers
      // different texts rather than one repeated.
      const steps = await traced(s, async () => {
        for (let i = 0; i < 30; i++) {
          await next.tap();
          await page.waitForTimeout(250);
        }
        return 30;
      });
      // Opens the counter from the entry the steps ended on. The menu and the sheet's entrance are
      // over before the next trace begins.
      await page.getByRole('button', { name: 'Diğer seçenekler', exact: true }).tap();
      await page.locator('ion-popover').getByRole('button', { name: 'Zikir sayacı', exact: true }).tap();
      const say = page.locator('ion-modal.kavrolin-dhikr-sheet').getByRole('button', { name: 'Say', exact: true });
      await say.waitFor();
      await page.waitForTimeout(800);
      const taps = await traced(s, async () => {
        for (let i = 0; i < 30; i++) {
          await say.tap();
          await page.waitForTimeout(250);
        }
        return 30;
      });
      console.log(
        `Main thread per interaction under ${cpus} CPU, ${n} items (ms; task: all top-level tasks, idle frames included):`,
      );
      // One row per interaction and one column per kind; a kind that did not occur in a trace
      // leaves its cell empty.
      console.table({ 'title keystroke': titleKeys, 'keystroke in texts': textKeys, step: steps, 'counter tap': taps });
    } finally {
      await s.close();
    }
  } finally {
    // The limit is lifted first so that shutting down is not throttled, and the quota is removed
    // only once the driver has closed. The session has already been closed by the inner `finally`,
    // even when a measurement threw.
    quota.limit(null);
    await driver.close();
    quota.remove();
    await server.close();
  }
}

await main();
