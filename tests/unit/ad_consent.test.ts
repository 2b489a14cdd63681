/*
 * Drives the consent flow against a fake AdMob plugin under fake timers, and checks which plugin
 * calls go out, in which order, and what is stored, logged and shown. Each test builds a world of
 * plugin, native ads, preferences and consent object, lets the plugin answer, fail or hang, then
 * advances the clock so the flow can move. Reading, list, settings and main page states are put
 * over the same world, so one consent object gates them all. Faults are given before the flow
 * starts, and screens are attached by hand and detached at the end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The hosted screens render only in the browser; the main page's start needs none of them.
vi.mock('../../src/screen/home_screen.tsx', () => ({ HomeScreen: () => null }));
// Vitest hoists these mocks above the imports, so the state modules imported below already see the
// stubs.
vi.mock('../../src/screen/setting_screen.tsx', () => ({ SettingScreen: () => null }));

import { AdmobConsentDebugGeography, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import { _MyHomePageState, type MyHomePageServices } from '../../src/main/my_home_page_state.ts';
import { createNativeAds, NO_INSETS } from '../../src/platform/ads/native.ts';
import type { ConsentRequestOptions } from '../../src/platform/ads/definitions.ts';
import { AdConsent, CONSENT_UPDATE_TIMEOUT_MS } from '../../src/screen/ad_consent.ts';
import { ADS_ALLOWED_KEY } from '../../src/util/preference_schema.ts';
import { _DetailScreenState } from '../../src/screen/detail_screen_state.ts';
import { _HomeScreenState } from '../../src/screen/home_screen_state.ts';
import { _SettingScreenState } from '../../src/screen/setting_screen_state.ts';
import type { SqliteService } from '../../src/service/sqlite_service.ts';
import { constant } from '../../src/util/constant.ts';
import { admobConsent, fakeAdMob, NOT_REQUIRED, type Faults } from '../support/fake_admob.ts';
import { FakeStore, fakePrefs, fikraList, flush } from '../support/fakes.ts';

/**
 * The default request of a world; a test that cares about the debug settings passes its own.
 */
const NO_DEBUG: ConsentRequestOptions = { testDeviceIds: [], forceEea: false };

// The plugin's answers, named by what they mean.
const REQUIRED = admobConsent(AdmobConsentStatus.REQUIRED, false, 'REQUIRED', true);
/**
 * Differs from REQUIRED in the last argument alone: an answer is needed, but there is no form to
 * ask for it with, so the flow ends with ads held back and a log line.
 */
const REQUIRED_NO_FORM = admobConsent(AdmobConsentStatus.REQUIRED, false, 'REQUIRED', false);
// The consent SDK answers OBTAINED whether consent was given or refused; after a refusal the
// network still serves limited ads, so ads may be requested either way.
const ACCEPTED = admobConsent(AdmobConsentStatus.OBTAINED, true, 'REQUIRED');
const REFUSED = admobConsent(AdmobConsentStatus.OBTAINED, true, 'REQUIRED');
/**
 * For tests that need the form to be answered and do not care which way.
 */
const ANSWERED = ACCEPTED;
/**
 * A form is on offer here too, yet the status is already OBTAINED, so showing it again would be
 * wrong.
 */
const EARLIER_CONSENT = admobConsent(AdmobConsentStatus.OBTAINED, true, 'REQUIRED', true);
/**
 * The status stays REQUIRED after the form has closed, which is how a form left without an answer
 * is told from an answered one.
 */
const DISMISSED = admobConsent(AdmobConsentStatus.REQUIRED, false, 'REQUIRED');

