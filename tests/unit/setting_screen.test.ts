/*
 * Exercises the settings screen's state: the text size sheet, the dark switch, the store links,
 * writes made before preferences have loaded, and the banner's life. `openSettings` attaches a
 * state to fakes and logs renders, writes, theme switches and URL opens in one list, so order can
 * be checked across them. `heldStore` instead puts the real preferences service over a backend
 * whose loads wait for the test. Text size and dark mode live in the shared `constant`, which is
 * reset before each test and has to be set before the state is created.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _MyHomePageState, homePageServices } from '../../src/main/my_home_page_state.ts';
import { defaultDarkTheme, type AppTheme } from '../../src/main/themes.ts';
import { FULL_BANNER } from '../../src/platform/ads/definitions.ts';
import { createPreferences, type SharedPreferences } from '../../src/platform/preferences/store.ts';
import { _SettingScreenState, type SettingDeps } from '../../src/screen/setting_screen_state.ts';
import { constant } from '../../src/util/constant.ts';
import { FakeAds, FakeConsent, fakePrefs, flush, loadError } from '../support/fakes.ts';

// Every test hands the screen its own fake SDK; the real one is never loaded here.
vi.mock('../../src/platform/ads/index.ts', () => ({ ads: {} }));

/** The app's preferences service over a backend whose loads finish when the test says. */
function heldStore(stored: Record<string, string> = {}) {
  // One entry for each `loadAll` call, so the length tells how often the backend was asked.
  const loads: { finish: () => void; fail: (e: unknown) => void }[] = [];
  /** What the backend was given to keep, decoded, in the order it received it. */
  const writes: [string, unknown][] = [];
  const service = createPreferences({
    loadAll: () =>
      new Promise<Map<string, string>>((resolve, reject) =>
        loads.push({ finish: () => resolve(new Map(Object.entries(stored))), fail: reject }),
      ),
    get: async (key) => (key in stored ? String(stored[key]) : null),
    // The backend receives JSON text; parsing it lets tests compare plain values such as true or
    // 23.4.
    set: async (key, raw) => void writes.push([key, JSON.parse(raw)]),
  });
  return {
    service,
    writes,
    // Acts on the newest load and throws if none has begun, so a test has to trigger a load first.
    // An older load that is still pending stays pending.
    finish: () => loads.at(-1)!.finish(),
    fail: (e: unknown) => loads.at(-1)!.fail(e),
    loads: () => loads.length,
  };
}

/** Lets every queued promise callback run, however long the chain. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A started settings screen. `events` records, in order, screen renders, store writes, theme
 * switches and URL opens, so tests can check the order of steps.
 */
function openSettings(
  opts: {
    launcherOpens?: boolean;
    /** Where the settings are written; by default the recording store, as once it has been obtained. */
    preferences?: Pick<SharedPreferences, 'setDouble' | 'setBool'>;
    consent?: FakeConsent;
  } = {},
) {
  const events: string[] = [];
  const prefs = fakePrefs();
  // Replaces the method on the fake store itself, keeping the original to call through. The event
  // is logged when the write is requested, not when it completes. The original is called without a
  // receiver, so it cannot rely on `this`. Writes to a store passed in `opts.preferences` leave no
  // event.
  const record = (kind: 'setDouble' | 'setBool') => {
    const real = prefs.store[kind];
    prefs.store[kind] = (key: string, value: never) => {
      events.push(`write ${key}=${String(value)}`);
      return real(key, value);
    };
  };
  record('setDouble');
  record('setBool');
  const ads = new FakeAds();
  // The spy still calls the fake's own method. It has to be installed before the state is
  // attached, because the banner is requested at start.
  const createBanner = vi.spyOn(ads, 'createBanner');
  /** What the theme switch was asked for: true for dark. */
  const themes: boolean[] = [];
  const urls: string[] = [];
  const deps: SettingDeps = {
    ads,
    openUrl: async (url) => {
      urls.push(url);
      events.push(`open ${url}`);
      return opts.launcherOpens ?? true;
    },
    preferences: opts.preferences ?? prefs.store,
    // Gives the recording fake even when a test passes its own `preferences`, so what the screen
    // reads at start does not come from a held store.
    obtainPreferences: async () => prefs.store,
    switchTheme: (t) => {
      themes.push(t);
      events.push(`theme ${t ? 'dark' : 'light'}`);
    },
    consent: opts.consent ?? new FakeConsent({ allowed: true }),
  };
  const state = new _SettingScreenState({}, deps);
  let renders = 0;
  // This callback stands for the screen's redraw. Tests take the count before an action and
  // compare afterwards, so renders during start do not matter.
  state.attach(() => {
    renders++;
    events.push('render');
  });
  let sheetRedraws = 0;
  const watchSheet = () => state._watchSheet(() => sheetRedraws++);
  return {
    state,
    prefs,
    ads,
    createBanner,
    themes,
    urls,
    events,
    watchSheet,
    // Counters are handed out as functions because a plain number would be copied and stay at its
    // value from this moment.
    renders: () => renders,
    sheetRedraws: () => sheetRedraws,
  };
}

