// Finds the Chromium that Vitest's browser mode, Playwright and the benchmark drive, in this order:
// KAVROLIN_BROWSER=bundled forces the Chromium carried by @sparticuz/chromium; else CHROMIUM_PATH;
// else a Chromium or Chrome on PATH; else that bundled Chromium.
//
// The package unpacks its browser into os.tmpdir() and hands back any `chromium` it finds there,
// whatever its version. So it runs in a child whose temporary folder is a fresh folder of our own,
// which is then renamed into place: parallel runners see the whole browser or none of it.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type BrowserSource = 'KAVROLIN_BROWSER=bundled' | 'CHROMIUM_PATH' | 'PATH' | 'bundled';

export interface FoundBrowser {
  path: string;
  /** The first line of `--version`, up to the number: "Chromium 153.0.8010.0". */
  version: string;
  source: BrowserSource;
}

export interface BrowserLookup {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  arch: string;
  /** The project's own folder for the unpacked bundled Chromium. */
  bundledDir: string;
  /** The module whose default export's `executablePath()` unpacks the bundled Chromium. */
  packageEntry: string;
}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function defaultLookup(): BrowserLookup {
  const packageEntry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  const packageDir = join(dirname(packageEntry), '..');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
  // node_modules/@sparticuz/chromium → node_modules/.cache/kavrolin-chromium/<version>
  const bundledDir = join(packageDir, '..', '..', '.cache', 'kavrolin-chromium', version);
  return { env: process.env, platform: process.platform, arch: process.arch, bundledDir, packageEntry };
}

function probe(path: string): { version?: string; problem: string } {
  const run = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 20_000 });
  const first = (run.stdout ?? '').trim().split('\n')[0] ?? '';
  const version = /chrom/i.test(first) ? /^.*?\d+(?:\.\d+)+/.exec(first)?.[0] : undefined;
  if (run.status === 0 && version) return { version, problem: '' };
  const problem = run.error?.message ?? (run.stderr.trim().split('\n')[0] || first || `exit status ${run.status}`);
  return { problem };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function findBrowser(lookup: BrowserLookup = defaultLookup()): FoundBrowser {
  const { env } = lookup;
  const choice = env.KAVROLIN_BROWSER ?? '';
  if (choice === 'bundled') return bundled(lookup, 'KAVROLIN_BROWSER=bundled');
  if (choice !== '') throw new Error(`KAVROLIN_BROWSER=${choice}: the only choice is "bundled" (or leave it unset)`);

  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    const { version, problem } = probe(fromEnv);
    if (!version)
      throw new Error(`CHROMIUM_PATH=${fromEnv} is not a Chromium or Chrome that answers --version (${problem})`);
    return { path: fromEnv, version, source: 'CHROMIUM_PATH' };
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (!isFile(path)) continue;
      const { version } = probe(path);
      if (version) return { path, version, source: 'PATH' };
    }
  }
  return bundled(lookup, 'bundled');
}

function bundled(lookup: BrowserLookup, source: 'KAVROLIN_BROWSER=bundled' | 'bundled'): FoundBrowser {
  const { platform, arch, bundledDir } = lookup;
  if (platform !== 'linux' || arch !== 'x64') {
    const where = `the bundled Chromium runs on Linux x64 only, not on ${platform} ${arch}`;
    throw new Error(
      source === 'bundled'
        ? `No Chromium or Chrome on PATH, and ${where}: set CHROMIUM_PATH to a Chromium or Chrome`
        : `KAVROLIN_BROWSER=bundled, but ${where}: unset it and set CHROMIUM_PATH to a Chromium or Chrome`,
    );
  }
  const path = join(bundledDir, 'chromium');
  if (!existsSync(path)) unpackBundled(lookup);
  const { version, problem } = probe(path);
  if (!version) {
    throw new Error(
      `The bundled Chromium at ${path} does not start (${problem}): delete ${bundledDir} to unpack it again, or set CHROMIUM_PATH`,
    );
  }
  return { path, version, source };
}

// The package writes the binary, the SwiftShader libraries and a fonts folder side by side in the
// temporary folder. Chromium loads those libraries from its own folder, so no LD_LIBRARY_PATH is
// needed; the fonts serve only where the package points FONTCONFIG_PATH at them (Amazon Linux),
// elsewhere the system's fonts serve, as they do for the package itself.
const UNPACK = `const { default: chromium } = await import(process.argv[1]);
process.stdout.write(await chromium.executablePath());`;

export function unpackBundled(lookup: BrowserLookup): void {
  const { bundledDir } = lookup;
  const parent = dirname(bundledDir);
  mkdirSync(parent, { recursive: true });
  const staging = mkdtempSync(join(parent, '.unpack-'));
  try {
    process.stderr.write(`[browser] unpacking the bundled Chromium into ${bundledDir}\n`);
    const run = spawnSync(
      process.execPath,
      ['--input-type=module', '-e', UNPACK, pathToFileURL(lookup.packageEntry).href],
      {
        env: { ...lookup.env, TMPDIR: staging, TMP: staging, TEMP: staging },
        encoding: 'utf8',
        timeout: 300_000,
      },
    );
    if (run.status !== 0) {
      throw new Error(`Unpacking the bundled Chromium failed: ${run.error?.message ?? run.stderr.trim()}`);
    }
    if (run.stdout !== join(staging, 'chromium')) {
      throw new Error(`Unpacking the bundled Chromium gave ${run.stdout}, not a browser in ${staging}`);
    }
    chmodSync(staging, 0o755);
    try {
      renameSync(staging, bundledDir);
    } catch (e) {
      // Another runner renamed its copy into place first.
      if (!existsSync(join(bundledDir, 'chromium'))) throw e;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

let found: FoundBrowser | undefined;

/** The browser of this process's runs, looked up once. */
export function testBrowser(): FoundBrowser {
  return (found ??= findBrowser());
}

export function chromiumPath(): string {
  return testBrowser().path;
}

/** The one line a runner logs about the browser it launches. */
export function browserLine(runner: string): string {
  const { version, source, path } = testBrowser();
  return `[browser] ${runner}: ${version} (${source}) at ${path}`;
}

// Quiet on a closed network. The bundled Chromium takes these too, not the package's serverless
// flags (--single-process, --no-zygote, ...); Playwright adds --no-sandbox and the headless flags.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
