/*
 * Covers the reading screen's state object: stepping through its list, reading neighbouring texts
 * ahead, favourites, the pacing of interstitial ads, the banner slot and the background picture.
 * Each test opens a screen over a fake store, fake ads and fake preferences, then calls the
 * handlers a tap would call. Replies and ad loads can be held and answered in a chosen order,
 * which is how races are staged without real delays. What a handler shows before the first await
 * matters: several tests check the state in the same task as the tap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appearance } from '../../src/common/appearance.ts';
import {
  _lightTheme,
  defaultDarkTheme,
  defaultLightTheme,
  shell,
  themeInForce,
  type AppTheme,
} from '../../src/main/themes.ts';
import { _DetailScreenState, type DetailScreenProps } from '../../src/screen/detail_screen_state.ts';
import { detailPrefs } from '../../src/screen/detail_prefs.ts';
import type { SqliteService } from '../../src/service/sqlite_service.ts';
import { constant } from '../../src/util/constant.ts';
import { adsAllowed, FakeAds, FakeStore, fakePrefs, fikra, flush } from '../support/fakes.ts';

function open(
  opts: { ids?: number[]; position?: number; prefs?: Record<string, string>; random?: (n: number) => number } = {},
) {
  // Each entry has a kat of its own, so a lookup made with another entry's kat shows.
  const list = (opts.ids ?? [3, 5, 12]).map((id) => fikra(id, { kat: BigInt(id * 10) }));
  constant.detailList2 = list;
  const store = new FakeStore(list);
  const ads = new FakeAds();
  const prefs = fakePrefs(opts.prefs ?? {});
  const position = opts.position ?? 0;
  const props: DetailScreenProps = { id: list[position]!.id, kat: list[position]!.kat, position, list };
  const state = new _DetailScreenState(props, {
    service: store.service as unknown as () => SqliteService,
    obtainPreferences: async () => prefs.store,
    randomInt: opts.random ?? ((n) => Math.floor(Math.random() * n)),
    ads,
    adGate: adsAllowed,
  });
  let renders = 0;
  // Counts the redraws the state asks for, so a test can tell one redraw from several or from
  // none.
  state.attach(() => renders++);
  return { state, store, ads, prefs, list, renders: () => renders };
}

beforeEach(() => {
  constant.favorites = [];
  // Shared by the whole module, so it is cleared to make each screen load the preferences of its
  // own test.
  detailPrefs.prefs = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The pacing tests switch to fake timers; without this the tests after them would run on a
  // stopped clock.
  vi.useRealTimers();
});

describe('steps', () => {
  // The columns are the starting index, the button tapped and the index expected. Button 0 goes
  // back, 1 draws at random and 2 goes on.
  test.each([
    ['next wraps from the last to the first', 2, 2, 0],
    ['previous wraps from the first to the last', 0, 0, 2],
    ['next moves on', 0, 2, 1],
    ['previous moves back', 2, 0, 1],
  ])('%s', async (_name, from, tapped, to) => {
    const { state, store } = open({ position: from });
    await flush();
    state._onItemTapped(tapped);
    await flush();
    const entry = state.currentEntry!;
    expect(state._index).toBe(to);
    expect(state._item?.id).toBe(entry.id);
    // The new entry's text is asked for (ahead of the step) with its own id and kat.
    expect(store.calls).toContain(`getIcerikThenFikraDetail ${entry.id} ${entry.kat}`);
  });

  test('with one entry previous and next show it again, read once; random does nothing', async () => {
    const { state, store, ads } = open({ ids: [7] });
    await flush();
    state._onItemTapped(0);
    state._onItemTapped(2);
    // Counts the reads of entry 7 with its own kat, 70. Both steps come back to the same entry,
    // and the count must stay at one.
    const fetches = () => store.calls.filter((c) => c === 'getIcerikThenFikraDetail 7 70').length;
    const fetched = fetches();
    state._onItemTapped(1);
    expect(fetches()).toBe(fetched);
    expect(fetched).toBe(1);
    expect(state._item?.id).toBe(7n);
    // The two steps count although the entry did not change, while the random tap does not. No ad
    // is shown because the load was never answered.
    expect(state._interstitialCounter).toBe(2);
    expect(state._index).toBe(0);
    expect(ads.shows).toBe(0);
  });

  test('random draws from every entry, the last one included', async () => {
    const { state } = open({ ids: [1, 2, 3, 4], random: (n) => Math.floor(Math.random() * n) });
    const seen = new Set<number>();
    // With 400 draws over four entries, missing one by chance is practically impossible, so a
    // failure points to an index that cannot be drawn.
    for (let i = 0; i < 400; i++) {
      state._random();
      seen.add(state._index);
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  test('an unknown bar index does nothing', () => {
    const { state } = open();
    state._onItemTapped(3);
    expect(state._index).toBe(0);
  });

  test('a burst of steps answered out of order ends on the current entry', async () => {
    const { state, store } = open({ ids: [1, 2, 3, 4, 5, 6, 7] });
    await flush();
    store.hold = true;
    for (let i = 0; i < 20; i++) state._incrementCounter();
    // Answers the newest request first, so the replies to older steps arrive last and would
    // overwrite the text if they were not turned away.
    store.release('lifo');
    await flush();
    // Twenty steps over seven entries end at index 6, which is entry 7.
    expect(state._index).toBe(20 % 7);
    expect(state._item?.id).toBe(state.currentEntry?.id);
    expect(state._content?.icerik).toBe(`<p>devam ${state.currentEntry!.id}</p>`);
  });

  test('a missing continuation shows the message and the steps still work', async () => {
    const { state, store } = open({ ids: [1, 2] });
    // Removed before the first flush, so reading entry 2 ahead fails as well as the read made by
    // the step.
    store.continuations.delete(2n);
    await flush();
    state._incrementCounter();
    await flush();
    expect(state._error).toBe('Metin yüklenemedi.');
    // With two entries the next step wraps back to entry 1, whose arrival must also clear the
    // message.
    state._incrementCounter();
    await flush();
    expect(state._error).toBeUndefined();
    expect(state._item?.id).toBe(1n);
  });
});

describe('read ahead', () => {
  // Counts reads of one id; the space after it keeps 1 from matching 10.
  const reads = (store: FakeStore, id: number) =>
    store.calls.filter((c) => c.startsWith(`getIcerikThenFikraDetail ${id} `)).length;
  const readAheadLogs = () =>
    vi.mocked(console.error).mock.calls.filter(([m]) => String(m).includes('önceden okunan')).length;

  // From entry 1 of seven the three targets differ: 2 is next, 7 is previous, and the fixed draw
  // of index 3 gives 4. Each row thus proves its own read ahead.
  test.each([
    ['the next entry', 2, 2n],
    ['the previous entry', 0, 7n],
    ['the entry "Rastgele" drew ahead', 1, 4n],
  ])('opening reads %s ahead, and its step shows it in the tap itself', async (_name, tapped, id) => {
    const { state, store } = open({ ids: [1, 2, 3, 4, 5, 6, 7], random: () => 3 });
    await flush();
    // Calls made before the tap are set aside, since they include the read ahead itself. After it
    // the same text must not be asked for again.
    const before = store.calls.length;
    state._onItemTapped(tapped);
    // No await: shown before the tap's task ends.
    expect(state._item?.id).toBe(id);
    expect(state._content?.icerik).toBe(`<p>devam ${id}</p>`);
    expect(store.calls.slice(before)).not.toContain(`getIcerikThenFikraDetail ${id} ${id * 10n}`);
  });

  test('"Rastgele" goes where the draw made ahead said, then draws and reads the next one ahead', async () => {
    // Index 2 is drawn at the opening, 5 during the first tap and 0 during the second. A draw made
    // at the moment of going would use the queue up in a different order.
    const draws = [2, 5, 0];
    const { state, store } = open({ ids: [1, 2, 3, 4, 5, 6, 7], random: () => draws.shift()! });
    await flush();
    expect(reads(store, 3)).toBe(1);
    state._random();
    expect([state._index, state._item?.id]).toEqual([2, 3n]);
    await flush();
    expect(reads(store, 6)).toBe(1);
    state._random();
    expect([state._index, state._item?.id]).toEqual([5, 6n]);
    // An empty queue means exactly three draws, and the last one is made within the tap, before
    // any flush.
    expect(draws).toEqual([]);
  });

  test('only the newest step is shown, however its reads are answered', async () => {
    const { state, store } = open({ ids: [1, 2, 3, 4, 5, 6, 7], random: () => 0 });
    await flush();
    store.hold = true;
    const shown: (bigint | undefined)[] = [];
    // Bound before the spy goes in; calling state.setState from inside the replacement would call
    // the replacement again without end.
    const setState = state.setState.bind(state);
    vi.spyOn(state, 'setState').mockImplementation((change) => {
      setState(change);
      shown.push(state._item?.id);
    });
    // Four steps from index 0 lead to entry 5. Entry 2 was read ahead, while 3, 4 and 5 wait for
    // the held store.
    for (let i = 0; i < 4; i++) state._incrementCounter();
    store.release('fifo');
    await flush();
    expect(state._index).toBe(4);
    expect(state._item?.id).toBe(5n);
    // The step to 2 was read ahead and shown at once; 3 and 4 were answered before 5 and never shown.
    expect(shown.filter((id) => id === 3n || id === 4n)).toEqual([]);
  });

  test('a failed read ahead is told only when the reader steps to it, and that step reads again', async () => {
    const { state, store } = open({ ids: [1, 2, 3, 4], random: () => 0 });
    const text2 = store.continuations.get(2n)!;
    // Taken away only while the read ahead runs and put back before the step, so the second read
    // can succeed.
    store.continuations.delete(2n);
    await flush();
    expect(readAheadLogs()).toBe(0);
    store.continuations.set(2n, text2);
    state._incrementCounter();
    await flush();
    expect(readAheadLogs()).toBe(1);
    // One read ahead that failed and one made by the step itself.
    expect(reads(store, 2)).toBe(2);
    expect([state._item?.id, state._error]).toEqual([2n, undefined]);
  });

  test('a failed read ahead the reader never steps to is never told', async () => {
    const { state, store } = open({ ids: [1, 2, 3, 4], random: () => 0 });
    store.continuations.delete(2n);
    await flush();
    // The walk goes from entry 1 back to 4 and then to 3. Entry 2 is a neighbour at both ends but
    // never the current entry, so its failure stays silent.
    state._decrementCounter();
    state._decrementCounter();
    await flush();
    expect(vi.mocked(console.error)).not.toHaveBeenCalled();
  });

  test('a step to a text read ahead that failed, failing again, shows the message as a step always did', async () => {
    const { state, store } = open({ ids: [1, 2, 3, 4], random: () => 0 });
    store.continuations.delete(2n);
    await flush();
    state._incrementCounter();
    await flush();
    // Two failures leave two different lines: one for the read ahead, told on arrival at the
    // entry, and one for the step's own read.
    expect(readAheadLogs()).toBe(1);
    expect(state._error).toBe('Metin yüklenemedi.');
    expect(vi.mocked(console.error).mock.calls.filter(([m]) => String(m).includes('metin yüklenemedi'))).toHaveLength(
      1,
    );
  });

  test('replacing detailList2 keeps what was read ahead: the screen walks the list it was opened with', async () => {
    const { state, store, list } = open({ ids: [1, 2, 3, 4], random: () => 0 });
    await flush();
    // The same entries in a new array: even a replacement with equal content must not make the
    // screen read again.
    constant.detailList2 = [...list];
    state._incrementCounter();
    expect(state._item?.id).toBe(2n);
    await flush();
    expect(reads(store, 2)).toBe(1);
  });

  test('what is read ahead stays the neighbourhood of the current entry, however far the reader goes', async () => {
    // Counts up instead of drawing, so the walk is the same in every run: 40 random jumps and 80
    // single steps.
    let draw = 0;
    const { state } = open({ ids: Array.from({ length: 50 }, (_, i) => i + 1), random: () => draw++ % 50 });
    for (let i = 0; i < 120; i++) {
      if (i % 3 === 0) state._random();
      else state._incrementCounter();
      await flush();
      // Checked after each step. Without letting go of entries left behind, the collection would
      // grow towards all 50.
      expect(state.readAhead.size).toBeLessThanOrEqual(4);
    }
  });
});

describe('favourites', () => {
  // The screen also stores the texts it shows, for "Son okunanlar".
  const favoriteWrites = (prefs: ReturnType<typeof fakePrefs>) => prefs.writes.filter(([k]) => k === 'favorite');

  // The columns are the stored list, the ids tapped in turn and the last value written. Unmarking
  // 5 in 5|7|3 leaves 7|3, and a newly marked id goes to the end.
  test.each([
    ['marking appends', '5|7', ['3'], '5|7|3'],
    ['unmarking keeps the others in order', '5|7|3', ['5'], '7|3'],
    ['unmarking the last ones stores the empty text', '7|3', ['7', '3'], ''],
    ['empty parts are dropped on load', '5||7', ['3'], '5|7|3'],
  ])('%s', async (_name, stored, taps, expected) => {
    const { state, prefs } = open({ prefs: { favorite: stored } });
    // Awaited one by one, so each toggle starts from the list the previous one wrote.
    for (const t of taps) await state._updateFavorite(t);
    expect(favoriteWrites(prefs).at(-1)).toEqual(['favorite', expected]);
  });

  test('a heart tap before the stored favourites are read acts on them', async () => {
    const { state, prefs } = open({ prefs: { favorite: '5|7' } });
    // no flush: the read is still pending
    await state._updateFavorite('3');
    // A single write that already contains 5 and 7. A toggle that did not wait for the stored list
    // would have written 3 alone and lost them.
    expect(favoriteWrites(prefs)).toEqual([['favorite', '5|7|3']]);
    expect(state.favorite('3').filled).toBe(true);
  });

  test('favourites marked meanwhile in another tab are kept by a toggle here', async () => {
    const { state, prefs } = open({ prefs: { favorite: '5' } });
    await flush();
    prefs.values.set('favorite', '5|9');
    // The toggle has to start from what is stored now: 5|9 with 3 added. The list read at the
    // opening would give 5|3 and drop the mark on 9.
    await state._updateFavorite('3');
    expect(favoriteWrites(prefs).at(-1)).toEqual(['favorite', '5|9|3']);
  });

  test('the heart follows marks made in another tab, and drawing it reads no storage', async () => {
    const { state, prefs, renders } = open({ prefs: { favorite: '5' } });
    await flush();
    // Set after the flush, so the read made at the opening is not counted.
    const reads = vi.spyOn(prefs.store, 'getString');
    expect(state.favorite('9').filled).toBe(false);
    const before = renders();
    prefs.otherTab('favorite', '5|9');
    expect(renders()).toBe(before + 1);
    expect(state.favorite('9').filled).toBe(true);
    expect(state.favorite('5').filled).toBe(true);
    // The change from the other tab costs one read; the hearts drawn before and after it cost
    // none.
    expect(reads).toHaveBeenCalledTimes(1);
    state.detach();
    // Closing removes the listener, otherwise the preferences would go on calling a screen that is
    // gone.
    expect(prefs.listeners.size).toBe(0);
  });

  test('the heart belongs to the current entry, not to the shown item', async () => {
    const { state, store } = open({ ids: [1, 2, 3, 4], prefs: { favorite: '3' }, random: () => 0 });
    await flush();
    store.hold = true;
    // The second step goes to a text whose read ahead is still under way.
    state._incrementCounter();
    // Entry 2 stays on the screen while 3 is loading. Only 3 is a favourite, so a filled heart
    // shows that it follows the entry stepped to.
    state._incrementCounter();
    expect(state._item?.id).toBe(2n);
    expect(state.currentEntry?.id).toBe(3n);
    expect(state.favorite(state.currentEntry!.id.toString()).filled).toBe(true);
  });
});

describe('interstitial pacing', () => {
  beforeEach(() => vi.useFakeTimers());

  // Steps forward the given number of times and returns the step numbers at which the count of
  // shows rose. With answerEachStep, the load started after a show is filled before the next step.
  const stepsWithShows = (s: ReturnType<typeof open>, steps: number, answerEachStep: boolean) => {
    const shownAt: number[] = [];
    for (let step = 1; step <= steps; step++) {
      const before = s.ads.shows;
      s.state._incrementCounter();
      if (s.ads.shows > before) shownAt.push(step);
      if (answerEachStep) s.ads.answerInterstitials('fill');
    }
    return shownAt;
  };

  test('every load filling in time shows at steps 2, 6, 14, 30, 62', async () => {
    const s = open();
    s.ads.answerInterstitials('fill');
    // Each show sets the counter back to 0 and doubles the threshold, so the gaps are 2, 4, 8, 16
    // and 32 steps, which add up to 2, 6, 14, 30 and 62.
    expect(stepsWithShows(s, 62, true)).toEqual([2, 6, 14, 30, 62]);
    await flush();
  });

  test('a first load landing after step 2 shows at step 3 and doubles the threshold', async () => {
    const s = open();
    s.state._incrementCounter();
    s.state._incrementCounter();
    // The counter has reached the threshold of 2, but nothing is loaded yet. The steps stay
    // counted, so the show is only put off.
    expect(s.ads.shows).toBe(0);
    s.ads.answerInterstitials('fill');
    s.state._incrementCounter();
    expect(s.ads.shows).toBe(1);
    expect(s.state._interstitialCounter).toBe(0);
    expect(s.state._interstitialThreshold).toBe(4);
  });

  // Opens a screen and brings it to just after its first show, the starting point of the two
  // timing tests below.
  const showOnce = () => {
    const s = open();
    s.ads.answerInterstitials('fill');
    s.state._incrementCounter();
    s.state._incrementCounter();
    expect(s.ads.shows).toBe(1);
    return s;
  };

  test('after a show the next load starts at once and the call 3 s later finds it in flight', () => {
    const s = showOnce();
    // Holds the loads still waiting for an answer. This one was started by the show itself, before
    // any time has passed.
    expect(s.ads.interstitialLoads).toHaveLength(1);
    const load = vi.spyOn(s.state.pacer, 'loadAdmobInterstitial');
    vi.advanceTimersByTime(2_999);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    // The call at 3 s starts no second load while the first is unanswered.
    expect(s.ads.interstitialLoads).toHaveLength(1);
  });

  test('a load that failed within 3 s of a show is started again by the 3 s call, not 30 s later', () => {
    const s = showOnce();
    // This failure also schedules a retry 30 s later, so two timers are now waiting to start a
    // load.
    s.ads.answerInterstitials('fail');
    vi.advanceTimersByTime(2_999);
    expect(s.ads.interstitialLoads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.ads.interstitialLoads).toHaveLength(1);
    // The retry the failure scheduled finds that load in flight.
    vi.advanceTimersByTime(30_000);
    expect(s.ads.interstitialLoads).toHaveLength(1);
  });

  test('an unreachable service logs once at opening and once every 30 s; steps keep counting', async () => {
    const log = vi.mocked(console.log);
    const s = open();
    const failLines = () =>
      log.mock.calls.filter((c) => String(c[0]).startsWith('InterstitialAd failed to load: ')).length;
    s.ads.answerInterstitials('fail');
    expect(failLines()).toBe(1);
    // Each round lets one retry fall due and fail, which adds one line and schedules the next
    // retry.
    for (let i = 1; i <= 3; i++) {
      vi.advanceTimersByTime(30_000);
      s.ads.answerInterstitials('fail');
      expect(failLines()).toBe(1 + i);
    }
    for (let i = 0; i < 5; i++) s.state._incrementCounter();
    // Well above the threshold of 2: only a show sets the counter back, and there is none without
    // a loaded ad.
    expect(s.state._interstitialCounter).toBe(5);
    expect(s.ads.shows).toBe(0);
    expect(log.mock.calls[0]![0]).toBe('InterstitialAd failed to load: LoadAdError(code: 2, message: unreachable)');
  });

  test('a new reading screen starts at threshold 2 and counter 0', () => {
    const first = open();
    first.ads.answerInterstitials('fill');
    // The first screen shows at step 2 and is left with threshold 4 and counter 1, so any sharing
    // between screens would appear in the second.
    for (let i = 0; i < 3; i++) first.state._incrementCounter();
    first.state.detach();
    const second = open();
    expect([second.state._interstitialThreshold, second.state._interstitialCounter]).toEqual([2, 0]);
  });

  test('after closing no retry runs and no timer survives', () => {
    const s = open();
    s.ads.answerInterstitials('fail');
    // The one cleanup outstanding belongs to the retry that the failure has just scheduled.
    expect(s.state.pendingCleanups).toBe(1);
    s.state.detach();
    expect(s.state.pendingCleanups).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Twice the retry delay, so a retry that had survived the closing would have started a load by
    // now.
    vi.advanceTimersByTime(60_000);
    expect(s.ads.interstitialLoads).toHaveLength(0);
  });
});

describe('banner', () => {
  test('a failed banner is released, logged once, and its slot stays empty', () => {
    const log = vi.mocked(console.log);
    const s = open();
    const b = s.ads.banners[0]!;
    // The failure is reported by calling the listener by hand, as the ad service would.
    b.listener.onAdFailedToLoad(b.ad, { code: 3, message: 'No fill.', toString: () => '' });
    expect(b.disposed).toBe(true);
    expect(log).toHaveBeenCalledWith('Ad load failed (code=3 message=No fill.)');
    expect(s.state._isBannerAdReady).toBe(false);
    // Its room is kept, empty: giving it back would move the text.
    expect(s.state._isBannerSlotReserved).toBe(true);
  });
});

describe('background picture', () => {
  // A copy taken before any test changes the shared shell object. It is written back into the same
  // object, because other modules hold a reference to that one.
  const saved = { ...shell };
  afterEach(() => {
    Object.assign(shell, saved);
    appearance.dark = false;
  });

  // device dark, theme installed by the switch, picture shown
  test.each<[string, boolean, AppTheme, boolean]>([
    ['a light device before the first switch shows it', false, _lightTheme, true],
    ['a light device with the switch off shows it', false, defaultLightTheme, true],
    ['a light device with the switch on hides it', false, defaultDarkTheme, false],
    [
      'a dark device hides it though the switch is off (light text over a light picture)',
      true,
      defaultLightTheme,
      false,
    ],
    ['a dark device with the switch on hides it', true, defaultDarkTheme, false],
  ])('%s', (_name, deviceDark, slot, picture) => {
    // Set before themeInForce is asked, as the theme in force depends on the device as well as on
    // the switch.
    Object.assign(shell, { deviceDark, themeSlot: slot });
    // As the theme switch publishes it.
    appearance.dark = themeInForce().brightness === 'dark';
    // The picture follows the theme in force, not the one installed: on a dark device it stays
    // hidden even with the light theme in the slot.
    expect(open().state.showsPicture).toBe(picture);
  });
});