let logs: string[];
let errors: unknown[][];

beforeEach(() => {
  constant.fontSize = 20;
  constant.isDarkMode = false;
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  // Keeps the argument list of each call unjoined, so a test can examine the Error object itself
  // and not just its text.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
});
afterEach(async () => {
  // Lets writes queued by one test land before the next starts.
  await flush();
  vi.restoreAllMocks();
  // Restoring mocks does not undo `stubGlobal`, so the stubbed window width needs its own reset.
  vi.unstubAllGlobals();
});

describe('text size sheet', () => {
  test('the slider starts at the text size in force when the screen is made', () => {
    constant.fontSize = 23.4;
    const { state } = openSettings();
    expect(state._sliderValue).toBe(23.4);
  });

  // Closing does not compare with the old size: a write happens even when the slider never moved.
  test('closing it untouched still stores and applies the unchanged size', () => {
    const { state, prefs } = openSettings();
    state._showBottom();
    state._onSheetClosed();
    expect(prefs.writes).toEqual([['fontSize', 20]]);
    expect(constant.fontSize).toBe(20);
    expect(state._isSheetOpen).toBe(false);
  });

  // Each size breaks under the fault it names: 23.4 would become 23 when rounded to whole sizes,
  // and 29.95 cannot be kept with one decimal.
  test.each([
    ['rounding to whole sizes', 23.4],
    ['snapping to the nearest tick', 22.6],
    ['rounding to one decimal', 29.95],
  ])('a fractional size is stored and applied as chosen (catches %s)', (_fault, size) => {
    const { state, prefs } = openSettings();
    state._showBottom();
    state._onSliderChanged(size);
    state._onSheetClosed();
    expect(prefs.writes).toEqual([['fontSize', size]]);
    expect(constant.fontSize).toBe(size);
  });

  test('moving the slider redraws the sheet alone; the screen takes the size only on closing', () => {
    const { state, watchSheet, renders, sheetRedraws } = openSettings();
    state._showBottom();
    watchSheet();
    const before = renders();
    state._onSliderChanged(24.5);
    state._onSliderChanged(25.1);
    // Two slider moves give two redraws of the sheet and none of the screen. Until the sheet
    // closes, `constant.fontSize` keeps the old 20, so nothing else picks up a size still being
    // chosen.
    expect(sheetRedraws()).toBe(2);
    expect(renders()).toBe(before);
    expect(constant.fontSize).toBe(20);
    state._onSheetClosed();
    expect(renders()).toBe(before + 1);
    expect(constant.fontSize).toBe(25.1);
  });

  test('the write is started before the state change applies the size', () => {
    const { state, events } = openSettings();
    state._showBottom();
    state._onSliderChanged(26.3);
    // Empties the array in place, because the callbacks push to this same array. Only the steps of
    // closing remain to be compared.
    events.length = 0;
    state._onSheetClosed();
    expect(events).toEqual(['write fontSize=26.3', 'render']);
  });

  test('reopening starts at the last chosen size', () => {
    const { state } = openSettings();
    state._showBottom();
    state._onSliderChanged(27.2);
    state._onSheetClosed();
    state._showBottom();
    expect(state._isSheetOpen).toBe(true);
    // The state outlives the sheet and keeps the slider value, so reopening does not fall back to
    // the starting size of 20.
    expect(state._sliderValue).toBe(27.2);
  });

  test('a sheet dismissed because the screen went still stores and applies the size', () => {
    const { state, prefs, renders } = openSettings();
    state._showBottom();
    state._onSliderChanged(24.8);
    // Detaching comes before the close callback. The size still has to be stored and applied, but
    // a screen that has gone must not be rendered again.
    state.detach();
    const before = renders();
    state._onSheetClosed();
    expect(prefs.writes).toEqual([['fontSize', 24.8]]);
    expect(constant.fontSize).toBe(24.8);
    expect(renders()).toBe(before);
  });

  test('a sheet that stopped watching is not redrawn', () => {
    const { state, watchSheet, sheetRedraws } = openSettings();
    // `_watchSheet` returns the function that ends the watching; after it runs, a slider move no
    // longer reaches this callback.
    const stop = watchSheet();
    stop();
    state._onSliderChanged(21);
    expect(sheetRedraws()).toBe(0);
  });
});

