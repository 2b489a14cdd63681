// The reading screen with its dhikr counter, driven without a DOM: the panel's taps, vibration,
// announcements and stored count, and the ads it keeps away (the pacer held while it is open).
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InterstitialPacer } from '../../src/screen/interstitial_pacer.ts';
import { _DetailScreenState, type DetailScreenProps } from '../../src/screen/detail_screen_state.ts';
import { detailPrefs } from '../../src/screen/detail_prefs.ts';
import { STEPS_FAILED_LOG } from '../../src/screen/dhikr_panel_state.ts';
import type { SqliteService } from '../../src/service/sqlite_service.ts';
import type { VibrationService } from '../../src/platform/vibration/index.ts';
import type { DhikrStep } from '../../src/types/records.ts';
import { constant } from '../../src/util/constant.ts';
import { FakeAds, FakeStore, fakePrefs, fikra, flush } from '../support/fakes.ts';

/**
 * Small targets keep the traces short: tap 3 ends the first step and tap 5 the last.
 */
const STEPS: DhikrStep[] = [
  { label: 'Sübhânallâh', count: 3 },
  { label: 'Elhamdülillâh', count: 2 },
];

/**
 * Calls `go` at once, before returning, so ads are permitted from the start; the function it
 * returns does nothing.
 */
const adsAllowed = { whenAdsAllowed: (go: () => void) => (go(), () => undefined) };

/**
 * Records the kind of each vibration in order, so a test can tell a plain tap from a reached
 * target. `supported` changes only what isSupported() answers: a call made in spite of a false
 * answer would still be recorded.
 */
function fakeVibration(supported = true) {
  const calls: string[] = [];
  const vibration: VibrationService = {
    isSupported: () => supported,
    tap: () => void calls.push('tap'),
    target: () => void calls.push('target'),
  };
  return { vibration, calls };
}

/**
 * Builds the whole screen state on fakes and hands back its panel with the fakes to inspect. Steps
 * and preferences arrive through promises, so tests wait with flush() or vi.waitFor before they
 * look at the panel.
 */
function open(
  opts: { steps?: DhikrStep[] | Error; prefs?: Record<string, string | boolean>; vibrates?: boolean } = {},
) {
  const list = [fikra(111), fikra(112)];
  constant.detailList2 = list;
  const store = new FakeStore(list);
  // Without `steps` the store gets no entry for text 111, which is how the tests get a text that
  // has only the free counter.
  if (Array.isArray(opts.steps)) store.dhikrSteps.set(111n, opts.steps);
  const service = () => {
    const s = store.service();
    // Only the steps query is replaced; the rest of the service goes on answering, so a failure
    // can come from nowhere but the steps.
    if (opts.steps instanceof Error) {
      const error = opts.steps;
      return { ...s, getDhikrSteps: async () => Promise.reject(error) };
    }
    return s;
  };
  const ads = new FakeAds();
  const prefs = fakePrefs(opts.prefs ?? {});
  const { vibration, calls } = fakeVibration(opts.vibrates ?? true);
  const props: DetailScreenProps = { id: 111n, kat: list[0]!.kat, position: 0, list };
  const state = new _DetailScreenState(props, {
    service: service as unknown as () => SqliteService,
    obtainPreferences: async () => prefs.store,
    // A fixed number keeps any random choice the same from run to run.
    randomInt: () => 0,
    ads,
    adGate: adsAllowed,
    vibration,
  });
  state.attach(() => undefined);
  return { state, ads, prefs, vibrations: calls, panel: state.dhikr };
}

