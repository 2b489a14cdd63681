// Drives the production build in headless Chromium at a phone viewport. Every timing is taken in
// the page, on the page's own clock, so the driver's round trips never land in a figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { browserLine, CHROMIUM_ARGS, chromiumPath } from '../tests/support/chromium.ts';
import { CdpPipe } from './cdp_pipe.ts';

export interface StartFigures {
  /** Navigation start → kavrolin:content-ready. */
  contentReady: number;
  /** kavrolin:splash-end → the list's first frame. */
  listReady: number;
  /** Any kavrolin:* marks the content worker sets, in the page's time (navigation start = 0). */
  workerMarks: Record<string, number>;
}

export interface HeapFigures {
  pageUsed: number;
  pageTotal: number;
  /** ArrayBuffers and other memory outside the JS heap, as V8 reports it. */
  pageBacking: number;
  workerUsed: number;
  workerTotal: number;
  workerBacking: number;
  /** The content worker's WebAssembly memory (the database lives there), as the worker reports it. */
  workerWasm: number;
}

export interface ScrollFigures {
  frames: number;
  maxFrame: number;
  p95Frame: number;
  maxEntries: number;
  scrolledPx: number;
}

/**
 * One timed interaction, from the moment its input event reaches the page (the first listener runs)
 * to the frame that shows its result.
 */
export interface Timed {
  /** How long the browser took to hand the input to the page (dispatch minus the event's timestamp). */
  delivery: number;
  /** Input → the result is in the DOM. */
  dom: number;
  /** Input → the main thread has produced the frame showing it (rAF, then the task after it). */
  frame: number;
  /** Input → the start of the frame after that one (double rAF). */
  nextFrame: number;
  /** False when the result looked the same as before the input (the DOM could not tell it apart). */
  changed: boolean;
  /** The input event's timestamp, which names its Event Timing entry. */
  stamp: number;
  /**
   * The Event Timing API's duration of that input (the click; the keydown): its timestamp to the
   * next paint after its handlers, a multiple of 8 ms. Undefined when under the API's 16 ms floor.
   */
  eventDuration?: number;
}

export interface LongTask {
  start: number;
  duration: number;
}

export interface TypedWord {
  word: string;
  /**
   * For each prefix: the titles the list must show first and how many match by title; whether the
   * texts are searched too, and then the whole list's first titles and length.
   */
  expect: { first: string[]; count: number; textual: boolean; all: { first: string[]; count: number } }[];
}

/** One keystroke: to the frame showing the title matches, and to the one showing the text matches too. */
export interface TypedKey {
  titles: Timed;
  /** Absent for a query too short to search the texts. */
  texts?: Timed;
}

export interface StepExpectation {
  title: string;
  /** The start of the text as the reader shows it, tags removed. */
  textStart: string;
}

// tsx keeps function names with a helper the page does not have.
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

// Installed before the app: long tasks, and the helpers the measurements call.
const PAGE_PROBES = `
(() => {
  const bench = (globalThis.__bench = { longTasks: [], workers: [], textReplies: [] });
  // Keeps the workers the app starts, so the memory figure can ask the content worker for its stats,
  // and notes when each answer to a search in the texts arrives.
  const NativeWorker = globalThis.Worker;
  if (NativeWorker) {
    globalThis.Worker = class extends NativeWorker {
      constructor(url, options) {
        super(url, options);
        bench.workers.push({ url: String(url), worker: this });
        const searches = new Set();
        const post = this.postMessage.bind(this);
        this.postMessage = (m, t) => {
          if (m && m.op === 'searchTexts') searches.add(m.seq);
          return post(m, t);
        };
        this.addEventListener('message', (ev) => {
          if (ev.data && searches.delete(ev.data.seq)) bench.textReplies.push(performance.now());
        });
      }
    };
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The Event Timing API's view of each input: from its timestamp to the next paint after its
  // handlers, in steps of 8 ms; inputs under 16 ms are not reported.
  bench.events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  // Resolves with the times at which, after 'since', the DOM satisfied 'ok' and the frames after it ran.
  bench.whenShown = (ok, since) =>
    new Promise((resolve) => {
      let done = false;
      const shown = (dom) => {
        if (done) return;
        done = true;
        obs.disconnect();
        requestAnimationFrame(() => {
          const rafAt = performance.now();
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            // An answer of the worker that runs first ran after the frame was produced (the browser
            // holds tasks after an input until then): the frame was done when it began.
            const frame = Math.min(performance.now(), ...bench.textReplies.filter((t) => t >= rafAt));
            requestAnimationFrame(() => resolve({ dom, frame, nextFrame: performance.now() }));
          };
          ch.port2.postMessage(null);
        });
      };
      const obs = new MutationObserver(() => {
        if (ok()) shown(performance.now());
      });
      obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      since.then(() => {
        if (ok()) shown(performance.now());
      });
    });
})();
`;

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * The same single-threaded loop run in a page and in a worker at the same moment, each timed on
 * its own clock, `times` times after a warm-up; in a browser started by `executable`.
 */
