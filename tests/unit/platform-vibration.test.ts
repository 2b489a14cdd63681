/*
 * Runs the two vibration implementations against fake devices, one shaped like the browser's
 * navigator and one like the haptics plugin. Both offer a tap and a target signal that return at
 * once, and both report a failing device with a single console.warn, which is why the spy is
 * renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TAP_VIBRATION_MS, TARGET_VIBRATION_MS } from '../../src/platform/vibration/definitions.ts';
import { createNativeVibration } from '../../src/platform/vibration/native.ts';
import { createWebVibration } from '../../src/platform/vibration/web.ts';
import { flush } from '../support/fakes.ts';

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the Vibration API', () => {
  test('a tap is short and a target clearly longer', () => {
    const calls: (number | number[])[] = [];
    // The comma expression logs the duration and then answers true, as the browser does for an
    // accepted vibration.
    const v = createWebVibration({ vibrate: (p) => (calls.push(p), true) });
    expect(v.isSupported()).toBe(true);
    v.tap();
    v.target();
    expect(calls).toEqual([TAP_VIBRATION_MS, TARGET_VIBRATION_MS]);
    expect(TARGET_VIBRATION_MS).toBeGreaterThanOrEqual(10 * TAP_VIBRATION_MS);
  });

  test('without it the switch is absent and a tap does nothing, failing nothing', () => {
    const v = createWebVibration({});
    expect(v.isSupported()).toBe(false);
    expect(() => v.tap()).not.toThrow();
  });

  test('a browser that throws is reported once', () => {
    const v = createWebVibration({
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    v.tap();
    v.tap();
    v.target();
    // Three failing calls of two kinds give one warning: tap and target share the same reported
    // state.
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe('the haptics plugin', () => {
  test('a tap is a light impact, a target a long vibration; a refusal is reported once', async () => {
    const calls: unknown[] = [];
    const v = createNativeVibration({
      impact: async (o) => void calls.push(['impact', o]),
      vibrate: async (o) => {
        calls.push(['vibrate', o]);
        throw new Error('no vibrator');
      },
    });
    v.tap();
    v.target();
    v.target();
    // The signals are not awaited, so the plugin's rejections need a flush to arrive before the
    // warnings are counted.
    await flush();
    expect(calls).toEqual([
      ['impact', { style: 'LIGHT' }],
      ['vibrate', { duration: TARGET_VIBRATION_MS }],
      ['vibrate', { duration: TARGET_VIBRATION_MS }],
    ]);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});
