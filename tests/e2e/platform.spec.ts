// The web app runs web code only: the device's plugins ship in scripts of their own, which the
// browser never fetches, and the content worker's script carries no Capacitor at all.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { barItem, openApp } from './fixtures.ts';

const ASSETS = resolve(import.meta.dirname, '../../dist/assets');
const DEVICE_PLUGINS = ['AdMob', 'App', 'AppLauncher', 'Preferences'];

// What a built script registers with Capacitor: `registerPlugin("AdMob", { web: … })`, minified.
const pluginsIn = (code: string): string[] =>
  [...code.matchAll(/\(\s*["'`](\w+)["'`]\s*,\s*\{\s*web\s*:/g)].map((m) => m[1]!);
const HAS_CAPACITOR = /["'`]CapacitorCookies["'`]/;

test('starting, reading and the settings fetch no device plugin, and the content worker no Capacitor', async ({
  page,
}) => {
  const fetched = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) fetched.add(path.slice(path.lastIndexOf('/') + 1));
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.getByTestId('detail-text')).toContainText('Okunuşu');
  await page.goBack();
  await barItem(page, 'Ayarlar').click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();

  const code = (file: string) => readFileSync(resolve(ASSETS, file), 'utf8');
  const built = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
  // The build holds every device plugin, so their absence below is not a change of spelling.
  const inBuild = new Set(built.flatMap((f) => pluginsIn(code(f))));
  expect(DEVICE_PLUGINS.filter((p) => !inBuild.has(p))).toEqual([]);
  const worker = [...fetched].filter((f) => /^sqlite\.worker-[\w-]+\.js$/.test(f));
  expect(worker).toHaveLength(1);

  expect(
    [...fetched].flatMap((f) =>
      pluginsIn(code(f))
        .filter((p) => DEVICE_PLUGINS.includes(p))
        .map((p) => `${f}: ${p}`),
    ),
  ).toEqual([]);
  expect([...fetched].filter((f) => HAS_CAPACITOR.test(code(f)))).not.toContain(worker[0]);
  expect([...fetched].some((f) => HAS_CAPACITOR.test(code(f)))).toBe(true);
});
