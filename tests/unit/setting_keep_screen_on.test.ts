import { beforeEach, expect, test, vi } from 'vitest';
import { _SettingScreenState, settingPrefs } from '../../src/screen/setting_screen_state.ts';
import { FakeAds, FakeConsent, fakePrefs, flush } from '../support/fakes.ts';

vi.mock('../../src/platform/ads/index.ts', () => ({ ads: {} }));

async function openSettings(opts: { stored?: Record<string, boolean>; supported?: boolean; assigned?: boolean } = {}) {
  const prefs = fakePrefs(opts.stored ?? {});
  settingPrefs.prefs = (opts.assigned ?? true) ? prefs.store : undefined;
  const state = new _SettingScreenState(
    {},
    {
      ads: new FakeAds(),
      openUrl: async () => true,
      obtainPreferences: async () => prefs.store,
      switchTheme: () => undefined,
      consent: new FakeConsent({ allowed: true }),
      wakeLock: { isSupported: async () => opts.supported ?? true },
    },
  );
  state.attach(() => undefined);
  await flush();
  return { state, prefs };
}

beforeEach(() => {
  settingPrefs.prefs = undefined;
});

test('"Ekranı açık tut" is on by default and says nothing of support where there is a lock', async () => {
  const { state } = await openSettings();
  expect([state._keepScreenOn, state._keepScreenOnSupported]).toEqual([true, true]);
});

test('the switch shows the stored choice, and a change is stored at once', async () => {
  const { state, prefs } = await openSettings({ stored: { keepScreenOn: false } });
  expect(state._keepScreenOn).toBe(false);
  state._onKeepScreenOnChanged(true);
  await flush();
  expect(state._keepScreenOn).toBe(true);
  expect(prefs.writes).toEqual([['keepScreenOn', true]]);
});

test('a change made before the main page has the store is kept and stored once it does', async () => {
  const { state, prefs } = await openSettings({ assigned: false });
  state._onKeepScreenOnChanged(false);
  settingPrefs.prefs = prefs.store;
  await flush();
  expect(state._keepScreenOn).toBe(false);
  expect(prefs.writes).toEqual([['keepScreenOn', false]]);
});

test('where the device has no wake lock the entry knows it', async () => {
  const { state } = await openSettings({ supported: false });
  expect(state._keepScreenOnSupported).toBe(false);
});
