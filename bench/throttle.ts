// A slower phone for the whole browser: a CPU quota on a cgroup that every process of the browser
// runs in. Chromium's own CPU throttling (Emulation.setCPUThrottlingRate) slows only the page's
// main thread: its workers, where the database is read, keep their full speed.
//
// cgroup v2: a child of a cgroup2 hierarchy with the cpu controller, its `cpu.max`. cgroup v1: a
// child of the hierarchy with the cpu controller, its `cpu.cfs_quota_us` / `cpu.cfs_period_us`.
// Either needs root. The browser is started through a small script that moves itself into the
// cgroup and then becomes the browser, so every process it starts is in it from the first.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface CpuQuota {
  /** 'cgroup v2' or 'cgroup v1'. */
  readonly kind: string;
  readonly dir: string;
  readonly periodUs: number;
  /** An executable that runs `browser` inside the cgroup, with the arguments it is given. */
  readonly launcher: string;
  /** Limits the cgroup to `cpus` CPUs' worth of time (0.5: half of one CPU); null: no limit. */
  limit(cpus: number | null): void;
  /** CPU time its processes have used, in seconds (of those still running, under cgroup v1). */
  usage(): number;
  /** Removes the cgroup (once no process is left in it). */
  remove(): void;
}

export type QuotaResult = { quota: CpuQuota } | { unavailable: string };

// A short period spreads the quota evenly: with 100 ms, a throttled thread would run in bursts
// and then stand still for most of each period, which no phone does.
const PERIOD_US = 10_000;
// A cgroup competes with its siblings as one task of this weight: on a busy machine the default
// (that of a single process) would leave the browser less than its quota. The quota is the limit
// meant, so the weight is made large enough never to be the one that binds.
const SHARES_V1 = 262_144;
const WEIGHT_V2 = 10_000;

interface Mount {
  type: string;
  dir: string;
  options: string[];
}

function mounts(): Mount[] {
  return readFileSync('/proc/mounts', 'utf8')
    .split('\n')
    .map((l) => l.split(' '))
    .filter((f) => f.length >= 4)
    .map(([, dir, type, options]) => ({ type: type!, dir: dir!.replace(/\\040/g, ' '), options: options!.split(',') }));
}

const read = (path: string) => readFileSync(path, 'utf8').trim();

