/*
 * Checks how colours and themes decide the style of the system bars. A theme yields a look (app
 * bar colour and light or dark page), and show() turns that look into one setStyle call for each
 * bar. The fake plugin records those calls and can refuse them, which exposes both the chosen
 * styles and the error handling.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { SystemBarsStyle, SystemBarType, type SystemBarsStyleOptions } from '@capacitor/core';
import { createNativeSystemBars, isDarkColor, type SystemBarsBridge } from '../../src/platform/bars/native.ts';
import { defaultDarkTheme, defaultLightTheme, _darkTheme, _lightTheme, systemBarsLook } from '../../src/main/themes.ts';
import { projectColor } from '../../src/util/constant.ts';

afterEach(() => vi.restoreAllMocks());

function fakeSystemBars(fail?: Error) {
  const calls: SystemBarsStyleOptions[] = [];
  const plugin: SystemBarsBridge = {
    setStyle: async (o) => {
      // Recorded before the failure, so a refused call still counts as made.
      calls.push(o);
      if (fail) throw fail;
    },
  };
  return { plugin, calls };
}

const styleOf = (calls: SystemBarsStyleOptions[], bar: SystemBarType) =>
  calls.filter((c) => c.bar === bar).map((c) => c.style);

// The first column names the mistake a row would catch. For #808080 each channel is 128/255, about
// 0.50, but the relative luminance is about 0.22: black contrasts at about 5.3 to 1 and white at
// about 3.9, so it is not dark.
test.each([
  ['the project colour taken for a light one', projectColor, true],
  ['white taken for a dark one', '#ffffff', false],
  ['black taken for a light one', '#000000', true],
  ['a mid grey read by its luminance, not its channels (black text reads better)', '#808080', false],
  ['the toolkit blue taken for a light one', '#0054e9', true],
  ['upper and lower case read alike', '#0b756e', true],
])('isDarkColor: %s', (_fault, colour, dark) => {
  expect(isDarkColor(colour)).toBe(dark);
});

test.each([['#fff'], ['teal'], ['rgb(11, 117, 110)'], ['']])('isDarkColor refuses %j with a clear error', (colour) => {
  expect(() => isDarkColor(colour)).toThrow(`not a #rrggbb colour: ${colour}`);
});

// A style names the background, not the icons: Dark gives light icons for a dark background. The
// status bar follows the app bar colour and the navigation bar follows the page.
test.each([
  ['light page', { appBarColor: projectColor, page: 'light' as const }, SystemBarsStyle.Dark, SystemBarsStyle.Light],
  ['dark page', { appBarColor: projectColor, page: 'dark' as const }, SystemBarsStyle.Dark, SystemBarsStyle.Dark],
  ['light app bar', { appBarColor: '#fafafa', page: 'light' as const }, SystemBarsStyle.Light, SystemBarsStyle.Light],
])(
  'on a device each bar gets the icons that read over what is behind it (%s)',
  async (_case, look, status, navigation) => {
    const { plugin, calls } = fakeSystemBars();
    await createNativeSystemBars(plugin).show(look);
    expect(styleOf(calls, SystemBarType.StatusBar)).toEqual([status]);
    expect(styleOf(calls, SystemBarType.NavigationBar)).toEqual([navigation]);
    // Catches a call that names neither bar, which styleOf would filter out of both checks above.
    expect(calls).toHaveLength(2);
  },
);

test('a refused style is logged once and never rejects', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { plugin } = fakeSystemBars(new Error('not implemented'));
  await expect(
    createNativeSystemBars(plugin).show({ appBarColor: projectColor, page: 'light' }),
  ).resolves.toBeUndefined();
  // The fake refuses every call, yet the log must hold a single line.
  expect(error).toHaveBeenCalledTimes(1);
  expect(String(error.mock.calls[0]![0])).toMatch(/^\[bars\] /);
});

test('a colour that is not #rrggbb sets nothing and says why', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { plugin, calls } = fakeSystemBars();
  await createNativeSystemBars(plugin).show({ appBarColor: 'teal', page: 'light' });
  // The page value is valid here, so an empty list means the colour is checked before either bar
  // is touched.
  expect(calls).toEqual([]);
  expect(String(error.mock.calls[0]![1])).toContain('not a #rrggbb colour: teal');
});

test.each([
  ['the default light theme', defaultLightTheme, 'light'],
  ['the default dark theme', defaultDarkTheme, 'dark'],
  ['the app light theme', _lightTheme, 'light'],
  ['the app dark theme', _darkTheme, 'dark'],
])(
  'under %s the status bar shows over the project-coloured app bar and the navigation bar over the page',
  (_name, theme, page) => {
    expect(systemBarsLook(theme)).toEqual({ appBarColor: projectColor, page });
  },
);