export async function loopTimes(
  executable: string,
  iterations: number,
  times: number,
): Promise<{ page: number; worker: number }[]> {
  const browser = await chromium.launch({ executablePath: executable, args: [...CHROMIUM_ARGS], headless: true });
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: NAME_SHIM });
    const loop = `function spin(n) { let x = 1; for (let i = 0; i < n; i++) x = (Math.imul(x, 1103515245) + 12345) | 0; return x; }`;
    await page.route('https://calibrate.invalid/**', (route) => {
      const worker = route.request().url().endsWith('/w.js');
      void route.fulfill({
        contentType: worker ? 'text/javascript' : 'text/html',
        body: worker
          ? `${loop}\nonmessage = (e) => { const t = performance.now(); spin(e.data); postMessage(performance.now() - t); };`
          : `<!doctype html><script>${loop}</script>`,
      });
    });
    await page.goto('https://calibrate.invalid/');
    const runs = await page.evaluate(
      async ({ iterations, times }) => {
        const spin = (globalThis as unknown as { spin: (n: number) => number }).spin;
        const worker = new Worker('/w.js');
        const once = async () => {
          const inWorker = new Promise<number>((resolve) => (worker.onmessage = (e) => resolve(e.data as number)));
          worker.postMessage(iterations);
          const t = performance.now();
          spin(iterations);
          const inPage = performance.now() - t;
          return { page: inPage, worker: await inWorker };
        };
        await once();
        const out: { page: number; worker: number }[] = [];
        for (let i = 0; i < times; i++) out.push(await once());
        worker.terminate();
        return out;
      },
      { iterations, times },
    );
    return runs;
  } finally {
    await browser.close();
  }
}

/** Rejects when `p` has not settled within `ms`, with what the page showed then. */
async function within<T>(page: Page, p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void page
        .evaluate(() => {
          const titles = [...document.querySelectorAll<HTMLElement>('.kavrolin-entry')]
            .slice(0, 5)
            .map((e) => `${e.dataset.index}:${e.textContent}`);
          const card = document.querySelector('.kavrolin-card-title')?.textContent;
          return JSON.stringify({ titles, card, active: document.activeElement?.className });
        })
        .catch(() => 'page not answering')
        .then((state) => reject(new Error(`${what}: nothing shown within ${ms} ms; page: ${state}`)));
    }, ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

// The start's figures, read in the page and in the content worker; each runs there, on its own.
function listShownAfterSplash(): boolean {
  const end = performance.getEntriesByName('kavrolin:splash-end')[0];
  return !!end && performance.getEntriesByName('kavrolin:list-frame').some((m) => m.startTime >= end.startTime);
}

interface PageStartMarks {
  contentReady: number;
  listReady: number;
  origin: number;
  marks: Record<string, number>;
}

function readStartMarks(): PageStartMarks {
  const at = (name: string) => performance.getEntriesByName(name).map((m) => m.startTime);
  const ready = at('kavrolin:content-ready')[0];
  const end = at('kavrolin:splash-end')[0]!;
  const frame = at('kavrolin:list-frame').find((t) => t >= end)!;
  if (ready === undefined) throw new Error('kavrolin:content-ready was never marked');
  const script = performance
    .getEntriesByType('resource')
    .find(
      (r) => (r as PerformanceResourceTiming).initiatorType === 'script' && /\/assets\/index-[^/]*\.js$/.test(r.name),
    ) as PerformanceResourceTiming | undefined;
  const marks: Record<string, number> = {};
  const boot = at('kavrolin:boot')[0];
  if (boot !== undefined) marks['kavrolin:page-boot'] = boot;
  if (script) marks['kavrolin:page-script-loaded'] = script.responseEnd;
  return { contentReady: ready, listReady: frame - end, origin: performance.timeOrigin, marks };
}

