/*
 * Checks how the text scale is read on a device: the system's preferred size is asked for first,
 * then the web view's own zoom is set to 1, so the size is applied only once. A fake plugin logs
 * its calls in order, and console.error is silenced so that the cases can count what was reported.
 * Failures resolve to 1 instead of rejecting. The last group swaps modules for mocks and imports
 * the entry module afresh, to see which implementation answers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createNativeTextScale, type TextZoomBridge } from '../../src/platform/text_scale/native.ts';
import { checkedScale, MAX_TEXT_SCALE, MIN_TEXT_SCALE } from '../../src/platform/text_scale/scale.ts';

/** A fake TextZoom plugin: the system's scale as `preferred`, its calls in order. */
function fakeTextZoom(preferred: () => Promise<unknown>, set: () => Promise<void> = async () => undefined) {
  const calls: string[] = [];
  const plugin: TextZoomBridge = {
    getPreferred: async () => {
      calls.push('getPreferred');
      // The cast lets a case pass undefined, text or NaN through the typed bridge. The call is
      // logged before the wait, so a rejected read still shows in the list.
      return { value: (await preferred()) as number };
    },
    set: async (o) => {
      calls.push(`set ${o.value}`);
      await set();
    },
  };
  return { plugin, calls };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const errorLines = () => vi.mocked(console.error).mock.calls.map((c) => String(c[0]));

test.each([
  ['the default size', 1, 1],
  ['a larger size', 1.3, 1.3],
  ['the largest Android offers', 2, 2],
  ['a smaller size', 0.85, 0.85],
  ['a scale beyond any phone layout taken as the largest accepted', 7, MAX_TEXT_SCALE],
  ['a vanishing scale taken as the smallest accepted', 0.01, MIN_TEXT_SCALE],
])('on a device, %s: read, then the web view zoom set to 1', async (_case, preferred, scale) => {
  const { plugin, calls } = fakeTextZoom(async () => preferred);
  await expect(createNativeTextScale(plugin).read()).resolves.toBe(scale);
  // The zoom goes to 1 whatever scale was read: a preferred 7 gives MAX_TEXT_SCALE to the caller,
  // but still 'set 1' to the plugin.
  expect(calls).toEqual(['getPreferred', 'set 1']);
  expect(errorLines()).toEqual([]);
});

test.each([
  ['a failed read', () => Promise.reject(new Error('no activity'))],
  ['no number', async () => undefined],
  ['not a number', async () => 'large'],
  ['NaN', async () => NaN],
  ['zero', async () => 0],
  ['a negative scale', async () => -1.5],
  ['infinity', async () => Infinity],
])('on a device, %s leaves the web view its own zoom and gives 1, said once', async (_case, preferred) => {
  const { plugin, calls } = fakeTextZoom(preferred);
  await expect(createNativeTextScale(plugin).read()).resolves.toBe(1);
  // No 'set' may follow a failed read: with the zoom turned off and 1 given back, the user's
  // larger text would be lost on both sides.
  expect(calls).toEqual(['getPreferred']);
  expect(errorLines()).toEqual([expect.stringMatching(/^\[textscale\] Sistemin yazı boyutu okunamadı/)]);
});

test('on a device, a zoom that cannot be turned off gives 1, so the text is not enlarged twice', async () => {
  const { plugin, calls } = fakeTextZoom(
    async () => 2,
    () => Promise.reject(new Error('web view gone')),
  );
  // The 2 was read correctly, but a web view that still enlarges by 2 would make it 4 if the page
  // applied it too.
  await expect(createNativeTextScale(plugin).read()).resolves.toBe(1);
  expect(calls).toEqual(['getPreferred', 'set 1']);
  expect(errorLines()).toEqual([expect.stringMatching(/^\[textscale\] Web görünümünün yazı büyütmesi kapatılamadı/)]);
});

test.each([
  [1.25, 1.25],
  [MAX_TEXT_SCALE + 1, MAX_TEXT_SCALE],
  [MIN_TEXT_SCALE / 2, MIN_TEXT_SCALE],
])('checkedScale keeps %s within the accepted range: %s', (value, scale) => {
  expect(checkedScale(value, 'x')).toBe(scale);
});

test.each([[null], ['2'], [NaN], [-1], [0], [{ value: 2 }]])('checkedScale refuses %j, naming its source', (value) => {
  expect(() => checkedScale(value, 'Sistemin yazı boyutu')).toThrow(/^Sistemin yazı boyutu bir büyütme oranı vermedi/);
});

describe('chosen by platform', () => {
  beforeEach(() => vi.resetModules());
  afterEach(() => {
    // Mocks registered with doMock outlast restoreAllMocks, so they are removed by hand, and the
    // module cache is emptied again.
    vi.doUnmock('@capacitor/core');
    vi.doUnmock('../../src/platform/text_scale/native.ts');
    vi.resetModules();
  });

  test('on a device the plugin is loaded on first use; a failed load gives 1, said once', async () => {
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('../../src/platform/text_scale/native.ts', () => {
      throw new Error('chunk missing');
    });
    // The import has to come after doMock, which is not hoisted and affects later imports only.
    // That it succeeds although the native module throws shows that the plugin is not loaded until
    // the first read.
    const { textScale } = await import('../../src/platform/text_scale/index.ts');
    await expect(textScale.read()).resolves.toBe(1);
    expect(errorLines()).toEqual([expect.stringMatching(/^\[textscale\] Cihaz eklentisi yüklenemedi/)]);
  });

  test('on a device the loaded implementation answers', async () => {
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('../../src/platform/text_scale/native.ts', () => ({ nativeTextScale: { read: async () => 1.5 } }));
    const { textScale } = await import('../../src/platform/text_scale/index.ts');
    await expect(textScale.read()).resolves.toBe(1.5);
  });
});