describe('dark switch', () => {
  test.each([
    ['on', true, 'dark'],
    ['off', false, 'light'],
  ])('turning it %s renders, writes and switches the brightness-only theme, in that order', (_dir, value, theme) => {
    // Starts from the opposite value, so the final check on `constant.isDarkMode` proves a change.
    constant.isDarkMode = !value;
    const { state, events, themes, prefs } = openSettings();
    state._onDarkModeChanged(value);
    // All three steps are complete as soon as the handler returns, with no flush in between, and
    // their order is fixed: render, write, then theme.
    expect(events).toEqual(['render', `write darkMode=${value}`, `theme ${theme}`]);
    expect(themes).toEqual([value]);
    expect(constant.isDarkMode).toBe(value);
    expect(prefs.values.get('darkMode')).toBe(value);
  });

  test('two quick changes are written in the order made', () => {
    const { state, prefs } = openSettings();
    state._onDarkModeChanged(true);
    state._onDarkModeChanged(false);
    // Both writes are kept. Merging them, or letting the first land last, would fail here.
    expect(prefs.writes).toEqual([
      ['darkMode', true],
      ['darkMode', false],
    ]);
  });
});

describe('store pages', () => {
  test('a launcher that opens nothing puts "Url bulunamadı" on the console once, and nothing else happens', async () => {
    const { state, renders } = openSettings({ launcherOpens: false });
    const before = renders();
    state._openStorePage(__RATE_APP_URL__);
    // `_openStorePage` is not awaited; it catches the failure itself and reports it, and the flush
    // gives that time to happen.
    await flush();
    expect(errors).toHaveLength(1);
    // `errors[0]` is the argument list of the one console call, so this takes its first argument.
    const [err] = errors[0]!;
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe('Url bulunamadı');
    expect(renders()).toBe(before);
  });

  test('_launchURL itself rejects when nothing opened the address', async () => {
    const { state } = openSettings({ launcherOpens: false });
    // The rejection comes from `_launchURL`, while `_openStorePage` turns the same failure into a
    // console line. Callers of `_launchURL` have to handle it themselves.
    await expect(state._launchURL(__OTHER_APPS_URL__)).rejects.toThrow('Url bulunamadı');
  });

  test.each([
    ['the rate entry', __RATE_APP_URL__],
    ['the other apps entry', __OTHER_APPS_URL__],
  ])('%s opens its address and logs nothing when it opened', async (_entry, url) => {
    const { state, urls } = openSettings();
    state._openStorePage(url);
    await flush();
    expect(urls).toEqual([url]);
    expect(errors).toEqual([]);
  });
});

