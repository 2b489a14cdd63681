import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createWebLauncher } from '../../src/platform/launcher/web.ts';

// A window whose open() behaves as the browser would: a new page, a blocked popup, or an error.
function fakeWindow(outcome: 'opens' | 'blocked' | 'throws' = 'opens') {
  const calls: unknown[][] = [];
  const page = { opener: {} as unknown };
  const win = {
    open: (...args: unknown[]) => {
      calls.push(args);
      if (outcome === 'throws') throw new Error('not allowed');
      return outcome === 'opens' ? (page as unknown as WindowProxy) : null;
    },
  };
  return { win, calls, page };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

test('opens an https address in a new page that cannot reach back', async () => {
  const { win, calls, page } = fakeWindow();
  const url = 'https://play.google.com/store/apps/details?id=com.kavrolin.app';
  await expect(createWebLauncher(win).openUrl(url)).resolves.toBe(true);
  // A feature string with 'noopener' would make open() return null even on success.
  expect(calls).toEqual([[url, '_blank']]);
  expect(page.opener).toBeNull();
});

test.each([
  ['a blocked popup reported as opened', 'blocked'],
  ['a throwing open() escaping', 'throws'],
] as const)('resolves false on %s', async (_fault, outcome) => {
  const { win } = fakeWindow(outcome);
  await expect(createWebLauncher(win).openUrl('https://example.org/')).resolves.toBe(false);
});

test.each([
  ['plain http', 'http://example.org/'],
  ['script', 'javascript:alert(1)'],
  ['store scheme', 'market://details?id=com.kavrolin.app'],
  ['Android intent', 'intent://x#Intent;end'],
  ['relative path', '/about'],
  ['empty', ''],
])('does not open a %s address', async (_kind, url) => {
  const { win, calls } = fakeWindow();
  await expect(createWebLauncher(win).openUrl(url)).resolves.toBe(false);
  expect(calls).toHaveLength(0);
});

// Node has no window: touching it while importing would throw here.
test('importing the picking module opens nothing', async () => {
  const picked = await import('../../src/platform/launcher/index.ts');
  expect(typeof picked.openUrl).toBe('function');
});
