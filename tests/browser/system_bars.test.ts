/*
 * Checks that the browser's system bars keep one theme-color meta in step with the app bar colour,
 * and that theme watchers hear the theme in force. Both work on state the whole page shares, the
 * document's head and the current theme. The metas are removed after each test; the theme tests
 * stop their own watchers and end on the light theme.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebSystemBars } from '../../src/platform/bars/web.ts';
import {
  defaultDarkTheme,
  defaultLightTheme,
  switchTheme,
  watchThemeInForce,
  type AppTheme,
} from '../../src/main/themes.ts';

afterEach(() => {
  vi.restoreAllMocks();
  for (const m of document.querySelectorAll('meta[name="theme-color"]')) m.remove();
});

const themeColors = () =>
  [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);

test('in a browser the theme-color becomes the app bar colour, in the one meta element', async () => {
  const bars = createWebSystemBars();
  await bars.show({ appBarColor: '#0B756E', page: 'light' });
  expect(themeColors()).toEqual(['#0B756E']);
  await bars.show({ appBarColor: '#123456', page: 'dark' });
  expect(themeColors()).toEqual(['#123456']);
});

test('an existing theme-color is updated, not doubled', async () => {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '#ffffff';
  document.head.append(meta);
  // The meta is there before the bars are made, so show has to find it in the document. That it
  // stays connected shows it was updated, not replaced.
  await createWebSystemBars().show({ appBarColor: '#0B756E', page: 'light' });
  expect(themeColors()).toEqual(['#0B756E']);
  expect(meta.isConnected).toBe(true);
});

test('a watcher hears the theme in force at once and at every switch, until it is removed', () => {
  const heard: AppTheme['brightness'][] = [];
  const stop = watchThemeInForce((t) => heard.push(t.brightness));
  switchTheme(defaultDarkTheme);
  switchTheme(defaultLightTheme);
  // Two more switches follow the stop; a watcher still listening would have heard five themes
  // instead of three.
  stop();
  switchTheme(defaultDarkTheme);
  switchTheme(defaultLightTheme);
  const deviceDark = matchMedia('(prefers-color-scheme: dark)').matches;
  // A dark device shows the dark theme whatever the switch says.
  expect(heard).toEqual(deviceDark ? ['dark', 'dark', 'dark'] : ['light', 'dark', 'light']);
});

test('a watcher that throws is logged and does not keep the others from hearing', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let calls = 0;
  const stopBad = watchThemeInForce(() => {
    // The call made on registering passes, so the throw comes from the switch, with the second
    // watcher already listening.
    if (calls++ > 0) throw new Error('boom');
  });
  const heard: string[] = [];
  const stopGood = watchThemeInForce((t) => heard.push(t.brightness));
  switchTheme(defaultLightTheme);
  stopBad();
  stopGood();
  // Two calls, one on registering and one at the switch, although the throwing watcher was
  // registered first.
  expect(heard).toHaveLength(2);
  expect(error).toHaveBeenCalledTimes(1);
  expect(String(error.mock.calls[0]![0])).toMatch(/^\[theme\] /);
});
