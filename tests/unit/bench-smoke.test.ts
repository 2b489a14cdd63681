// The benchmark is not part of the test run, but a short run of it is, so it cannot rot: one
// repetition at 1,000 items, no goals checked. Only that it runs and what it writes are tested.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'kavrolin-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const spreadShape = { median: expect.any(Number), min: expect.any(Number), max: expect.any(Number), n: 1 };

test('npm run bench -- --smoke runs and writes its results', () => {
  const out = join(dir, 'results.json');
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts', '--smoke', '--out', out], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 220_000,
  });
  expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
  expect(run.stdout).toContain('content ready, warm');
  expect(run.stdout).toMatch(/^\[browser\] bench: Chrom\S* \d+\.\S+ \(.+\) at \//m);

  const r = JSON.parse(readFileSync(out, 'utf8'));
  expect(r.options).toMatchObject({ smoke: true, runs: 1, sizes: [1000] });
  expect(r.machine.cores).toBeGreaterThan(0);
  expect(r.goals).toEqual([]);
  const s = r.sizes['1000'];
  expect(s.error).toBeUndefined();
  expect(s).toMatchObject({
    items: 1000,
    runs: 1,
    contentReady: {
      first: spreadShape,
      warm: spreadShape,
      native: spreadShape,
      nativeCopy: spreadShape,
      warmRatio: spreadShape,
    },
    listReady: { first: spreadShape, warm: spreadShape },
    step: { count: 20, median: spreadShape, p95: spreadShape, native: { median: spreadShape } },
    scroll: { maxFrame: spreadShape, maxEntries: expect.any(Number) },
    memory: { pageUsed: spreadShape, workerUsed: spreadShape, pageRatio: spreadShape },
    size: { jsGzip: expect.any(Number), cssGzip: expect.any(Number), wasmGzip: expect.any(Number) },
  });
  expect(s.utf16Bytes).toBeGreaterThan(1000 * 2 * 500);
  expect(s.contentReady.native.median).toBeGreaterThan(0);
  expect(s.size.jsGzip).toBeGreaterThan(0);
  // Search is measured when the main page has it; either way the entry is there.
  expect(s).toHaveProperty('search');
  // The smoke run types one phrase of the texts, and the index's share of the build is measured.
  expect(s.textSearch).toMatchObject({ keystrokes: expect.any(Number), median: spreadShape });
  expect(s.textSearch.keystrokes).toBeGreaterThan(0);
  expect(s.dbGrowth.ratio).toBeGreaterThan(0);
  expect(s.build.textIndexMs).toBeGreaterThanOrEqual(0);
  // Every tap of the counter's "Say" is timed.
  expect(s.counter).toMatchObject({ count: 10, median: spreadShape, p95: spreadShape });
}, 240_000);
