/*
 * Checks how a running page notices that the server now delivers another build: the module scripts
 * named in the served index.html are compared with the page's own. A stubbed fetch and clock stand
 * in for server and time, and subscribers must hear of a newer build once.
 */
import { expect, test, vi } from 'vitest';
import { createDeployedBuild, moduleScriptsOf } from '../../src/service/deployed_build.ts';

const page = (...scripts: string[]) =>
  `<!doctype html><html><head>${scripts.map((s) => `<script type="module" crossorigin src="${s}"></script>`).join('')}</head></html>`;
/**
 * The served pages use relative addresses, sometimes in another order; resolved against the page
 * address they must equal these.
 */
const OWN = ['/assets/boot-a1.js', '/assets/index-b2.js'];

function build(html: () => string | Promise<never>, now = () => 0) {
  return createDeployedBuild({
    fetchIndex: async () => ({ html: await html(), url: 'https://app.example/' }),
    ownScripts: () => OWN,
    now,
  });
}

test('the module scripts of an index.html, resolved against its address', () => {
  expect(moduleScriptsOf(page('./assets/index-b2.js', './assets/boot-a1.js'), 'https://app.example/')).toEqual(OWN);
});

// An answer without scripts, or none at all, counts as no news: check resolves to false and does
// not reject.
test.each<[string, () => string | Promise<never>, boolean]>([
  ['the same build served', () => page('./assets/boot-a1.js', './assets/index-b2.js'), false],
  ['another build served', () => page('./assets/boot-a1.js', './assets/index-c3.js'), true],
  ['an error page without the app’s scripts', () => '<html><body>502</body></html>', false],
  ['the server unreachable', () => Promise.reject(new TypeError('offline')), false],
])('%s', async (_name, html, newer) => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const b = build(html);
  const heard = vi.fn();
  b.subscribe(heard);
  await expect(b.check()).resolves.toBe(newer);
  expect(b.newer).toBe(newer);
  expect(heard).toHaveBeenCalledTimes(newer ? 1 : 0);
});

test('a tab failing at every tap asks the server at most every 30 s', async () => {
  let now = 0;
  const html = vi.fn(() => page(...OWN.map((p) => `.${p}`)));
  const b = build(html, () => now);
  await b.check();
  await b.check();
  expect(html).toHaveBeenCalledTimes(1);
  // Exactly 30 s after the first request the next one is allowed.
  now = 30_000;
  await b.check();
  expect(html).toHaveBeenCalledTimes(2);
});
