/*
 * Checks when the home screen offers to resume the text last read. The offer is built from the
 * JSON stored under "lastRead" and matched against the loaded list, so it needs both the load and
 * the store to have finished. It is left out on the favourites page, during a search, and when the
 * value is absent, unreadable or names no item. A store that fails costs only the offer, not the
 * list.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { _HomeScreenState } from '../../src/screen/home_screen_state.ts';
import { constant } from '../../src/util/constant.ts';
import { adsAllowed, FakeAds, fakePrefs, fikraList, flush } from '../support/fakes.ts';

/**
 * `obtain` replaces the working store; its type allows only a promise that does not resolve with a
 * value, such as a rejected one.
 */
async function mount(isFavoritesOnly: boolean, lastRead?: string, obtain?: () => Promise<never>) {
  const prefs = fakePrefs(lastRead === undefined ? {} : { lastRead });
  const state = new _HomeScreenState(
    { isFavoritesOnly },
    {
      service: () => ({ getFikra: async () => fikraList(3, 5, 12) }),
      obtainPreferences: obtain ?? (async () => prefs.store),
      ads: new FakeAds(),
      adGate: adsAllowed,
    },
  );
  state.attach(() => undefined);
  await flush();
  return state;
}

beforeEach(() => {
  constant.fullList = [];
  constant.detailList2 = [];
  constant.searchQuery = '';
  constant.selectedItemPosition = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

test('the all-items page offers the text last read, with its place in the whole list', async () => {
  const state = await mount(false, '{"id":"12","at":0.5}');
  // The id is stored as text and comes back as a bigint. Among 3, 5 and 12 the item sits at index
  // 2.
  expect(state.resumeOffer()).toMatchObject({ id: 12n, at: 0.5, position: 2, item: constant.fullList[2] });
});

test('the offer keeps to the whole list while a search shows part of it', async () => {
  const state = await mount(false, '{"id":"12","at":0.5}');
  // Item 12 is now first in the part shown, at index 0, yet the offer must still say 2.
  constant.detailList2 = constant.fullList.slice(2);
  expect(state.resumeOffer()?.position).toBe(2);
});

// "[1,2]" is valid JSON but not the object expected, so it is treated like a missing value.
test.each([
  ['shown on the favourites page', true, '{"id":"12","at":0.5}', ''],
  ['shown while searching', false, '{"id":"12","at":0.5}', 'fat'],
  ['shown before anything was read', false, undefined, ''],
  ['shown for an item that is gone', false, '{"id":"99","at":0.5}', ''],
  ['shown for a value that cannot be read', false, '[1,2]', ''],
])('no offer %s', async (_fault, favorites, lastRead, query) => {
  const state = await mount(favorites, lastRead);
  constant.searchQuery = query;
  expect(state.resumeOffer()).toBeUndefined();
});

test('a store that cannot be read means no offer, and the list still shows', async () => {
  const state = await mount(false, undefined, () => Promise.reject(new Error('locked')));
  expect(state.resumeOffer()).toBeUndefined();
  // The failed store must not keep the screen on its spinner or turn it into an error.
  expect(state.view().kind).toBe('list');
});
