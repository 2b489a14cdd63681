// npm run android:sync: builds the web app and copies it, with the native plugins, into android/.
//
// The web build runs on this Node; the Capacitor CLI 8 needs Node 22 or newer, so it runs on that
// when this one is older: CAPACITOR_NODE names a binary, else the `node@22` npm package supplies one
// (from npm's cache when it has it). Nothing here needs the network once that is cached: `cap sync`
// only copies files. Telemetry stays off (a non-interactive run never sends any, and it is opted out).
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readSettings, SettingsError, type BuildSettings } from '../build/settings.ts';

const ROOT = resolve(import.meta.dirname, '..');
const CAP_CLI = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
const MIN_NODE = 22;

class SyncError extends Error {}

function run(command: string, args: string[], what: string, options: SpawnSyncOptions = {}): void {
  const r = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (r.error) throw new SyncError(`${what}: could not start ${command}: ${r.error.message}`);
  if (r.status !== 0) throw new SyncError(`${what} failed (exit ${r.status ?? r.signal}).`);
}

const major = (version: string) => Number(version.replace(/^v/, '').split('.')[0]);

/** A Node binary of version 22 or newer for the Capacitor CLI. */
function capacitorNode(): string {
  if (major(process.versions.node) >= MIN_NODE) return process.execPath;
  const named = process.env.CAPACITOR_NODE?.trim();
  if (named) {
    const r = spawnSync(named, ['-p', 'process.versions.node'], { encoding: 'utf8' });
    if (r.status !== 0 || major(r.stdout.trim()) < MIN_NODE) {
      throw new SyncError(
        `CAPACITOR_NODE=${named} is not a Node ${MIN_NODE} or newer (${r.stdout.trim() || r.error?.message || 'no output'}).`,
      );
    }
    return named;
  }
  const r = spawnSync(
    'npx',
    ['--yes', '--prefer-offline', '-p', `node@${MIN_NODE}`, 'node', '-p', 'process.execPath'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      shell: process.platform === 'win32',
    },
  );
  const path = r.stdout?.trim().split('\n').pop() ?? '';
  if (r.status !== 0 || !path || !existsSync(path)) {
    throw new SyncError(
      `The Capacitor CLI needs Node ${MIN_NODE} or newer and this is Node ${process.versions.node}; ` +
        `\`npx -p node@${MIN_NODE}\` could not provide one${r.stderr ? `:\n${r.stderr.trim()}` : ''}.\n` +
        `Install Node ${MIN_NODE}, set CAPACITOR_NODE to its binary, or run this once with access to the npm registry.`,
    );
  }
  return path;
}

/** Records the settings that the Gradle build reads (the manifest's AdMob application id). */
function gradleSettings(settings: BuildSettings): string {
  return `# Written by npm run android:sync from the build settings; read by app/build.gradle.\nADMOB_APP_ID=${settings.admobAppId}\n`;
}

function main(): void {
  let settings: BuildSettings;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) throw new SyncError(`build setting: ${e.message}`);
    throw e;
  }
  if (!existsSync(join(ROOT, 'android/app/build.gradle'))) {
    throw new SyncError(
      'android/ is missing: it is part of the repository (restore it with git) and is not generated here.',
    );
  }
  if (!existsSync(CAP_CLI)) throw new SyncError('The Capacitor CLI is not installed: run npm install first.');
  const node = capacitorNode();

  run('npm', ['run', 'build'], 'The web build (npm run build)', { shell: process.platform === 'win32' });
  if (!existsSync(join(ROOT, 'dist/index.html'))) throw new SyncError('The web build left no dist/index.html.');
  writeFileSync(join(ROOT, 'android/build-settings.properties'), gradleSettings(settings));

  // CI=1 keeps the CLI from prompting or sending telemetry whatever the terminal.
  const env = { ...process.env, CI: '1' };
  run(node, [CAP_CLI, 'telemetry', 'off'], 'cap telemetry off', { env, stdio: ['ignore', 'ignore', 'inherit'] });
  run(node, [CAP_CLI, 'sync', 'android'], 'cap sync android', { env });
  if (!existsSync(join(ROOT, 'android/app/src/main/assets/public/index.html'))) {
    throw new SyncError('cap sync android finished but android/app/src/main/assets/public/index.html is missing.');
  }
  console.log(
    `\n[android:sync] done (AdMob app ${settings.admobAppId}). Next: cd android && ./gradlew assembleRelease (needs the Android SDK).`,
  );
}

try {
  main();
} catch (e) {
  if (!(e instanceof SyncError)) throw e;
  console.error(`\n[android:sync] ${e.message}`);
  process.exit(1);
}