interface WorkerStartMarks {
  origin: number;
  marks: (readonly [string, number])[];
}

function readWorkerMarks(): WorkerStartMarks {
  return {
    origin: performance.timeOrigin,
    marks: [
      ...performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('kavrolin:'))
        .map((m) => [m.name, m.startTime] as const),
      // When the worker's own downloads (the WebAssembly) arrived.
      ...performance
        .getEntriesByType('resource')
        .map(
          (r) =>
            [
              `kavrolin:fetched ${r.name.replace(/^.*\//, '').replace(/-[\w-]{8}(?=\.)/, '')}`,
              (r as PerformanceResourceTiming).responseEnd,
            ] as const,
        ),
    ],
  };
}

function startFigures(page: PageStartMarks, worker: WorkerStartMarks | undefined): StartFigures {
  const workerMarks: Record<string, number> = { ...page.marks };
  for (const [name, t] of worker?.marks ?? []) workerMarks[name] ??= t + worker!.origin - page.origin;
  return { contentReady: page.contentReady, listReady: page.listReady, workerMarks };
}

const call = (f: () => unknown) => `(${f.toString()})()`;

/**
 * A fresh browser on a fresh profile driven over a bare DevTools pipe, as `BrowserDriver.session`
 * sets one up (Pixel 7, 412×915, touch, tr-TR, test ads failing) but with no driver attached to the
 * workers, and with no service worker: inside the Android app there is none. Runs a first start
 * and a warm start; `beforeFirst` runs once the browser is up.
 */
