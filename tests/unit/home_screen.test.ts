/*
 * Checks how the home screen loads its items, what each page shows, and which list it publishes
 * for the rest of the app. The whole collection sits in `constant.fullList` and is read once for
 * both pages, while `constant.detailList2` is the list of the selected page. A screen draws its
 * own list through `view`, but publishes only on a load or a page change, so a neighbouring page
 * built during a drag does not disturb the selected one. All of this is shared module state, so
 * the hooks reset it and detach each mounted screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TextSearch, textSearch } from '../../src/common/text_search.ts';
import { categoryFilter } from '../../src/screen/category_filter.ts';
import { _HomeScreenState } from '../../src/screen/home_screen_state.ts';
import { detailPrefs } from '../../src/screen/detail_prefs.ts';
import { ContentUnavailableError } from '../../src/service/errors.ts';
import type { Fikra } from '../../src/types/records.ts';
import { constant } from '../../src/util/constant.ts';
import { adsAllowed, FakeAds, fakePrefs, fikraList, flush } from '../support/fakes.ts';

const mounted: _HomeScreenState[] = [];

/**
 * Builds a screen without attaching it, so a test can look at the view before any load begins.
 */
function make(isFavoritesOnly: boolean, opts: { items?: Fikra[]; favorite?: string; fail?: boolean } = {}) {
  const prefs = fakePrefs(opts.favorite === undefined ? {} : { favorite: opts.favorite });
  // An object and not a number, so the caller sees reads made after this returns.
  const reads = { n: 0 };
  const state = new _HomeScreenState(
    { isFavoritesOnly },
    {
      service: () => ({
        getFikra: async () => {
          reads.n++;
          if (opts.fail) throw new ContentUnavailableError('broken');
          return opts.items ?? fikraList(3, 5, 12);
        },
      }),
      obtainPreferences: async () => prefs.store,
      ads: new FakeAds(),
      adGate: adsAllowed,
    },
  );
  return { state, reads, prefs };
}

function mount(isFavoritesOnly: boolean, opts: Parameters<typeof make>[1] = {}) {
  const made = make(isFavoritesOnly, opts);
  made.state.attach(() => undefined);
  mounted.push(made.state);
  return made;
}

/** As the main page selects a page: a tap on the bottom bar or a drag passing the middle. */
const selectPage = (page: number) => {
  // Setting the position publishes nothing by itself; the jump is what makes the selected page
  // publish its list.
  constant.selectedItemPosition = page;
  constant.pageController.jumpToPage(page);
};

/**
 * Gives the ids when a list is shown and otherwise the kind of view, so one comparison covers
 * both. Ids are bigints and become numbers for easy comparing.
 */
const shownIds = (s: _HomeScreenState) => {
  const v = s.view();
  return v.kind === 'list' ? v.items.map((f) => Number(f.id)) : v.kind;
};

beforeEach(() => {
  constant.fullList = [];
  constant.detailList2 = [];
  constant.favorites = [];
  constant.selectedItemPosition = 0;
  detailPrefs.prefs = undefined;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its screens, so none is detached twice or
  // left listening to page changes in a later test.
  for (const s of mounted.splice(0)) s.detach();
});