/** A promise the test settles by hand. */
function held<T>() {
  // A promise's executor runs synchronously, so both functions are assigned before held returns;
  // the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The consent flow over the native ads on a fake plugin, with a preferences store that may hold an earlier answer. */
function world(faults: Faults = {}, opts: { earlier?: boolean; request?: ConsentRequestOptions } = {}) {
  const admob = fakeAdMob(faults);
  const ads = createNativeAds(
    admob.plugin,
    () => 800,
    () => NO_INSETS,
  );
  // Leaving earlier out stores nothing under the key, which is a different start from a stored
  // false.
  const prefs = fakePrefs(opts.earlier === undefined ? {} : { [ADS_ALLOWED_KEY]: opts.earlier });
  const consent = new AdConsent({
    ads,
    request: opts.request ?? NO_DEBUG,
    obtainPreferences: async () => prefs.store,
    updateTimeoutMs: CONSENT_UPDATE_TIMEOUT_MS,
  });
  // Mirrors the promise in a flag that a test can read without awaiting it, since awaiting a flow
  // that hangs would hang the test. The flag turns in a microtask, so advance the timers before
  // reading it.
  let ended = false;
  void consent.ended.then(() => (ended = true));
  // ended is handed out as a function because a plain boolean would be copied at its value now,
  // false.
  return { ...admob, ads, prefs, consent, ended: () => ended };
}

/** A reading screen and an item list using the flow's gate, over the same fake plugin. */
function screens(w: ReturnType<typeof world>) {
  const list = fikraList(3, 5, 12);
  // This list is module state shared between tests, so it is set to the same items the store and
  // the screen's arguments hold.
  constant.detailList2 = list;
  const store = new FakeStore(list);
  const detail = new _DetailScreenState(
    { id: list[0]!.id, kat: list[0]!.kat, position: 0, list },
    {
      service: store.service as unknown as () => SqliteService,
      obtainPreferences: async () => w.prefs.store,
      // A fixed number keeps the detail screen's random choices the same on each run.
      randomInt: () => 0,
      ads: w.ads,
      adGate: w.consent,
    },
  );
  const home = new _HomeScreenState(
    { isFavoritesOnly: false },
    {
      service: () => ({ getFikra: async () => list }),
      obtainPreferences: async () => w.prefs.store,
      ads: w.ads,
      adGate: w.consent,
    },
  );
  // Both screens are attached while the gate is still closed, so whatever they request later has
  // to come from the gate opening. The caller detaches them.
  detail.attach(() => undefined);
  home.attach(() => undefined);
  return { detail, home };
}

let logs: string[];
beforeEach(() => {
  // The console spy below pushes through the variable, not to one array, so a fresh array here is
  // enough to keep a test from seeing the lines of another.
  logs = [];
  // Faked before a test builds its world, so the flow's timeout runs on the clock the test moves.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Favorites live in module state and would otherwise carry over from test to test.
  constant.favorites = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Narrows the log to the consent flow's own lines, so other output, from ads or screens, cannot
 * break an exact comparison.
 */
const consentLogs = () => logs.filter((l) => l.startsWith('[ads] Consent'));

describe('the order', () => {
  test('no ad request, no SDK start and no counted step before the answer; then banners, interstitials and pacing start', async () => {
    const form = held<AdmobConsentInfo>();
    const w = world({ requestConsentInfo: async () => REQUIRED, showConsentForm: () => form.promise });
    const { detail, home } = screens(w);
    w.consent.start();
    // A minute is well past the update timeout. The update has been answered, so a form left open
    // must not be cut off by that limit.
    await vi.advanceTimersByTimeAsync(60_000);
    // Steps taken while the gate is closed must not count, or the first interstitial would come
    // early once ads are allowed: the counter is expected at 0 after both.
    detail._incrementCounter();
    detail._incrementCounter();
    await vi.advanceTimersByTimeAsync(1_000);

    expect(w.calls.map(([name]) => name)).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect(w.adRequests()).toEqual([]);
    expect([detail._interstitialCounter, detail._admobBanner, home._admobBanner]).toEqual([0, undefined, undefined]);

    form.resolve(ANSWERED);
    // Advancing by zero still runs pending microtasks, which is what carries the answer from the
    // form's promise to the screens.
    await vi.advanceTimersByTimeAsync(0);
    // Sorted because the order among these requests is not part of the rule. Two screens give two
    // banners, but the SDK is initialized once.
    expect(
      w
        .adRequests()
        .map(([name]) => name)
        .sort(),
    ).toEqual(['initialize', 'prepareInterstitial', 'showBanner', 'showBanner']);
    expect(home._admobBanner).toBeDefined();
    // The same call that was ignored above now moves the counter from 0 to 1.
    detail._incrementCounter();
    expect(detail._interstitialCounter).toBe(1);
    detail.detach();
    home.detach();
  });

  test('a screen closed before ads were allowed never requests any', async () => {
    const form = held<AdmobConsentInfo>();
    const w = world({ requestConsentInfo: async () => REQUIRED, showConsentForm: () => form.promise });
    const { detail, home } = screens(w);
    w.consent.start();
    await vi.advanceTimersByTimeAsync(0);
    // Detached before the answer arrives, so the opening gate finds no screen to serve. The one
    // initialize expected below comes from the consent flow itself.
    detail.detach();
    home.detach();
    form.resolve(ANSWERED);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.adRequests().map(([name]) => name)).toEqual(['initialize']);
  });

  test("runs once per start, and passes the build's debug settings to the update", async () => {
    const w = world({}, { request: { testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'], forceEea: true } });
    w.consent.start();
    // The second start must have no effect: the filtered calls below are compared with a list of
    // exactly one.
    w.consent.start();
    await vi.advanceTimersByTimeAsync(0);
    // Also pins the translation to the plugin's option names: testDeviceIds becomes
    // testDeviceIdentifiers, and forceEea becomes the EEA debug geography.
    expect(w.calls.filter(([name]) => name === 'requestConsentInfo')).toEqual([
      [
        'requestConsentInfo',
        { testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'], debugGeography: AdmobConsentDebugGeography.EEA },
      ],
    ]);
  });
});

describe('the answers', () => {
  // In a row, fault names the failure the row would catch, not the behaviour expected. earlier is
  // the stored answer, absent when nothing is stored; wait is how long the flow should take to
  // give up; logged is null when no consent line may appear.
  type Row = {
    fault: string;
    faults: Faults;
    earlier?: boolean;
    wait?: number;
    allowed: boolean;
    form: boolean;
    logged: RegExp | null;
  };
  // Neither resolves nor rejects, so the timeout alone can end the flow.
  const never = () => new Promise<never>(() => undefined);
  test.each<Row>([
    { fault: 'not required: a form shown anyway', faults: {}, allowed: true, form: false, logged: null },
    {
      fault: 'required and accepted: ads not started',
      faults: { requestConsentInfo: async () => REQUIRED, showConsentForm: async () => ACCEPTED },
      allowed: true,
      form: true,
      logged: null,
    },
    {
      fault: 'required and refused: the limited ads the network allows not requested',
      faults: { requestConsentInfo: async () => REQUIRED, showConsentForm: async () => REFUSED },
      allowed: true,
      form: true,
      logged: null,
    },
    {
      fault: 'a form closed without an answer still letting ads through',
      faults: { requestConsentInfo: async () => REQUIRED, showConsentForm: async () => DISMISSED },
      allowed: false,
      form: true,
      logged: null,
    },
    {
      fault: 'consent given on an earlier start asked for again',
      faults: { requestConsentInfo: async () => EARLIER_CONSENT },
      allowed: true,
      form: false,
      logged: null,
    },
    {
      fault: 'a failed update without earlier consent starting ads',
      faults: { requestConsentInfo: () => Promise.reject(new Error('network down')) },
      earlier: false,
      allowed: false,
      form: false,
      logged: /^\[ads\] Consent update failed: network down$/,
    },
    {
      fault: 'a failed update ignoring earlier consent',
      faults: { requestConsentInfo: () => Promise.reject(new Error('network down')) },
      earlier: true,
      allowed: true,
      form: false,
      logged: /^\[ads\] Consent update failed: network down$/,
    },
    {
      fault: 'an update that never answers, without earlier consent, starting ads',
      faults: { requestConsentInfo: never },
      earlier: false,
      wait: CONSENT_UPDATE_TIMEOUT_MS,
      allowed: false,
      form: false,
      logged: /^\[ads\] Consent update failed: no answer within 10 s$/,
    },
    {
      fault: 'an update that never answers, with earlier consent, holding ads back for ever',
      faults: { requestConsentInfo: never },
      earlier: true,
      wait: CONSENT_UPDATE_TIMEOUT_MS,
      allowed: true,
      form: false,
      logged: /^\[ads\] Consent update failed: no answer within 10 s$/,
    },
    {
      fault: 'a form that cannot be shown letting ads through',
      faults: {
        // The update succeeds here, so its REQUIRED replaces the stored true and ads stay off. In
        // the failed update rows there is no new answer, and the stored one decides.
        requestConsentInfo: async () => REQUIRED,
        showConsentForm: () => Promise.reject(new Error('Activity is null')),
      },
      earlier: true,
      allowed: false,
      form: true,
      logged: /^\[ads\] Consent form failed: Activity is null$/,
    },
    {
      fault: 'a missing consent message passing unnoticed',
      faults: { requestConsentInfo: async () => REQUIRED_NO_FORM },
      allowed: false,
      form: false,
      logged: /^\[ads\] Consent required, but no consent form is available/,
    },
  ])('$fault', async ({ faults, earlier, wait, allowed, form, logged }) => {
    const w = world(faults, earlier === undefined ? {} : { earlier });
    w.consent.start();
    // Checks both sides of the limit: with a timeout of 10 s the flow is still open at 9,999 ms
    // and has ended 1 ms later. Rows without a wait have to end with no time passing.
    if (wait) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(w.ended()).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(wait ? 1 : 0);

    expect(w.ended()).toBe(true);
    expect(w.consent.adsAllowed).toBe(allowed);
    expect(w.calls.some(([name]) => name === 'showConsentForm')).toBe(form);
    // No screen is attached in these rows, so starting the SDK is the whole trace that allowed ads
    // leave.
    expect(w.adRequests().map(([name]) => name)).toEqual(allowed ? ['initialize'] : []);
    expect(consentLogs()).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });

  test('an answered update is kept for the next start; a failed one leaves the earlier answer', async () => {
    const given = world({ requestConsentInfo: async () => REQUIRED, showConsentForm: async () => ANSWERED });
    given.consent.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(given.prefs.values.get(ADS_ALLOWED_KEY)).toBe(true);

    // Starts from a stored true, so reading false afterwards proves the new answer was written
    // over it.
    const withdrawn = world(
      { requestConsentInfo: async () => REQUIRED, showConsentForm: async () => DISMISSED },
      { earlier: true },
    );
    withdrawn.consent.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(withdrawn.prefs.values.get(ADS_ALLOWED_KEY)).toBe(false);

    const failed = world({ requestConsentInfo: () => Promise.reject(new Error('x')) }, { earlier: true });
    failed.consent.start();
    await vi.advanceTimersByTimeAsync(0);
    // Looks at the writes rather than the value, since writing the same true again would leave the
    // value unchanged.
    expect(failed.prefs.writes).toEqual([]);
  });

  test('an update answering after the flow gave up still counts, but shows no form', async () => {
    const late = held<AdmobConsentInfo>();
    const w = world({ requestConsentInfo: () => late.promise });
    w.consent.start();
    await vi.advanceTimersByTimeAsync(CONSENT_UPDATE_TIMEOUT_MS);
    expect([w.ended(), w.consent.adsAllowed]).toEqual([true, false]);

    // The flow ended with ads off, and the late answer still turns them on, without a new start.
    late.resolve(NOT_REQUIRED);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.consent.adsAllowed).toBe(true);

    const lateRequired = held<AdmobConsentInfo>();
    const r = world({ requestConsentInfo: () => lateRequired.promise });
    r.consent.start();
    await vi.advanceTimersByTimeAsync(CONSENT_UPDATE_TIMEOUT_MS);
    lateRequired.resolve(REQUIRED);
    await vi.advanceTimersByTimeAsync(0);
    // By now the user is past the start, so a late REQUIRED must not bring up a form; it still
    // updates the flags checked next.
    expect(r.calls.map(([name]) => name)).toEqual(['requestConsentInfo']);
    expect([r.consent.adsAllowed, r.consent.privacyOptionsRequired]).toEqual([false, true]);
  });
});

describe('privacy options', () => {
  function settingsOver(w: ReturnType<typeof world>) {
    const state = new _SettingScreenState(
      {},
      {
        ads: w.ads,
        openUrl: async () => true,
        preferences: w.prefs.store,
        obtainPreferences: async () => w.prefs.store,
        switchTheme: () => undefined,
        consent: w.consent,
      },
    );
    let renders = 0;
    // Attached before the flow starts, so a test sees whether the screen follows a change in
    // consent by itself.
    state.attach(() => renders++);
    return { state, renders: () => renders };
  }

  test.each<[string, Faults, boolean]>([
    ['an entry where consent is not required', {}, false],
    ['no entry where the privacy options are required', { requestConsentInfo: async () => ANSWERED }, true],
    [
      'an entry while the requirement is unknown',
      { requestConsentInfo: async () => admobConsent(AdmobConsentStatus.UNKNOWN, false, 'UNKNOWN') },
      false,
    ],
    ['an entry after a failed update', { requestConsentInfo: () => Promise.reject(new Error('x')) }, false],
  ])('the entry "Gizlilik seçenekleri" is there exactly when required (catches %s)', async (_fault, faults, shown) => {
    const w = world(faults);
    const { state } = settingsOver(w);
    // Until an answer arrives the requirement is unknown, and the entry stays hidden.
    expect(state._privacyOptionsShown).toBe(false);
    w.consent.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._privacyOptionsShown).toBe(shown);
    state.detach();
  });

  test('the entry opens the privacy options form, and the screen follows the new answer', async () => {
    // The plugin fake reads this variable at each call, so changing it later gives the second
    // update a different answer.
    let answer = ANSWERED;
    const w = world({ requestConsentInfo: async () => answer });
    const { state, renders } = settingsOver(w);
    w.consent.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._privacyOptionsShown).toBe(true);

    answer = NOT_REQUIRED;
    const before = renders();
    state._showPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    // The second requestConsentInfo after the form is what brings in the new answer; without it
    // the entry would stay on screen.
    expect(w.calls.map(([name]) => name).filter((n) => n !== 'initialize')).toEqual([
      'requestConsentInfo',
      'showPrivacyOptionsForm',
      'requestConsentInfo',
    ]);
    expect(state._privacyOptionsShown).toBe(false);
    expect(renders()).toBeGreaterThan(before);
    state.detach();
  });

  test('a form that cannot be shown says so under the entry, until the next tap', async () => {
    let fail = true;
    const w = world({
      requestConsentInfo: async () => ANSWERED,
      showPrivacyOptionsForm: async () => {
        if (fail) throw new Error('offline');
      },
    });
    const { state } = settingsOver(w);
    w.consent.start();
    await vi.advanceTimersByTimeAsync(0);
    state._showPrivacyOptions();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._privacyOptionsError).toBe(
      'Gizlilik seçenekleri açılamadı. İnternet bağlantınızı denetleyip yeniden deneyin.',
    );
    fail = false;
    state._showPrivacyOptions();
    // Read with no await after the tap, so the old message has to go as the tap is handled, not
    // when the form comes back.
    expect(state._privacyOptionsError).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._privacyOptionsError).toBeUndefined();
    state.detach();
  });
});

describe('push permission', () => {
  test('is asked for only after the consent flow has ended, never while its form is up', async () => {
    const form = held<AdmobConsentInfo>();
    const w = world({ requestConsentInfo: async () => REQUIRED, showConsentForm: () => form.promise });
    const order: string[] = [];
    // Registered before the page is attached, so the end of consent is recorded ahead of what the
    // page does in response.
    void w.consent.ended.then(() => order.push('consent ended'));
    const services: MyHomePageServices = {
      obtainPreferences: async () => w.prefs.store,
      push: {
        initialize: () => void order.push('push initialize'),
        requestPermission: async (fallback) => {
          order.push(`push permission ${fallback}`);
          return false;
        },
      },
      switchTheme: () => undefined,
      oneSignalAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      followSystemBars: () => () => undefined,
      consent: w.consent,
    };
    const page = new _MyHomePageState({}, services);
    // Nothing here calls start on the consent object: attaching the page is what sets the flow
    // going.
    page.attach(() => undefined);
    // Again longer than the update timeout, to show that an open form keeps the permission request
    // waiting however long the user takes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.calls.at(-1)).toEqual(['showConsentForm']);
    expect(order).toEqual(['push initialize']);

    form.resolve(ANSWERED);
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(order).toEqual(['push initialize', 'consent ended', 'push permission false']);
    page.detach();
  });

  test('is asked for once an update that never answers has been given up on', async () => {
    const w = world({ requestConsentInfo: () => new Promise<never>(() => undefined) });
    const asked = vi.fn(async () => false);
    const page = new _MyHomePageState(
      {},
      {
        obtainPreferences: async () => w.prefs.store,
        push: { initialize: () => undefined, requestPermission: asked },
        switchTheme: () => undefined,
        oneSignalAppId: 'x',
        followSystemBars: () => () => undefined,
        consent: w.consent,
      },
    );
    page.attach(() => undefined);
    // One millisecond before the limit the request must still be held back; the last millisecond
    // below releases it.
    await vi.advanceTimersByTimeAsync(CONSENT_UPDATE_TIMEOUT_MS - 1);
    expect(asked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveBeenCalledWith(false);
    page.detach();
  });
});