// `constant` and `detailPrefs` are shared by all tests in the module, so what one test left there
// would reach the next. The console spies silence the output and also record the lines that some
// tests count.
beforeEach(() => {
  constant.favorites = [];
  detailPrefs.prefs = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the panel', () => {
  test('a text with steps offers the floating button and counts them; each tap vibrates, a target longer', async () => {
    const { panel, vibrations } = open({ steps: STEPS });
    await flush();
    expect(panel.hasSteps).toBe(true);
    panel.open();
    panel.presented();
    expect([panel.heading, panel.countText, panel.announcement]).toEqual([
      'Sübhânallâh',
      '0 / 3',
      'Sübhânallâh, 3 kez. 0 / 3',
    ]);
    // Taps one and two stay below the target of 3, so the text announced on opening is still in
    // place after them.
    panel.tap();
    panel.tap();
    // Not every tap is announced.
    expect(panel.announcement).toBe('Sübhânallâh, 3 kez. 0 / 3');
    panel.tap();
    expect([panel.heading, panel.countText]).toEqual(['Elhamdülillâh', '0 / 2']);
    expect(panel.announcement).toBe('Sübhânallâh tamamlandı. Sıradaki: Elhamdülillâh, 2 kez');
    panel.tap();
    panel.tap();
    expect([panel.heading, panel.countText]).toEqual(['Tamamlandı', 'Tamamlandı']);
    expect(panel.announcement).toBe('Elhamdülillâh tamamlandı. Tamamlandı.');
    // One entry for each of the five taps, with 'target' at the third and fifth. A tap that
    // reaches its target gives the longer vibration in place of the short one, not in addition to
    // it.
    expect(vibrations).toEqual(['tap', 'tap', 'target', 'tap', 'target']);
  });

  test('a text without steps (or a database without them) has the free counter only', async () => {
    const { panel } = open();
    await flush();
    expect(panel.hasSteps).toBe(false);
    panel.open();
    expect([panel.heading, panel.countText]).toEqual(['Serbest sayaç', '0 / 33']);
  });

  test('steps that cannot be read give the free counter, with one log line', async () => {
    const { panel } = open({ steps: new Error('kavrolin_zikir: sütun türleri yanlış') });
    // The refusal comes a few turns later than an answer would.
    await vi.waitFor(() => expect(panel.counter?.mode).toBe('free'));
    expect(panel.hasSteps).toBe(false);
    // Filters on the exact message, so other errors logged while the screen opens do not disturb
    // the count of one.
    expect(vi.mocked(console.error).mock.calls.filter(([m]) => m === STEPS_FAILED_LOG)).toHaveLength(1);
  });

  test('the count is stored with each tap and restored for the same text', async () => {
    const first = open({ steps: STEPS });
    await flush();
    // The first three taps fill the first step and the fourth counts 1 on the second, which is the
    // step 1, count 1 expected in the stored value. Nothing is closed or saved explicitly before
    // it is read.
    first.panel.tap();
    first.panel.tap();
    first.panel.tap();
    first.panel.tap();
    const stored = first.prefs.store.getString('dhikrCounts')!;
    expect(JSON.parse(stored)).toEqual({
      '111': { mode: 'steps', step: 1, count: 1, rounds: 0, free: { target: 33, count: 0, rounds: 0 } },
    });
    // The stored string is all that passes from the first screen to the second, so the position
    // can only come from it.
    const again = open({ steps: STEPS, prefs: { dhikrCounts: stored } });
    await flush();
    expect([again.panel.heading, again.panel.countText]).toEqual(['Elhamdülillâh', '1 / 2']);
  });

  // The two rows fail at different stages: the first cannot be parsed at all, the second parses
  // but names step 7 where two steps allow at most 2. Both must end in a fresh count and one
  // warning that gives the reason.
  test.each([
    ['text that is no JSON', '{{', 'okunamıyor'],
    [
      'an entry the steps cannot hold',
      '{"111":{"mode":"steps","step":7,"count":0,"rounds":0,"free":{"target":33,"count":0,"rounds":0}}}',
      'adım 7',
    ],
  ])('a stored value that is %s is ignored with one log line', async (_case, raw, why) => {
    const { panel } = open({ steps: STEPS, prefs: { dhikrCounts: raw } });
    await flush();
    expect(panel.countText).toBe('0 / 3');
    const lines = vi.mocked(console.warn).mock.calls.filter(([m]) => String(m).startsWith('[zikir]'));
    expect(lines).toHaveLength(1);
    expect(String(lines[0]![0])).toContain(why);
  });

  test('the vibration switch is stored; off, taps do not vibrate; without a vibrator nothing is asked', async () => {
    const { panel, vibrations, prefs } = open({ steps: STEPS });
    await flush();
    // Switched off before the first tap, so the empty list covers that tap; the choice must also
    // reach the preferences.
    panel.setVibration(false);
    panel.tap();
    expect(vibrations).toEqual([]);
    expect(prefs.store.getBool('dhikrVibration')).toBe(false);

    // Here the switch was not touched, so it is the missing vibrator alone that keeps the panel
    // from calling the service.
    const none = open({ steps: STEPS, vibrates: false });
    await flush();
    expect(none.panel.vibrationSupported).toBe(false);
    none.panel.tap();
    expect(none.vibrations).toEqual([]);
  });

  test('Sıfırla waits for the confirmation', async () => {
    const { panel } = open({ steps: STEPS });
    await flush();
    panel.tap();
    // Asking for a reset only raises the question. The count of 1 has to survive a refusal and
    // goes to 0 only with answerReset(true), which also closes the question.
    panel.requestReset();
    expect(panel.confirmingReset).toBe(true);
    panel.answerReset(false);
    expect(panel.countText).toBe('1 / 3');
    panel.requestReset();
    panel.answerReset(true);
    expect([panel.confirmingReset, panel.countText]).toEqual([false, '0 / 3']);
  });

  // A refused entry sets the error and leaves the target at 33. '7,5' is refused and not cut to 7,
  // spaces around a number are allowed, and 10000 is still inside the range.
  test.each([
    ['0', '1 ile 10.000 arasında bir tam sayı yazın.', '0 / 33'],
    ['10001', '1 ile 10.000 arasında bir tam sayı yazın.', '0 / 33'],
    ['7,5', '1 ile 10.000 arasında bir tam sayı yazın.', '0 / 33'],
    [' 21 ', undefined, '0 / 21'],
    ['10000', undefined, '0 / 10000'],
  ])('a typed target %j', async (typed, error, shown) => {
    const { panel } = open();
    await flush();
    panel.chooseTarget(typed);
    expect([panel.targetError, panel.countText]).toEqual([error, shown]);
  });
});

