/*
 * Checks when the home screen offers its text of the day: on the all-items page, with no search,
 * and not on a day it was closed. The state takes its clock and its preferences as dependencies,
 * so a test can move the date or hold the store back. Lists and the search text live in the shared
 * `constant`, which is reset before each test. The last test covers timing: the card may be in the
 * first frame, but must not push down a list already drawn.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { _HomeScreenState } from '../../src/screen/home_screen_state.ts';
import { createPreferences } from '../../src/platform/preferences/store.ts';
import { constant } from '../../src/util/constant.ts';
import { adsAllowed, FakeAds, fakePrefs, fikra, flush } from '../support/fakes.ts';

const ITEMS = [fikra(3, { kat: 1n }), fikra(5, { kat: 2n }), fikra(12, { kat: 1n })];

async function mount(
  opts: { favorites?: boolean; prefs?: Record<string, string>; items?: typeof ITEMS; opened?: boolean } = {},
) {
  const prefs = fakePrefs(opts.prefs ?? {});
  // Kept in a variable that the state reads through `now`, so `setNow` moves the clock of a screen
  // already mounted.
  let now = new Date(2026, 11, 20, 10);
  const state = new _HomeScreenState(
    { isFavoritesOnly: opts.favorites ?? false },
    {
      service: () => ({ getFikra: async () => opts.items ?? ITEMS }),
      obtainPreferences: async () => prefs.store,
      // Undefined unless `opened` is set, as for a store that has not finished loading; the screen
      // then gets it from `obtainPreferences`.
      openedPreferences: () => (opts.opened ? prefs.store : undefined),
      ads: new FakeAds(),
      adGate: adsAllowed,
      now: () => now,
    },
  );
  state.attach(() => undefined);
  // Attaching starts the load; the flush lets it finish before a test looks.
  await flush();
  return { state, prefs, setNow: (d: Date) => (now = d) };
}

beforeEach(() => {
  // Restores the old spies before a new one is set below, so the count of warnings starts from
  // zero.
  vi.restoreAllMocks();
  constant.fullList = [];
  constant.detailList2 = [];
  constant.searchQuery = '';
  constant.selectedItemPosition = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

test('the all-items page shows the text of the day, with its place in the whole list', async () => {
  const { state } = await mount();
  const pick = state.dailyPick();
  expect(pick).toBeDefined();
  // Compared by identity: the position has to index the whole list, not the part on show.
  expect(constant.fullList[pick!.position]).toBe(pick!.item);
});

test.each([
  ['shown on the favourites page', { favorites: true }, ''],
  ['shown while searching', {}, 'dua'],
  ['shown on an empty collection', { items: [] }, ''],
  ['shown on the day it was closed', { prefs: { dailyPickClosedOn: '2026-12-20' } }, ''],
])('no card %s', async (_fault, opts, query) => {
  const { state } = await mount(opts);
  // Set after the load, as the search text is looked up on each call and not kept from the start.
  constant.searchQuery = query;
  expect(state.dailyPick()).toBeUndefined();
});

test('"Kapat" stores the local date and hides the card until the next one', async () => {
  const { state, prefs, setNow } = await mount();
  // Nothing is awaited before the checks, so the write is issued and the card hidden in the same
  // turn.
  state._closeDailyPick();
  expect(prefs.writes).toContainEqual(['dailyPickClosedOn', '2026-12-20']);
  expect(state.dailyPick()).toBeUndefined();
  // Still 20 December, a minute before midnight. One minute later the card is back, since dates
  // are compared and not hours passed.
  setNow(new Date(2026, 12 - 1, 20, 23, 59));
  expect(state.dailyPick()).toBeUndefined();
  setNow(new Date(2026, 11, 21, 0, 0));
  expect(state.dailyPick()).toBeDefined();
});

test('a value of another type under the key shows the card, with one log line', async () => {
  const store = await createPreferences({
    // "42" decodes to a number where a text is expected. It cannot be a closing date, so the card
    // shows.
    loadAll: async () => new Map([['dailyPickClosedOn', '42']]),
    get: async (key) => (key === 'dailyPickClosedOn' ? '42' : null),
    set: async () => undefined,
  }).obtain();
  constant.fullList = ITEMS;
  const state = new _HomeScreenState(
    { isFavoritesOnly: false },
    {
      service: () => ({ getFikra: async () => ITEMS }),
      obtainPreferences: async () => store,
      openedPreferences: () => store,
      ads: new FakeAds(),
      adGate: adsAllowed,
    },
  );
  expect(state.dailyPick()).toBeDefined();
  // Asked twice, as two renders would do, to prove that the warning is not repeated.
  expect(state.dailyPick()).toBeDefined();
  expect(console.warn).toHaveBeenCalledTimes(1);
});

test('rows that need the store are in the first frame when it is loaded; otherwise they wait for the next load', async () => {
  constant.fullList = ITEMS;
  const ready = new _HomeScreenState(
    { isFavoritesOnly: false },
    {
      service: () => ({ getFikra: async () => ITEMS }),
      obtainPreferences: async () => fakePrefs().store,
      // The store is at hand at once, so the card needs no wait for a load.
      openedPreferences: () => fakePrefs().store,
      ads: new FakeAds(),
      adGate: adsAllowed,
    },
  );
  // Before it is even attached: the first render has the card.
  expect(ready.view().kind).toBe('list');
  expect(ready.dailyPick()).toBeDefined();

  const late = new _HomeScreenState(
    { isFavoritesOnly: false },
    {
      service: () => ({ getFikra: async () => ITEMS }),
      obtainPreferences: async () => fakePrefs().store,
      // The store is not open yet, so the first view is made without the card.
      openedPreferences: () => undefined,
      ads: new FakeAds(),
      adGate: adsAllowed,
    },
  );
  const drawn = late.view();
  expect(drawn.kind).toBe('list');
  // Records that the list was put on screen. From here on a row added above it would move what the
  // reader sees.
  late._drawn(drawn);
  late.attach(() => undefined);
  await flush();
  // The list was drawn without it: no row pushes it down now.
  expect(late.dailyPick()).toBeUndefined();
  // A new load is the point where the card may come in, as the list is renewed anyway.
  await late._getFikralar();
  expect(late.dailyPick()).toBeDefined();
});
