// The production app built around one content database, in an output folder of its own.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export interface BuiltApp {
  dist: string;
  /** The database exactly as shipped: checked and indexed by the build. */
  shippedDb: string;
  /** The whole build, wall clock (NaN for a build reused as it was). */
  buildMs: number;
  /** What building the index of the texts took, as the build reported it. */
  textIndexMs: number;
}

function shipped(outDir: string, buildMs: number, log: string): BuiltApp {
  const db = readdirSync(join(outDir, 'assets')).find((f) => /^config\.[0-9a-f]+\.db$/.test(f));
  if (!db) throw new Error(`${outDir}: no shipped database in assets/`);
  const textIndexMs = Number(/\[content\] text index: .* built in (\d+) ms/.exec(log)?.[1] ?? Number.NaN);
  return { dist: outDir, shippedDb: join(outDir, 'assets', db), buildMs, textIndexMs };
}

/** An earlier build in `outDir`, as it is. */
export function reuseBuild(outDir: string): BuiltApp {
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${outDir}: no earlier build to reuse`);
  const log = existsSync(`${outDir}.log`) ? readFileSync(`${outDir}.log`, 'utf8') : '';
  return shipped(outDir, Number.NaN, log);
}

export async function buildApp(contentDb: string, outDir: string): Promise<BuiltApp> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const log: string[] = [];
  const t0 = performance.now();
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, CONTENT_DB: resolve(contentDb) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (b: Buffer) => log.push(b.toString()));
    child.stderr.on('data', (b: Buffer) => log.push(b.toString()));
    child.on('error', fail);
    child.on('exit', done);
  });
  const buildMs = performance.now() - t0;
  writeFileSync(`${outDir}.log`, log.join(''));
  if (code !== 0) throw new Error(`vite build failed (${code}) for ${contentDb}:\n${log.join('').slice(-3000)}`);
  return shipped(outDir, buildMs, log.join(''));
}