describe('ads and the panel', () => {
  test('interstitial pacing never counts taps, and no interstitial shows while the panel is open', async () => {
    const { state, ads, panel } = open({ steps: STEPS });
    await flush();
    ads.answerInterstitials('fill');
    // The first step brings the pacing counter to 1, one short of the due step, so if even one of
    // the 50 taps counted as a step, the expectation of 1 would fail.
    state._incrementCounter();
    panel.open();
    for (let i = 0; i < 50; i++) panel.tap();
    expect([state._interstitialCounter, ads.shows]).toEqual([1, 0]);
    // A step taken while the panel is open (a keyboard could reach the bar) waits for it to close.
    state._incrementCounter();
    expect([state._interstitialCounter, ads.shows]).toEqual([2, 0]);
    panel.close();
    await flush();
    expect([state._interstitialCounter, ads.shows]).toEqual([0, 1]);
    expect(state._interstitialThreshold).toBe(4);
  });
});

describe('the pacer held', () => {
  // Starts a pacer with its interstitial already loaded, so in the tests that use it only the hold
  // or the step count can keep a show back.
  const pacer = () => {
    const ads = new FakeAds();
    const p = new InterstitialPacer(ads, () => undefined);
    p.start();
    ads.answerInterstitials('fill');
    return { p, ads };
  };

  test('shows nothing on release when nothing became due', async () => {
    const { p, ads } = pacer();
    p.hold(true);
    // One step is not enough for a show. Release must neither show anything nor lose that step, so
    // the counter stays at 1.
    p.showAdmobInterstitial();
    p.hold(false);
    await flush();
    expect([ads.shows, p._interstitialCounter]).toEqual([0, 1]);
  });

  test('a due show waits for the release, then starts the next load', async () => {
    const { p, ads } = pacer();
    p.hold(true);
    p.showAdmobInterstitial();
    p.showAdmobInterstitial();
    // Shows run asynchronously, so without this wait the zero below would hold even if the pacer
    // ignored the hold.
    await flush();
    expect(ads.shows).toBe(0);
    p.hold(false);
    await flush();
    // Release alone triggers the waiting show, with no further step; the counter goes back to 0
    // and the threshold moves from 2 to 4.
    expect([ads.shows, p._interstitialCounter, p._interstitialThreshold]).toEqual([1, 0, 4]);
    expect(ads.interstitialLoads).toHaveLength(1);
    p.end();
  });

  test('a due step whose interstitial is not ready at release shows nothing until one is', async () => {
    const ads = new FakeAds();
    const p = new InterstitialPacer(ads, () => undefined);
    p.start();
    // No load has been answered yet, so the two steps make a show due with nothing to show. That
    // is why this test does not use pacer(), which fills the load at once.
    p.hold(true);
    p.showAdmobInterstitial();
    p.showAdmobInterstitial();
    p.hold(false);
    await flush();
    expect(ads.shows).toBe(0);
    ads.answerInterstitials('fill');
    // With the interstitial now loaded, one more step leads to a show. Exactly one is expected:
    // the step that was due earlier must not add a second.
    p.showAdmobInterstitial();
    await flush();
    expect(ads.shows).toBe(1);
    p.end();
  });
});
