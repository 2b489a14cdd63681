// The test browser's finder, on fake browsers: small scripts that answer --version.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, expect, test, vi } from 'vitest';
import { findBrowser, type BrowserLookup } from '../support/chromium.ts';

/**
 * All fakes live under one fresh folder for each run, so nothing from an earlier run can be found
 * and one removal at the end clears everything.
 */
const root = mkdtempSync(join(tmpdir(), 'kavrolin-finder-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The script prints the answer whatever its arguments are. Returning the path lets a caller create
 * the file and use its location in one expression.
 */
function fakeBrowser(path: string, answer: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `#!/bin/sh\necho "${answer}"\n`);
  // A newly written file has no execute permission, so without this the finder could not start the
  // script.
  chmodSync(path, 0o755);
  return path;
}

// Behaves as @sparticuz/chromium does: hands back any chromium already in os.tmpdir(), else
// writes one there.
const FAKE_PACKAGE = `import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
export default {
  async executablePath() {
    const path = join(tmpdir(), 'chromium');
    if (existsSync(path)) return path;
    writeFileSync(path, '#!/bin/sh\\necho "Chromium 153.0.8010.0"\\n');
    chmodSync(path, 0o755);
    return path;
  },
};
`;

/**
 * What a case varies about its machine. With every field left out it is Linux x64, an empty folder
 * as PATH and no unpacked bundled browser.
 */
interface Machine {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  arch?: string;
  /** The bundled Chromium is unpacked already. */
  unpacked?: boolean;
  onPath?: Record<string, string>;
  chromiumPath?: string;
  strayInTmp?: boolean;
}

/**
 * Each run of characters outside letters, digits and underscore becomes one hyphen. Both lookupFor
 * and the assertions derive the folder from the test name, so names must stay distinct or two
 * cases would share files.
 */
const dirFor = (name: string) => join(root, name.replace(/\W+/g, '-'));

/**
 * Lays the machine out on disk and returns the lookup that describes it. The finder then works on
 * real files and processes, but only on those this case created.
 */
function lookupFor(name: string, m: Machine): BrowserLookup {
  const dir = dirFor(name);
  const bundledDir = join(dir, 'cache', '153.0.0');
  if (m.unpacked) fakeBrowser(join(bundledDir, 'chromium'), 'Chromium 153.0.8010.0');
  const bin = join(dir, 'bin');
  mkdirSync(bin, { recursive: true });
  for (const [file, answer] of Object.entries(m.onPath ?? {})) fakeBrowser(join(bin, file), answer);
  const tmp = join(dir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  // The fake package returns this version 99 file if it runs with TMPDIR unchanged, so an expected
  // version of 153 shows that the stray was not used.
  if (m.strayInTmp) fakeBrowser(join(tmp, 'chromium'), 'Chromium 99.0.0.0');
  const packageEntry = join(dir, 'package.mjs');
  writeFileSync(packageEntry, FAKE_PACKAGE);
  // PATH holds only this case's folder, which keeps a browser installed on the real machine out of
  // the result. The case's own variables come last and may override these defaults.
  const env: NodeJS.ProcessEnv = { PATH: bin, TMPDIR: tmp, ...m.env };
  if (m.chromiumPath) env.CHROMIUM_PATH = fakeBrowser(join(dir, 'chosen', 'chrome'), m.chromiumPath);
  return { env, platform: m.platform ?? 'linux', arch: m.arch ?? 'x64', bundledDir, packageEntry };
}

test.each<[string, Machine, { version: string; source: string; file: string }]>([
  [
    'CHROMIUM_PATH is taken before PATH',
    {
      chromiumPath: 'Chromium 120.0.1.2',
      onPath: { chromium: 'Chromium 156.0.8078.149 built on Debian' },
      unpacked: true,
    },
    { version: 'Chromium 120.0.1.2', source: 'CHROMIUM_PATH', file: 'chosen/chrome' },
  ],
  [
    'a chromium on PATH is taken before the bundled one, its version without the build note',
    { onPath: { chromium: 'Chromium 156.0.8078.149 built on Debian' }, unpacked: true },
    { version: 'Chromium 156.0.8078.149', source: 'PATH', file: 'bin/chromium' },
  ],
  [
    'a chromium on PATH that is not one is passed over',
    { onPath: { chromium: 'v20.19.0', 'google-chrome': 'Google Chrome 140.0.1.1' }, unpacked: true },
    { version: 'Google Chrome 140.0.1.1', source: 'PATH', file: 'bin/google-chrome' },
  ],
  [
    'KAVROLIN_BROWSER=bundled passes over CHROMIUM_PATH and PATH',
    {
      env: { KAVROLIN_BROWSER: 'bundled' },
      chromiumPath: 'Chromium 120.0.1.2',
      onPath: { chromium: 'Chromium 156.0.1.1' },
      unpacked: true,
    },
    { version: 'Chromium 153.0.8010.0', source: 'KAVROLIN_BROWSER=bundled', file: 'cache/153.0.0/chromium' },
  ],
  [
    'not unpacked yet: unpacked into its own folder, never the stray chromium in the temporary folder',
    { env: { KAVROLIN_BROWSER: 'bundled' }, strayInTmp: true },
    { version: 'Chromium 153.0.8010.0', source: 'KAVROLIN_BROWSER=bundled', file: 'cache/153.0.0/chromium' },
  ],
])('%s', (name, machine, expected) => {
  const lookup = lookupFor(name, machine);
  // The expected file is relative to the case's folder, so it is taken out and joined to that
  // folder before the whole result is compared.
  const { file, ...rest } = expected;
  // The spy keeps the progress line out of the test output and records it for the check below.
  const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  try {
    expect(findBrowser(lookup)).toEqual({ ...rest, path: join(dirFor(name), file) });
    if (!machine.unpacked)
      expect(stderr).toHaveBeenCalledWith(`[browser] unpacking the bundled Chromium into ${lookup.bundledDir}\n`);
  } finally {
    // Restored even when an assertion fails, otherwise later tests would run with stderr muted.
    stderr.mockRestore();
  }
  // Only the finished folder is left: no half-unpacked one beside it.
  if (!machine.unpacked) expect(readdirSync(dirname(lookup.bundledDir))).toEqual(['153.0.0']);
});

test.each<[string, Machine, RegExp]>([
  [
    'a CHROMIUM_PATH that is no browser is an error, not a silent fallback',
    { chromiumPath: 'v20.19.0', unpacked: true },
    /CHROMIUM_PATH=.*chosen\/chrome is not a Chromium or Chrome/,
  ],
  [
    'elsewhere than Linux x64 the message names CHROMIUM_PATH',
    { platform: 'darwin', arch: 'arm64' },
    /No Chromium or Chrome on PATH, and the bundled Chromium runs on Linux x64 only, not on darwin arm64: set CHROMIUM_PATH/,
  ],
  [
    'the bundled one forced on Linux arm64 names CHROMIUM_PATH',
    { env: { KAVROLIN_BROWSER: 'bundled' }, arch: 'arm64' },
    /not on linux arm64: unset it and set CHROMIUM_PATH/,
  ],
  [
    'an unknown KAVROLIN_BROWSER is an error',
    { env: { KAVROLIN_BROWSER: 'system' }, onPath: { chromium: 'Chromium 156.0.1.1' } },
    /KAVROLIN_BROWSER=system: the only choice is "bundled"/,
  ],
])('%s', (name, machine, message) => {
  // The layout is built inside the callback too, but the pattern is specific enough that a setup
  // error would not satisfy it.
  expect(() => findBrowser(lookupFor(name, machine))).toThrow(message);
});