export async function bareStarts(
  executable: string,
  url: string,
  beforeFirst: () => Promise<unknown>,
): Promise<{ first: StartFigures; warm: StartFigures }> {
  const profile = mkdtempSync(join(tmpdir(), 'kavrolin-bench-'));
  const pixel = devices['Pixel 7'];
  const cdp = CdpPipe.launch(executable, [
    ...BARE_SWITCHES,
    ...CHROMIUM_ARGS,
    '--lang=tr-TR',
    `--user-data-dir=${profile}`,
    'about:blank',
  ]);
  try {
    let targets: { targetId: string; type: string; url: string }[] = [];
    for (let i = 0; i < 100 && !targets.some((t) => t.type === 'page'); i++) {
      targets = (await cdp.send<{ targetInfos: typeof targets }>('Target.getTargets')).targetInfos;
      if (!targets.some((t) => t.type === 'page')) await new Promise((r) => setTimeout(r, 100));
    }
    const target = targets.find((t) => t.type === 'page');
    if (!target) throw new Error('the browser opened no page');
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    const on = (method: string, params: object = {}) => cdp.send(method, params, sessionId);
    await on('Page.enable');
    await on('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 915,
      deviceScaleFactor: pixel.deviceScaleFactor,
      mobile: true,
    });
    await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await on('Emulation.setUserAgentOverride', { userAgent: pixel.userAgent, acceptLanguage: 'tr-TR' });
    await on('Emulation.setLocaleOverride', { locale: 'tr-TR' });
    const init = [
      NAME_SHIM,
      `globalThis.__kavrolinTestAds = { banner: 'fail', interstitial: 'fail' };`,
      'delete Navigator.prototype.serviceWorker;',
      PAGE_PROBES,
    ].join('\n');
    await on('Page.addScriptToEvaluateOnNewDocument', { source: init });
    await beforeFirst();
    const one = async (reload: boolean): Promise<StartFigures> => {
      if (reload) await on('Page.reload');
      else await on('Page.navigate', { url });
      const t0 = performance.now();
      while (!(await cdp.evaluate<boolean>(sessionId, call(listShownAfterSplash)).catch(() => false))) {
        if (performance.now() - t0 > 60_000) throw new Error('the list never showed after the splash');
        await new Promise((r) => setTimeout(r, 250));
      }
      const page = await cdp.evaluate<PageStartMarks>(sessionId, call(readStartMarks));
      const workers = await cdp.workersOf(sessionId);
      let worker: WorkerStartMarks | undefined;
      try {
        const w = workers.sessions.find((x) => /sqlite\.worker/.test(x.url));
        if (w) worker = await cdp.evaluate<WorkerStartMarks>(w.sessionId, call(readWorkerMarks)).catch(() => undefined);
      } finally {
        await workers.detach();
      }
      return startFigures(page, worker);
    };
    const first = await one(false);
    const warm = await one(true);
    return { first, warm };
  } finally {
    await cdp.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

// What Playwright starts a headless Chromium with, less what only its own driving needs.
const BARE_SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

export class BrowserDriver {
  private constructor(
    private readonly browser: Browser,
    readonly args: readonly string[],
  ) {}

  static async launch(): Promise<BrowserDriver> {
    // Extra flags for experiments (say, --disable-frame-rate-limit); the results record them.
    const args = [...CHROMIUM_ARGS, ...(process.env.BENCH_CHROMIUM_ARGS ?? '').split(' ').filter(Boolean)];
    const browser = await chromium.launch({ executablePath: chromiumPath(), args, headless: true });
    console.log(browserLine('bench'));
    return new BrowserDriver(browser, args);
  }

  version(): string {
    return this.browser.version();
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  /**
   * A fresh profile on disk: empty storage, empty cache, so its first load is a first start. An
   * installed app's storage is on disk; an off-the-record context would keep its private files in
   * memory, which reads and writes them at another speed.
   */
  async session(opts: { executable?: string; serviceWorkers?: 'allow' | 'block' } = {}): Promise<Session> {
    const profile = mkdtempSync(join(tmpdir(), 'kavrolin-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: opts.executable ?? chromiumPath(),
      serviceWorkers: opts.serviceWorkers ?? 'allow',
      args: [...this.args],
      headless: true,
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
    });
    await context.addInitScript({ content: NAME_SHIM });
    await context.addInitScript(() => {
      (globalThis as unknown as { __kavrolinTestAds: unknown }).__kavrolinTestAds = {
        banner: 'fail',
        interstitial: 'fail',
      };
    });
    await context.addInitScript({ content: PAGE_PROBES });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error(`[page] ${e.message}`));
    const cdp = await context.newCDPSession(page);
    return {
      context,
      page,
      cdp,
      async close() {
        await context.close();
        rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
      },
    };
  }

  /** Loads (or reloads) the app and waits for the list's first frame after the splash. */
  async start(s: Session, url: string, reload: boolean): Promise<StartFigures> {
    if (reload) await s.page.reload({ waitUntil: 'commit' });
    else await s.page.goto(url, { waitUntil: 'commit' });
    // Polled seldom: every poll is work for the browser, and the figures come from marks anyway.
    await s.page.waitForFunction(listShownAfterSplash, null, { timeout: 60_000, polling: 250 });
    const page = await s.page.evaluate(readStartMarks);
    const worker = s.page.workers().find((w) => /sqlite\.worker/.test(w.url()));
    const w = worker
      ? await worker.evaluate(readWorkerMarks).catch(() => ({ origin: 0, marks: [] as (readonly [string, number])[] }))
      : undefined;
    return startFigures(page, w);
  }

  /** Page and worker heaps after a full garbage collection. */
  async heap(s: Session, browserCdp: CDPSession): Promise<HeapFigures> {
    await s.cdp.send('HeapProfiler.collectGarbage');
    const page = (await s.cdp.send('Runtime.getHeapUsage')) as HeapUsage;
    const worker = await workerHeap(browserCdp, s.page.url());
    // The content worker's own answer to the app's "stats" request: WebAssembly memory is outside V8's heap.
    const wasmHeapBytes = await s.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const bench = (globalThis as unknown as { __bench: PageBench }).__bench;
          const w = bench.workers.find((x) => /sqlite\.worker/.test(x.url))?.worker;
          if (!w) return resolve(Number.NaN);
          const seq = 2 ** 30 + Math.floor(Math.random() * 1e6);
          const onReply = (ev: MessageEvent<{ seq: number; ok: boolean; value?: { wasmHeapBytes?: number } }>) => {
            if (ev.data?.seq !== seq) return;
            w.removeEventListener('message', onReply);
            resolve(ev.data.ok ? (ev.data.value?.wasmHeapBytes ?? Number.NaN) : Number.NaN);
          };
          w.addEventListener('message', onReply);
          w.postMessage({ seq, op: 'stats' });
          setTimeout(() => resolve(Number.NaN), 5000);
        }),
    );
    return {
      workerWasm: wasmHeapBytes,
      pageUsed: page.usedSize,
      pageTotal: page.totalSize,
      pageBacking: page.backingStorageSize ?? 0,
      workerUsed: worker.usedSize,
      workerTotal: worker.totalSize,
      workerBacking: worker.backingStorageSize ?? 0,
    };
  }

  async browserCdp(s: Session): Promise<CDPSession> {
    const browser = s.context.browser();
    if (!browser) throw new Error('the session has no browser to attach to');
    return browser.newBrowserCDPSession();
  }

  /** Flings through the whole list, a scroll step per frame, and back to the top. */
  async scroll(s: Session): Promise<ScrollFigures> {
    const r = await s.page.evaluate(
      () =>
        new Promise<{ deltas: number[]; maxEntries: number; scrolledPx: number }>((resolve) => {
          const el = document.querySelector<HTMLElement>('.kavrolin-list')!;
          // At least one and a half screens a frame, so every frame brings in entries not seen before.
          const step = Math.max(el.clientHeight * 1.5, el.scrollHeight / 600);
          const deltas: number[] = [];
          let last: number | undefined;
          let maxEntries = 0;
          let frames = 0;
          const tick = (t: number) => {
            if (last !== undefined) deltas.push(t - last);
            last = t;
            maxEntries = Math.max(maxEntries, document.querySelectorAll('.kavrolin-entry').length);
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
            if (atEnd || ++frames > 20_000) {
              const scrolledPx = el.scrollTop;
              // Back to the top, until it stays there: the list corrects its offset as it measures entries.
              let still = 0;
              const home = () => {
                still = el.scrollTop === 0 ? still + 1 : 0;
                el.scrollTop = 0;
                if (still >= 3) resolve({ deltas, maxEntries, scrolledPx });
                else requestAnimationFrame(home);
              };
              requestAnimationFrame(home);
              return;
            }
            el.scrollTop += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    const sorted = [...r.deltas].sort((a, b) => a - b);
    return {
      frames: r.deltas.length,
      maxFrame: sorted.at(-1) ?? 0,
      p95Frame: sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? 0,
      maxEntries: r.maxEntries,
      scrolledPx: r.scrolledPx,
    };
  }

  /** Opens the search field and types each word, one timed keystroke per letter. */
  async search(
    s: Session,
    words: readonly TypedWord[],
    firstTitle: string,
  ): Promise<{ keys: TypedKey[]; longTasks: LongTask[] } | undefined> {
    const { page } = s;
    const button = page.locator('button.kavrolin-app-bar-action[aria-label="Ara"]');
    if ((await button.count()) === 0) return undefined;
    await button.tap();
    const input = page.locator('input.kavrolin-search-input');
    await input.waitFor({ state: 'visible' });
    // The field's opening animation, so it is not in the first keystroke's frame.
    await page.waitForTimeout(600);
    const from = await page.evaluate(() => performance.now());
    const keys: TypedKey[] = [];
    for (const w of words) {
      for (let i = 0; i < w.word.length; i++) {
        const expected = w.expect[i]!;
        const armed = page.evaluate(({ first, count, textual, all }) => {
          const bench = (globalThis as unknown as { __bench: PageBench }).__bench;
          const scope = '.kavrolin-main [data-page-index="0"]';
          const status = () => !!document.querySelector(`${scope} .kavrolin-list-status`);
          const rows = (titles: string[], n: number): boolean => {
            const entries = [...document.querySelectorAll<HTMLElement>(`${scope} .kavrolin-entry`)];
            if (n === 0) return entries.length === 0;
            const byIndex = new Map<number, string>();
            for (const e of entries)
              byIndex.set(Number(e.dataset.index), e.querySelector('.kavrolin-entry-title')?.textContent ?? '');
            if (!byIndex.has(0)) return false;
            for (const [i, t] of byIndex) {
              if (i >= n) return false;
              if (i < titles.length && t !== titles[i]) return false;
            }
            return true;
          };
          const message = () => !!document.querySelector(`${scope} .kavrolin-list-message`);
          let t0 = Number.NaN;
          // The whole list: the texts answered after this key, their matches below the titles.
          const finished = (): boolean =>
            (!textual || bench.textReplies.some((t) => t >= t0)) &&
            !status() &&
            rows(all.first, all.count) &&
            (all.count > 0 || message());
          // The title matches, the texts still being searched below them.
          const titlesOnly = (): boolean => rows(first, count) && (textual ? status() : count > 0 || message());
          const shown = () => finished() || titlesOnly();
          // A keystroke that leaves the visible list as it was can only be timed to its frame.
          const before = shown();
          let seen = false;
          let onInput: () => void = () => undefined;
          const input = new Promise<void>((res) => (onInput = res));
          let delivery = 0;
          let stamp = Number.NaN;
          const start = (e: Event) => {
            if (!Number.isNaN(t0)) return;
            t0 = performance.now();
            stamp = e.timeStamp;
            delivery = t0 - e.timeStamp;
          };
          window.addEventListener('keydown', start, { capture: true, once: true });
          window.addEventListener('beforeinput', start, { capture: true, once: true });
          window.addEventListener(
            'input',
            () => {
              seen = true;
              onInput();
            },
            { capture: true, once: true },
          );
          const timed = (r: { dom: number; frame: number; nextFrame: number }, changed: boolean) => ({
            delivery,
            dom: r.dom - t0,
            frame: r.frame - t0,
            nextFrame: r.nextFrame - t0,
            changed,
            stamp,
          });
          return Promise.all([
            bench.whenShown(() => seen && shown(), input).then((r) => timed(r, !before)),
            textual ? bench.whenShown(() => seen && finished(), input).then((r) => timed(r, true)) : undefined,
          ]).then(([titles, texts]) => ({ titles, texts }));
        }, expected);
        // The observer must be in place before the key goes out.
        await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
        await page.keyboard.press(w.word[i]!);
        keys.push(await within(page, armed, 10_000, `search "${w.word.slice(0, i + 1)}"`));
      }
      await input.fill('');
      // The whole list again before the next word, so its first keystroke starts from it.
      await page.waitForFunction(
        (title) =>
          document.querySelector(
            '.kavrolin-main [data-page-index="0"] .kavrolin-entry[data-index="0"] .kavrolin-entry-title',
          )?.textContent === title &&
          !document.querySelector('.kavrolin-main [data-page-index="0"] .kavrolin-list-message'),
        firstTitle,
        { timeout: 10_000 },
      );
      await page.waitForTimeout(100);
    }
    const to = await page.evaluate(() => performance.now());
    const longTasks = await this.longTasks(page, from, to);
    await this.eventDurations(
      page,
      'keydown',
      keys.flatMap((k) => (k.texts ? [k.titles, k.texts] : [k.titles])),
    );
    await page.locator('button.kavrolin-search-back').tap();
    await page.waitForTimeout(600);
    return { keys, longTasks };
  }

  /** Opens the first entry and taps "Sonraki" once per expectation, timing each step. */
  async steps(
    s: Session,
    firstTitle: string,
    expect: readonly StepExpectation[],
  ): Promise<{ steps: Timed[]; longTasks: LongTask[] }> {
    const { page } = s;
    await page
      .locator('.kavrolin-main [data-page-index="0"] .kavrolin-entry[data-index="0"] .kavrolin-entry-title')
      .tap();
    await page.locator('.kavrolin-card-title', { hasText: firstTitle }).waitFor();
    const next = page.getByRole('button', { name: 'Sonraki', exact: true });
    await next.waitFor();
    await page.waitForTimeout(500);
    const from = await page.evaluate(() => performance.now());
    const steps: Timed[] = [];
    for (const e of expect) {
      const armed = page.evaluate(({ title, textStart }) => {
        const bench = (globalThis as unknown as { __bench: PageBench }).__bench;
        let t0 = Number.NaN;
        let delivery = 0;
        let stamp = Number.NaN;
        let onClick: () => void = () => undefined;
        const clicked = new Promise<void>((res) => (onClick = res));
        // The reader answers the click; the touch before it is the browser's.
        window.addEventListener(
          'click',
          (ev) => {
            t0 = performance.now();
            stamp = ev.timeStamp;
            delivery = t0 - ev.timeStamp;
            onClick();
          },
          { capture: true, once: true },
        );
        const shows = (): boolean => {
          if (Number.isNaN(t0)) return false;
          const h = document.querySelector('.kavrolin-detail .kavrolin-card-title');
          const text = document.querySelector('.kavrolin-detail [data-testid="detail-text"]');
          return (
            h?.textContent === title && (text?.textContent ?? '').replace(/\s+/g, ' ').trimStart().startsWith(textStart)
          );
        };
        return bench.whenShown(shows, clicked).then((r) => ({
          delivery,
          dom: r.dom - t0,
          frame: r.frame - t0,
          nextFrame: r.nextFrame - t0,
          changed: true,
          stamp,
        }));
      }, e);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
      await next.tap();
      steps.push(await within(page, armed, 10_000, `step to "${e.title}"`));
    }
    const to = await page.evaluate(() => performance.now());
    const longTasks = await this.longTasks(page, from, to);
    await this.eventDurations(page, 'click', steps);
    await page.getByRole('button', { name: 'Geri' }).first().tap();
    return { steps, longTasks };
  }

  /** Gives each timed input the duration of its Event Timing entry, once the entries are in. */
  private async eventDurations(page: Page, name: string, timed: Timed[]): Promise<void> {
    // Entries are reported after the paint that ends them.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const events = await page.evaluate(
      (n) => (globalThis as unknown as { __bench: PageBench }).__bench.events.filter((e) => e.name === n),
      name,
    );
    for (const t of timed) t.eventDuration = events.find((e) => Math.abs(e.start - t.stamp) < 0.5)?.duration;
  }

  private async longTasks(page: Page, from: number, to: number): Promise<LongTask[]> {
    return page.evaluate(
      ({ from, to }) =>
        (globalThis as unknown as { __bench: PageBench }).__bench.longTasks.filter(
          (t) => t.start + t.duration >= from && t.start <= to,
        ),
      { from, to },
    );
  }
}

interface PageBench {
  longTasks: LongTask[];
  /** When each answer to a search in the texts reached the page. */
  textReplies: number[];
  events: { name: string; start: number; duration: number }[];
  workers: { url: string; worker: Worker }[];
  whenShown(ok: () => boolean, since: Promise<void>): Promise<{ dom: number; frame: number; nextFrame: number }>;
}

interface HeapUsage {
  usedSize: number;
  totalSize: number;
  backingStorageSize?: number;
}

/** The content worker's heap, through a browser-level attach (Playwright gives workers no CDP session). */
async function workerHeap(browserCdp: CDPSession, pageUrl: string): Promise<HeapUsage> {
  const { targetInfos } = (await browserCdp.send('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string; url: string }[];
  };
  const origin = new URL(pageUrl).origin;
  const target = targetInfos.find(
    (t) => t.type === 'worker' && t.url.startsWith(origin) && /sqlite\.worker/.test(t.url),
  );
  if (!target) throw new Error('content worker target not found');
  const { sessionId } = (await browserCdp.send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: false,
  })) as { sessionId: string };
  let nextId = 1;
  const pending = new Map<number, (r: unknown) => void>();
  const onMessage = (ev: { sessionId: string; message: string }) => {
    if (ev.sessionId !== sessionId) return;
    const msg = JSON.parse(ev.message) as { id?: number; result?: unknown; error?: { message: string } };
    if (msg.id === undefined) return;
    const done = pending.get(msg.id);
    pending.delete(msg.id);
    done?.(msg.error ? new Error(msg.error.message) : msg.result);
  };
  browserCdp.on('Target.receivedMessageFromTarget', onMessage);
  const call = async (method: string): Promise<unknown> => {
    const id = nextId++;
    const reply = new Promise<unknown>((resolve) => pending.set(id, resolve));
    await browserCdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    const r = await reply;
    if (r instanceof Error) throw r;
    return r;
  };
  try {
    await call('HeapProfiler.collectGarbage');
    return (await call('Runtime.getHeapUsage')) as HeapUsage;
  } finally {
    browserCdp.off('Target.receivedMessageFromTarget', onMessage);
    await browserCdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }
}
