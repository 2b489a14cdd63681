/*
 * Drives the keep-screen-on switch of the settings state against a fake store and a fake wake
 * lock. `openSettings` attaches the state and flushes, so the stored choice is already applied
 * when it returns, unless the store is held back. Tests then read the state's fields and the
 * writes the fake recorded.
 */
import { expect, test, vi } from 'vitest';
import { _SettingScreenState } from '../../src/screen/setting_screen_state.ts';
import { FakeAds, FakeConsent, fakePrefs, flush } from '../support/fakes.ts';

vi.mock('../../src/platform/ads/index.ts', () => ({ ads: {} }));

async function openSettings(opts: { stored?: Record<string, boolean>; supported?: boolean; held?: boolean } = {}) {
  const prefs = fakePrefs(opts.stored ?? {});
  // A held store is one still being loaded when the screen starts.
  let release = () => undefined as void;
  // A promise executor runs at once, so `release` already resolves `loaded` when the state is
  // created. When the store is not held, `release` stays a function that does nothing.
  const loaded = opts.held ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const state = new _SettingScreenState(
    {},
    {
      ads: new FakeAds(),
      openUrl: async () => true,
      preferences: prefs.store,
      // Only obtaining the store waits. The `preferences` object above is usable from the start,
      // so a change can be written while the stored choice is still on its way.
      obtainPreferences: async () => {
        await loaded;
        return prefs.store;
      },
      switchTheme: () => undefined,
      consent: new FakeConsent({ allowed: true }),
      wakeLock: { isSupported: async () => opts.supported ?? true },
    },
  );
  state.attach(() => undefined);
  await flush();
  return { state, prefs, release: () => release() };
}

test('"Ekranı açık tut" is on by default and says nothing of support where there is a lock', async () => {
  const { state } = await openSettings();
  // The store is empty here, so true is the default and not a value read back.
  expect([state._keepScreenOn, state._keepScreenOnSupported]).toEqual([true, true]);
});

test('the switch shows the stored choice, and a change is stored at once', async () => {
  const { state, prefs } = await openSettings({ stored: { keepScreenOn: false } });
  expect(state._keepScreenOn).toBe(false);
  state._onKeepScreenOnChanged(true);
  await flush();
  expect(state._keepScreenOn).toBe(true);
  // Exactly one write: showing the stored choice must not write it back.
  expect(prefs.writes).toEqual([['keepScreenOn', true]]);
});

test('a change made while the store is still loading is kept, not undone by the stored choice', async () => {
  const { state, prefs, release } = await openSettings({ held: true, stored: { keepScreenOn: true } });
  // The order matters: the user's false comes first and the stored true arrives after `release`.
  // Applying the loaded value without regard to the change would turn the switch on again.
  state._onKeepScreenOnChanged(false);
  release();
  await flush();
  expect(state._keepScreenOn).toBe(false);
  expect(prefs.writes).toEqual([['keepScreenOn', false]]);
});

test('where the device has no wake lock the entry knows it', async () => {
  const { state } = await openSettings({ supported: false });
  expect(state._keepScreenOnSupported).toBe(false);
});