function makeLauncher(dir: string, browser: string, work: string): string {
  mkdirSync(work, { recursive: true });
  const path = join(work, `chromium-in-cgroup-${process.pid}.sh`);
  const q = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;
  writeFileSync(path, `#!/bin/sh\necho $$ > ${q(join(dir, 'cgroup.procs'))} || exit 111\nexec ${q(browser)} "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}

function tryV2(name: string, browser: string, work: string): CpuQuota | string {
  const m = mounts().find((x) => x.type === 'cgroup2');
  if (!m) return 'no cgroup2 hierarchy mounted';
  const controllers = existsSync(join(m.dir, 'cgroup.controllers')) ? read(join(m.dir, 'cgroup.controllers')) : '';
  if (!controllers.split(/\s+/).includes('cpu')) return `cgroup2 at ${m.dir} has no cpu controller`;
  try {
    const control = join(m.dir, 'cgroup.subtree_control');
    if (!read(control).split(/\s+/).includes('cpu')) writeFileSync(control, '+cpu');
    const dir = join(m.dir, name);
    mkdirSync(dir, { recursive: true });
    const max = join(dir, 'cpu.max');
    writeFileSync(max, `max ${PERIOD_US}`);
    if (existsSync(join(dir, 'cpu.weight'))) writeFileSync(join(dir, 'cpu.weight'), String(WEIGHT_V2));
    return {
      kind: 'cgroup v2',
      dir,
      periodUs: PERIOD_US,
      launcher: makeLauncher(dir, browser, work),
      limit: (cpus) =>
        writeFileSync(max, `${cpus === null ? 'max' : Math.max(1000, Math.round(cpus * PERIOD_US))} ${PERIOD_US}`),
      usage: () => Number(/usage_usec (\d+)/.exec(read(join(dir, 'cpu.stat')))?.[1] ?? 0) / 1e6,
      remove: () => removeDir(dir),
    };
  } catch (e) {
    return `cgroup v2 at ${m.dir}: ${(e as Error).message}`;
  }
}

function tryV1(name: string, browser: string, work: string): CpuQuota | string {
  const m = mounts().find((x) => x.type === 'cgroup' && x.options.includes('cpu'));
  if (!m) return 'no cgroup v1 hierarchy with the cpu controller';
  try {
    const dir = join(m.dir, name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'cpu.cfs_quota_us'), '-1');
    writeFileSync(join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
    writeFileSync(join(dir, 'cpu.shares'), String(SHARES_V1));
    return {
      kind: 'cgroup v1',
      dir,
      periodUs: PERIOD_US,
      launcher: makeLauncher(dir, browser, work),
      limit: (cpus) =>
        writeFileSync(
          join(dir, 'cpu.cfs_quota_us'),
          cpus === null ? '-1' : String(Math.max(1000, Math.round(cpus * PERIOD_US))),
        ),
      usage: () => processUsage(read(join(dir, 'cgroup.procs'))),
      remove: () => removeDir(dir),
    };
  } catch (e) {
    return `cgroup v1 at ${m.dir}: ${(e as Error).message}`;
  }
}

// Linux reports process times in ticks of 1/100 s (USER_HZ) on every architecture it runs on here.
const TICKS_PER_SECOND = 100;

function processUsage(pids: string): number {
  let ticks = 0;
  for (const pid of pids.split('\n').filter(Boolean)) {
    try {
      // After the command, which sits in parentheses and may hold spaces: utime and stime are the
      // 12th and 13th fields.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      // Gone meanwhile.
    }
  }
  return ticks / TICKS_PER_SECOND;
}

/**
 * Waits until the cgroup's processes have used under `cpus` CPUs' worth of time for three
 * samples in a row (or `maxMs` have passed): a browser just started goes on setting itself up for
 * a while, which a phone's web view has done before the app's page loads.
 */
export async function waitIdle(quota: CpuQuota, cpus = 0.05, maxMs = 15_000): Promise<number> {
  const t0 = performance.now();
  let last = quota.usage();
  let lastAt = t0;
  let quiet = 0;
  while (quiet < 3 && performance.now() - t0 < maxMs) {
    await new Promise((r) => setTimeout(r, 200));
    const now = quota.usage();
    const at = performance.now();
    quiet = (now - last) / ((at - lastAt) / 1000) < cpus ? quiet + 1 : 0;
    last = now;
    lastAt = at;
  }
  return performance.now() - t0;
}

function removeDir(dir: string): void {
  try {
    rmdirSync(dir);
  } catch {
    // A browser process still exiting; the empty cgroup costs nothing and the next run makes its own.
  }
}

/** A cgroup of this process's own for the browser, v2 where it can be had, else v1. */
export function cpuQuota(browser: string, work: string): QuotaResult {
  if (process.platform !== 'linux') return { unavailable: 'CPU quotas need Linux cgroups' };
  if (process.getuid?.() !== 0) return { unavailable: 'a CPU quota needs root (cgroups are written as root)' };
  const name = `kavrolin-bench-${process.pid}`;
  const v2 = tryV2(name, browser, work);
  if (typeof v2 !== 'string') return { quota: v2 };
  const v1 = tryV1(name, browser, work);
  if (typeof v1 !== 'string') return { quota: v1 };
  return { unavailable: `${v2}; ${v1}` };
}

export interface LoopTimes {
  page: number;
  worker: number;
}

export interface Calibration {
  /** The quota, in CPUs' worth of time, that slows the loops by about `target`. */
  cpus: number;
  target: number;
  iterations: number;
  /** Median loop times, unthrottled and throttled (ms). */
  base: LoopTimes;
  throttled: LoopTimes;
  slowdown: LoopTimes;
  /** Each quota tried, with the slowdowns it gave. */
  tried: { cpus: number; page: number; worker: number }[];
}

const medianOf = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1]!;
const medians = (runs: LoopTimes[]): LoopTimes => ({
  page: medianOf(runs.map((r) => r.page)),
  worker: medianOf(runs.map((r) => r.worker)),
});

/**
 * Finds the quota under which a single-threaded loop runs `target` times slower in the page and
 * in the worker, both looping at once: the two share the quota, so each gets about half of it.
 * Starts from 2 / target CPUs and scales the quota by the slowdown it gave. Each try times the
 * loops unthrottled right before, so a machine that other work slows meanwhile is compared with
 * itself; the try closest to the target is kept.
 */
export async function calibrate(
  quota: CpuQuota,
  measure: (iterations: number, times: number) => Promise<LoopTimes[]>,
  target = 4,
): Promise<Calibration> {
  quota.limit(null);
  // About 250 ms a loop unthrottled.
  const probe = medians(await measure(20_000_000, 3));
  const iterations = Math.round((20_000_000 * 250) / Math.max(1, (probe.page + probe.worker) / 2));
  let cpus = 2 / target;
  const tried: (Calibration['tried'][number] & { base: LoopTimes; throttled: LoopTimes })[] = [];
  for (let attempt = 0; attempt < 5; attempt++) {
    quota.limit(null);
    const base = medians(await measure(iterations, 3));
    quota.limit(cpus);
    const throttled = medians(await measure(iterations, 3));
    const page = throttled.page / base.page;
    const worker = throttled.worker / base.worker;
    tried.push({ cpus, page: round2(page), worker: round2(worker), base, throttled });
    const mean = (page + worker) / 2;
    if (Math.abs(mean - target) <= target * 0.08) break;
    cpus *= mean / target;
  }
  quota.limit(null);
  const off = (t: (typeof tried)[number]) => Math.abs((t.page + t.worker) / 2 - target);
  const best = [...tried].sort((a, b) => off(a) - off(b))[0]!;
  return {
    cpus: round2(best.cpus * 1000) / 1000,
    target,
    iterations,
    base: { page: round2(best.base.page), worker: round2(best.base.worker) },
    throttled: { page: round2(best.throttled.page), worker: round2(best.throttled.worker) },
    slowdown: { page: best.page, worker: best.worker },
    tried: tried.map(({ cpus, page, worker }) => ({ cpus: round2(cpus * 1000) / 1000, page, worker })),
  };
}

const round2 = (v: number) => Math.round(v * 100) / 100;
