/*
 * Starts the main page's state with a misbehaving push service or an unreadable settings store and
 * checks that the start survives. `showPage` builds the state from fakes and attaches it; the
 * effects arrive asynchronously, so each test flushes before it looks. Results show in the shared
 * `constant` object, in the themes passed to `switchTheme` and in the number of console errors.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

// The hosted screens render only in the browser; the page's start needs none of them.
vi.mock('../../src/screen/home_screen.tsx', () => ({ HomeScreen: () => null }));
vi.mock('../../src/screen/setting_screen.tsx', () => ({ SettingScreen: () => null }));

import { _MyHomePageState, type MyHomePageServices } from '../../src/main/my_home_page_state.ts';
import { defaultDarkTheme, type AppTheme } from '../../src/main/themes.ts';
import type { PreferencesStore } from '../../src/platform/preferences/definitions.ts';
import type { PushService } from '../../src/platform/push/definitions.ts';
import { createPreferences } from '../../src/platform/preferences/store.ts';
import { constant } from '../../src/util/constant.ts';
import { flush } from '../support/fakes.ts';

const storedSettings = () =>
  createPreferences({
    // Values are raw JSON text: '26' is read as the number 26 and 'true' as a boolean. Both differ
    // from what `beforeEach` sets, so applying them is visible.
    loadAll: async () =>
      new Map([
        ['fontSize', '26'],
        ['darkMode', 'true'],
      ]),
    get: async () => null,
    set: async () => undefined,
  }).obtain();

/**
 * A push service that works but gets no permission. `over` is spread last, so a row replaces just
 * the method it wants to break.
 */
const pushThat = (over: Partial<PushService>): PushService => ({
  initialize: () => undefined,
  requestPermission: async () => false,
  ...over,
});

function showPage(push: PushService, obtain: () => Promise<PreferencesStore> = storedSettings) {
  const themes: AppTheme[] = [];
  const services: MyHomePageServices = {
    obtainPreferences: obtain,
    push,
    switchTheme: (t) => void themes.push(t),
    oneSignalAppId: 'x',
    followSystemBars: () => () => undefined,
    consent: { start: () => undefined, ended: Promise.resolve() },
  };
  const state = new _MyHomePageState({}, services);
  state.attach(() => undefined);
  return { state, themes };
}

let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // `constant` is shared by the whole module graph, so values left by one test would otherwise
  // decide the next.
  constant.fontSize = 20;
  constant.isDarkMode = false;
  constant.isSplash = false;
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

// Each row is a push service misbehaving in a way that would stop the main page or leave an
// unhandled rejection; none may keep the stored settings from applying.
test.each<[string, PushService, number]>([
  [
    'start throwing',
    pushThat({
      initialize: () => {
        throw new Error('eklenti yok');
      },
    }),
    1,
  ],
  ['permission request rejecting', pushThat({ requestPermission: () => Promise.reject(new Error('izin hatası')) }), 1],
  [
    'permission request never settling',
    pushThat({ requestPermission: () => new Promise<boolean>(() => undefined) }),
    0,
  ],
])('a push service with its %s: the page starts and applies the stored settings', async (_name, push, logs) => {
  const { state, themes } = showPage(push);
  // In the row whose permission request never settles, the checks below pass only if the settings
  // are applied without waiting for that answer. Nothing has failed there, so no error is logged.
  await flush();
  expect(constant.isSplash).toBe(true);
  expect(constant.fontSize).toBe(26);
  expect(themes).toEqual([defaultDarkTheme]);
  expect(error).toHaveBeenCalledTimes(logs);
  state.detach();
});

test('settings that cannot be read leave the defaults, log, and raise nothing unhandled', async () => {
  const { state, themes } = showPage(pushThat({}), () =>
    Promise.reject(new DOMException('Depolama kapalı', 'SecurityError')),
  );
  // Vitest fails a run on an unhandled rejection, which is how a rejection left uncaught by the
  // page would show here.
  await flush();
  expect(constant.fontSize).toBe(20);
  expect(themes).toEqual([]);
  expect(error).toHaveBeenCalledTimes(1);
  state.detach();
});