describe('item list', () => {
  test('shows a spinner, never "no records", until its first load completes', async () => {
    const { state } = mount(false);
    // Attaching has only started the load, so the view is asked for before any result can arrive.
    expect(state.view().kind).toBe('loading');
    await flush();
    expect(shownIds(state)).toEqual([3, 5, 12]);
    // With no filter the very same array is published, not a copy.
    expect(constant.detailList2).toBe(constant.fullList);
  });

  test('reads the database only while fullList is empty', async () => {
    const first = mount(false);
    await flush();
    const second = mount(true, { favorite: '5' });
    await flush();
    // The second screen finds the list filled by the first, so the two make one read between them.
    expect(first.reads.n + second.reads.n).toBe(1);
  });

  // In the last row "05" and "3 " differ as text from the ids "5" and "3", so only 12 matches. The
  // order comes from the collection: "12|5" shows 5 first.
  test.each([
    ['database order, not marking order', '12|5', [5, 12]],
    ['the empty text matches nothing', '', 'empty'],
    ['absent means no favourites', undefined, 'empty'],
    ['an empty part between ids is ignored', '5||7', [5]],
    ['entries compare as exact text', '05|3 |12', [12]],
  ])('favourites: %s', async (_name, stored, expected) => {
    const { state } = mount(true, { favorite: stored });
    await flush();
    expect(shownIds(state)).toEqual(expected);
    // Loading also hands the opened preferences to the reading screen's shared holder.
    expect(detailPrefs.prefs).toBeDefined();
  });

  test('the favourites keep their empty entries in memory', async () => {
    mount(true, { favorite: '5||7' });
    await flush();
    // The empty entry is ignored when matching but stays in the list, so memory mirrors the stored
    // text.
    expect(constant.favorites).toEqual(['5', '', '7']);
  });

  test("a neighbouring page built during a drag does not replace the selected page's list", async () => {
    const all = mount(false);
    await flush();
    const favs = mount(true, { favorite: '5' });
    await flush();
    // The favourites page has loaded, but position 0 is still selected, so the published list is
    // untouched.
    expect(constant.detailList2).toBe(constant.fullList);
    expect(shownIds(all.state)).toEqual([3, 5, 12]);
    expect(shownIds(favs.state)).toEqual([5]);
    // the drag passes the middle: the favourites page becomes the selected one
    selectPage(1);
    expect(shownIds(favs.state)).toEqual([5]);
    expect(constant.detailList2.map((f) => Number(f.id))).toEqual([5]);
    selectPage(0);
    expect(constant.detailList2).toBe(constant.fullList);
  });

  test('rendering publishes nothing: only a load or a page change does', async () => {
    const all = mount(false);
    await flush();
    const favs = mount(true, { favorite: '5' });
    await flush();
    // Only the number changes here, with no jump, so drawing both pages must leave the published
    // list as it was.
    constant.selectedItemPosition = 1;
    expect(shownIds(favs.state)).toEqual([5]);
    expect(shownIds(all.state)).toEqual([3, 5, 12]);
    expect(constant.detailList2).toBe(constant.fullList);
  });

  test("the first frame shows the items read during the splash, and the screen's start publishes them", () => {
    constant.fullList = fikraList(4, 8);
    // Made but not attached: the items are drawn straight away, while `detailList2` stays empty
    // until the attach.
    const { state } = make(false);
    expect(shownIds(state)).toEqual([4, 8]);
    expect(constant.detailList2).toEqual([]);
    state.attach(() => undefined);
    // Attached by hand, so it has to be listed here to be detached afterwards.
    mounted.push(state);
    expect(constant.detailList2).toBe(constant.fullList);
  });

  test('a search that matched no title shows no "no records" while its texts are searched or failed', async () => {
    const { state } = mount(false);
    await flush();
    const held = new TextSearch({
      // This promise does not settle, which holds the text search in its running state for as long
      // as the test looks.
      service: () => ({ searchTexts: () => new Promise(() => undefined), getContinuations: async () => [] }),
    });
    const shown = (search: TextSearch, q: string) => {
      const s = search.search(constant.fullList, q, undefined, () => undefined);
      constant.detailList2 = s.list;
      return state.view().kind;
    };
    // The screen asks the shared search about its list, so that question is passed on to the held
    // one.
    const spy = vi.spyOn(textSearch, 'shownFor').mockImplementation((list) => held.shownFor(list));
    try {
      // No title matched and the list is empty, yet the view stays "list", because the texts may
      // still bring results. Two letters start no text search, so "zz" is empty at once.
      expect(shown(held, 'zzzq')).toBe('list');
      // Too short for the texts: nothing to wait for.
      expect(shown(held, 'zz')).toBe('empty');
    } finally {
      // Restored here because the hooks of these tests do not restore spies.
      spy.mockRestore();
    }
  });

  test('an empty table shows the message', async () => {
    const { state } = mount(false, { items: [] });
    await flush();
    // A finished load with no rows differs from an unfinished one: the message replaces the
    // spinner.
    expect(state.view().kind).toBe('empty');
  });

  test('a failed read shows the error, not "no records"', async () => {
    const m = mount(false, { fail: true });
    await flush();
    // The reader gets a general sentence, not the "broken" of the error. The list stays empty, so
    // a later load reads again.
    expect(m.state.view()).toEqual({ kind: 'error', message: 'Kayıtlar yüklenemedi.' });
    expect(constant.fullList).toEqual([]);
  });

  test('a new list is made when it replaces the message, not on rebuilds', async () => {
    const { state } = mount(false);
    await flush();
    // As the screen renders: each view drawn is recorded once its render is committed.
    const drawn = () => {
      const v = state.view();
      state._drawn(v);
      return v;
    };
    const first = drawn();
    const again = drawn();
    // Drawing the message takes the list off the screen. When the list returns its generation goes
    // from 1 to 2, while the plain redraw before kept 1.
    constant.detailList2 = [];
    drawn();
    constant.detailList2 = constant.fullList;
    const third = drawn();
    expect([first, again, third].map((v) => (v.kind === 'list' ? v.generation : 0))).toEqual([1, 1, 2]);
  });
});

describe('a category chip', () => {
  // The remainder by 2 puts items 1 and 3 in category 1 and items 2 and 4 in category 0.
  const items: Fikra[] = [1, 2, 3, 4].map((i) => ({
    id: BigInt(i),
    kat: BigInt(i % 2),
    baslik: `Dua ${i}`,
    icerik: '',
  }));
  const odd = { name: 'Tek', kats: new Set([1n]) };
  // The chosen category is shared by the module and would otherwise filter the lists of later
  // tests.
  afterEach(() => categoryFilter.choose(undefined));

  test('filters detailList2, and stays applied when a reading screen closes and the list reloads', async () => {
    const { state } = mount(false, { items });
    await flush();
    categoryFilter.choose(odd);
    // Choosing a chip after the load is followed by a reload here, which applies the filter and
    // leaves 1 and 3.
    await state._getFikralar();
    expect(constant.detailList2.map((f) => Number(f.id))).toEqual([1, 3]);
    const walked = constant.detailList2;
    await state._getFikralar();
    // The very list the reading screen walked: the same entries at the same places.
    expect(constant.detailList2).toBe(walked);
    expect(shownIds(state)).toEqual([1, 3]);
  });

  test('never filters the favourites page', async () => {
    categoryFilter.choose(odd);
    selectPage(1);
    const { state } = mount(true, { items, favorite: '2|3' });
    await flush();
    // The chip would leave only 3 of these two; item 2 is in the other category and must still be
    // shown.
    expect(shownIds(state)).toEqual([2, 3]);
  });
});