describe('writes before the main page has the store', () => {
  test('wait for the store and land in order; memory and theme change at once', async () => {
    const store = heldStore();
    // The service stands in for the loaded store: its setters can be called at once and hold their
    // writes until loading is done.
    const { state, themes } = openSettings({ preferences: store.service });
    state._onDarkModeChanged(true);
    state._showBottom();
    state._onSliderChanged(23.4);
    state._onSheetClosed();
    expect(constant.isDarkMode).toBe(true);
    expect(constant.fontSize).toBe(23.4);
    expect(themes).toEqual([true]);
    await settle();
    // The load is still held, so nothing may have reached the backend, although memory and theme
    // have already changed.
    expect(store.writes).toEqual([]);

    // Works without an explicit `obtain` because the first write has itself begun a load.
    store.finish();
    await settle();
    expect(store.writes).toEqual([
      ['darkMode', true],
      ['fontSize', 23.4],
    ]);
    expect(errors).toEqual([]);
  });

  test('writes made before, while and after the store loads land in the order made', async () => {
    const store = heldStore();
    const { state } = openSettings({ preferences: store.service });
    state._onDarkModeChanged(true);
    // The main page asks for the store.
    const obtained = store.service.obtain();
    state._onDarkModeChanged(false);
    expect(store.writes).toEqual([]);
    // `finish` settles just the newest load. The first write therefore lands only if `obtain`
    // joined the load that write had begun, instead of starting another.
    store.finish();
    await obtained;
    // The store is loaded by now, yet this write still has to queue behind the two made earlier.
    state._onDarkModeChanged(true);
    await settle();
    expect(store.writes).toEqual([
      ['darkMode', true],
      ['darkMode', false],
      ['darkMode', true],
    ]);
  });

  test('the stored values the main page applies meanwhile do not undo the choice', async () => {
    // The stored values are the opposite of the choices made below, light and 20 against dark and
    // 28.5, so applying them by mistake would show.
    const store = heldStore({ fontSize: '20', darkMode: 'false' });
    const { state, themes } = openSettings({ preferences: store.service });
    state._onDarkModeChanged(true);
    state._onSliderChanged(28.5);
    state._onSheetClosed();
    // The main page gets the store and applies what it holds, as at every start.
    const pageThemes: AppTheme[] = [];
    // A second state on the same preferences service and the same `constant`, as when the main
    // page runs beside the settings screen.
    const page = new _MyHomePageState(
      {},
      { ...homePageServices, obtainPreferences: store.service.obtain, switchTheme: (t) => void pageThemes.push(t) },
    );
    // The promise is kept and not awaited yet: the load it depends on is released on the next
    // line, so awaiting here would never end.
    const applied = page._customInit();
    store.finish();
    await applied;
    await settle();
    expect(constant.fontSize).toBe(28.5);
    expect(constant.isDarkMode).toBe(true);
    expect(themes.at(-1)).toBe(true);
    // The page sees the pending choice instead of the stored false, so it switches to dark and
    // never to light.
    expect(pageThemes).toEqual([defaultDarkTheme]);
    // Just the two user changes are written; the page applying its settings adds no write of its
    // own.
    expect(store.writes).toEqual([
      ['darkMode', true],
      ['fontSize', 28.5],
    ]);
  });

  test('a store that cannot be read is reported, and the next write asks for it again', async () => {
    const store = heldStore();
    const { state } = openSettings({ preferences: store.service });
    state._onDarkModeChanged(true);
    // The load has to begin within the setter call above, or there would be nothing to fail yet.
    store.fail(new Error('storage unreadable'));
    await settle();
    expect(errors).toHaveLength(1);
    state._onDarkModeChanged(false);
    store.finish();
    await settle();
    // The failed load is not kept: the second change starts a new one, which succeeds. The first
    // change is reported and not retried, so its true never appears among the writes.
    expect(store.loads()).toBe(2);
    expect(store.writes).toEqual([['darkMode', false]]);
  });
});

describe('banner', () => {
  test('is requested once at start for the banner unit, full size where it fits, default request, not displayable', () => {
    // The width has to be stubbed before the screen opens, because the banner's size is settled in
    // the request made at start.
    vi.stubGlobal('innerWidth', 800);
    const { state, ads, createBanner } = openSettings();
    expect(createBanner).toHaveBeenCalledTimes(1);
    // Compares the listed fields only; other options of the request, such as its listener, may be
    // present.
    expect(createBanner.mock.calls[0]![0]).toMatchObject({
      adUnitId: __BANNER_AD_UNIT_ID__,
      size: FULL_BANNER,
      request: {},
      displayable: false,
    });
    expect(ads.initCalls).toBe(1);
    // The state holds the very ad object the fake created, not a copy.
    expect(state._admobBanner).toBe(ads.banners[0]!.ad);
  });

  test('loading rebuilds the screen and changes nothing else', () => {
    const { state, ads, renders } = openSettings();
    const before = renders();
    const entry = ads.banners[0]!;
    // The test plays the SDK's part by calling the listener the screen had passed along.
    entry.listener.onAdLoaded(entry.ad);
    expect(renders()).toBe(before + 1);
    expect(entry.disposed).toBe(false);
    expect(state._sliderValue).toBe(20);
  });

  test('a failure releases the ad and writes the exact console line', () => {
    const { ads, renders } = openSettings();
    const before = renders();
    const entry = ads.banners[0]!;
    entry.listener.onAdFailedToLoad(
      entry.ad,
      loadError(3, 'Not requested: the banner is not displayed on its screen.'),
    );
    // A failed banner is disposed of at once. It is reported through `console.log`, not as an
    // error, and causes no render since there is nothing new to show.
    expect(entry.disposed).toBe(true);
    expect(logs).toEqual(['Ad load failed (code=3 message=Not requested: the banner is not displayed on its screen.)']);
    expect(renders()).toBe(before);
  });

  test('after the screen has gone a late load changes no state, and the banner is released', () => {
    const { state, ads, renders } = openSettings();
    state.detach();
    const before = renders();
    const entry = ads.banners[0]!;
    // Detaching releases the banner even though it has neither loaded nor failed.
    expect(entry.disposed).toBe(true);
    // The SDK may still report a load after disposal, so the listener has to tolerate a call on a
    // detached state.
    entry.listener.onAdLoaded(entry.ad);
    expect(renders()).toBe(before);
    // Zero means the banner's release was not left waiting in the state's cleanup list after
    // detaching.
    expect(state.pendingCleanups).toBe(0);
  });
});
