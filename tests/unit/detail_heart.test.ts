/*
 * Checks which entry the heart of the reading screen marks while texts are still loading. The
 * store can hold its replies back, so a test can stop the screen between a step and the arrival of
 * its text, tap the heart there, and then look at the favourites written. The last test uses the
 * same log of store calls to show that the screen walks the list it was opened with, not the
 * shared one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { _DetailScreenState, type DetailScreenProps } from '../../src/screen/detail_screen_state.ts';
import { detailPrefs } from '../../src/screen/detail_prefs.ts';
import type { SqliteService } from '../../src/service/sqlite_service.ts';
import { constant } from '../../src/util/constant.ts';
import { adsAllowed, FakeAds, FakeStore, fakePrefs, fikra, flush } from '../support/fakes.ts';

// The reading screen also keeps its history; these tests look at the favourites alone.
const favoriteWrites = (prefs: { writes: [string, unknown][] }) => prefs.writes.filter(([key]) => key === 'favorite');

function open(ids: number[]) {
  const list = ids.map((id) => fikra(id, { kat: BigInt(id * 10) }));
  constant.detailList2 = list;
  const store = new FakeStore(list);
  const prefs = fakePrefs({});
  const props: DetailScreenProps = { id: list[0]!.id, kat: list[0]!.kat, position: 0, list };
  const state = new _DetailScreenState(props, {
    service: store.service as unknown as () => SqliteService,
    obtainPreferences: async () => prefs.store,
    randomInt: () => 0,
    ads: new FakeAds(),
    adGate: adsAllowed,
  });
  state.attach(() => undefined);
  return { state, store, prefs };
}

beforeEach(() => {
  constant.favorites = [];
  // Module-wide state: left in place, it would carry one test's preferences into the next.
  detailPrefs.prefs = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

test('with slow replies, two steps and a heart tap mark the text shown, never the one on its way', async () => {
  const { state, store, prefs } = open([3, 5, 12, 20, 31, 44]);
  await flush();
  store.hold = true;
  // Two steps lead from index 0 to 2. Entry 5 was already read ahead, entry 12 is asked for only
  // while replies are held.
  state._onItemTapped(2);
  state._onItemTapped(2);
  await flush();
  // 5 was read ahead and is shown; 12 is on its way.
  expect(state._item?.id).toBe(5n);
  expect(state._index).toBe(2);
  expect(state._waitingForText).toBe(true);
  const heart = state.heart()!;
  expect(heart.waiting).toBe(true);
  heart.onTap();
  await flush();
  // The tap made while waiting writes nothing, neither for 5 nor for 12, and it is not made up for
  // once the text arrives.
  expect(favoriteWrites(prefs)).toEqual([]);
  store.release();
  await flush();
  expect(state._item?.id).toBe(12n);
  expect(state._waitingForText).toBe(false);
  state.heart()!.onTap();
  await flush();
  expect(favoriteWrites(prefs)).toEqual([['favorite', '12']]);
});

test('at the opening the heart belongs to the entry opened and works before its text has come', async () => {
  const { state, store, prefs } = open([3, 5]);
  // Held straight after opening, without a flush, so the first text has not arrived when the heart
  // is tapped.
  store.hold = true;
  expect(state.heart()?.waiting).toBe(false);
  state.heart()!.onTap();
  await flush();
  expect(favoriteWrites(prefs)).toEqual([['favorite', '3']]);
});

test('the texts read ahead stay while the app-wide list changes behind the screen, which walks its own', async () => {
  const { state, store } = open([3, 5, 12]);
  await flush();
  // The space after the id keeps 5 from matching ids such as 50.
  const reads = () => store.calls.filter((c) => c.startsWith('getIcerikThenFikraDetail 5 ')).length;
  expect(reads()).toBe(1);
  // A search on the main page, or the favourites reloading, publishes another list.
  constant.detailList2 = [fikra(99)];
  state._onItemTapped(2);
  // Shown from what was read ahead, in the same task.
  expect(state._item?.id).toBe(5n);
  expect(reads()).toBe(1);
});
