/*
 * Follows the list of recently opened texts from its pure functions, through the preferences, to
 * the two screens that use it. The history is one text of ids joined by '|', newest first, and an
 * empty text means an empty history. The reading screen adds to it on opening and on each step;
 * the list screen shows it, hands over a chosen entry and clears it. Both screens obtain the
 * preferences asynchronously, so a flush comes before their state is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PreferenceTypeError } from '../../src/platform/preferences/index.ts';
import { clearHistory, recentEntries, recordOpened, storedHistory } from '../../src/screen/reading_history.ts';
import { _RecentReadsState, CLEAR_FAILED_MESSAGE } from '../../src/screen/recent_reads_state.ts';
import { _DetailScreenState } from '../../src/screen/detail_screen_state.ts';
import { constant } from '../../src/util/constant.ts';
import { decodeHistory, encodeHistory, RECENT_LIMIT, withOpened } from '../../src/util/reading_history.ts';
import { adsAllowed, FakeAds, FakeStore, fakePrefs, fikraList, flush } from '../support/fakes.ts';

const ids = (...n: number[]) => n.map(BigInt);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // `constant` is shared by the whole module graph, so a list or search left in it would change
  // what later tests see.
  constant.fullList = [];
  constant.searchQuery = '';
});

describe('the history', () => {
  test.each([
    ['a new text goes first', ids(5, 7), 3n, ids(3, 5, 7)],
    ['a text opened again moves first and is not kept twice', ids(5, 7, 3), 3n, ids(3, 5, 7)],
    ['the text already first stays alone there', ids(3, 5), 3n, ids(3, 5)],
    [
      'a 21st text pushes out the oldest',
      ids(...Array.from({ length: 20 }, (_, i) => 20 - i)),
      21n,
      ids(...Array.from({ length: 20 }, (_, i) => 21 - i)),
    ],
  ])('%s', (_name, before, opened, after) => {
    // With 20 down to 1 stored, opening 21 gives 21 down to 2: the oldest, 1, falls off the end.
    expect(withOpened(before, opened)).toEqual(after);
    expect(withOpened(before, opened).length).toBeLessThanOrEqual(RECENT_LIMIT);
  });

  test.each([
    ['', []],
    ['5', ids(5)],
    ['9223372036854775807|-9223372036854775808', [9223372036854775807n, -9223372036854775808n]],
  ] as const)('reads %j', (text, expected) => {
    expect(decodeHistory(text)).toEqual(expected);
    // Encoding the decoded ids must give back the same text, here also for the largest and
    // smallest 64-bit ids.
    expect(encodeHistory(expected)).toBe(text);
  });

  test.each([
    ['an empty part', '5||7'],
    ['a part that is no number', '5|beş'],
    ['a leading zero', '05'],
    ['an id past 64 bits', '9223372036854775808'],
    ['a trailing separator', '5|'],
  ])('refuses %s', (_name, text) => {
    // One bad part refuses the whole text: '5||7' gives undefined, not the ids 5 and 7.
    expect(decodeHistory(text)).toBeUndefined();
  });
});

describe('stored with the preferences', () => {
  test('each opening is stored, newest first', () => {
    const prefs = fakePrefs();
    for (const id of ids(1, 2, 1, 3)) recordOpened(prefs.store, id);
    // The text grows as 1, then 2|1, then 1|2 when 1 is opened again, then 3|1|2.
    expect(prefs.values.get('recentlyRead')).toBe('3|1|2');
  });

  test('opening the text already first writes nothing', () => {
    const prefs = fakePrefs({ recentlyRead: '4|2' });
    recordOpened(prefs.store, 4n);
    expect(prefs.writes).toEqual([]);
  });

  test.each([
    ['text that is no list', 'abc|5'],
    ['value of another type', 17],
  ])('a stored %s is ignored with one log line, and the next opening starts it again', (_name, bad) => {
    const prefs = fakePrefs({ recentlyRead: bad });
    // As the app's store says it.
    const getString = prefs.store.getString;
    // The fake is made to throw for a number. It calls the getter kept above, since calling
    // prefs.store.getString here would call itself.
    prefs.store.getString = (key) => {
      if (typeof prefs.values.get(key) === 'number') throw new PreferenceTypeError(`${key}: sayı`);
      return getString(key);
    };
    expect(storedHistory(prefs.store)).toEqual([]);
    expect(storedHistory(prefs.store)).toEqual([]);
    expect(recentEntries(prefs.store, fikraList(5))).toEqual([]);
    // Three reads of the bad value, one of them through recentEntries, give a single warning.
    expect(vi.mocked(console.warn)).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(console.warn).mock.calls[0]![0])).toMatch(/^\[history\]/);
    recordOpened(prefs.store, 5n);
    expect(prefs.values.get('recentlyRead')).toBe('5');
  });

  test('the listed entries leave out ids no longer in the collection and carry their places in it', () => {
    const list = fikraList(10, 20, 30, 40);
    const prefs = fakePrefs({ recentlyRead: '30|99|10' });
    // The order is that of the history, not of the collection: 30 comes first with position 2. The
    // unknown id 99 is skipped without leaving a gap.
    expect(recentEntries(prefs.store, list)).toEqual([
      { item: list[2], position: 2 },
      { item: list[0], position: 0 },
    ]);
  });

  test('clearing stores the empty text', async () => {
    const prefs = fakePrefs({ recentlyRead: '30|10' });
    await expect(clearHistory(prefs.store)).resolves.toBe(true);
    // The key stays with an empty text as its value, which reads back as no entries and not as a
    // damaged list.
    expect(prefs.values.get('recentlyRead')).toBe('');
    expect(storedHistory(prefs.store)).toEqual([]);
  });
});

describe('the reading screen', () => {
  test('stores the text it shows on opening and after each step', async () => {
    const list = fikraList(1, 2, 3);
    const store = new FakeStore(list);
    const prefs = fakePrefs();
    const state = new _DetailScreenState(
      { id: 2n, kat: 1n, position: 1, list },
      {
        service: store.service as never,
        obtainPreferences: async () => prefs.store,
        ads: new FakeAds(),
        adGate: adsAllowed,
      },
    );
    state.attach(() => undefined);
    await flush();
    expect(prefs.values.get('recentlyRead')).toBe('2');
    // The steps wrap around at the ends: from 2 to 3, on to 1, then back to 3. The stored text
    // goes from 2 to 3|2, 1|3|2 and finally 3|1|2.
    state._incrementCounter();
    await flush();
    state._incrementCounter();
    await flush();
    state._decrementCounter();
    await flush();
    expect(prefs.values.get('recentlyRead')).toBe('3|1|2');
    state.detach();
  });
});

describe('the list', () => {
  // Builds the list screen with three texts in the collection. Passing undefined for `stored`
  // picks the default history, and `clearWorks` set to false makes every write answer that it was
  // not kept. `renders` is a function so that a test reads the count at that moment.
  function opened(stored: Record<string, string> = { recentlyRead: '2|1' }, clearWorks = true) {
    constant.fullList = fikraList(1, 2, 3);
    const prefs = fakePrefs(stored);
    if (!clearWorks) prefs.store.setString = async () => false;
    const state = new _RecentReadsState({}, { obtainPreferences: async () => prefs.store });
    let renders = 0;
    state.attach(() => renders++);
    return { state, prefs, renders: () => renders };
  }

  test('the button shows once there is something to list, and not while searching', async () => {
    const { state } = opened();
    // Before the flush the preferences have not arrived, so there are no entries to offer yet.
    expect(state.buttonShown).toBe(false);
    await flush();
    expect(state.buttonShown).toBe(true);
    expect(state.entries.map((e) => e.item.id)).toEqual(ids(2, 1));
    // The search text is read whenever buttonShown is asked, so the button goes without a new
    // render.
    constant.searchQuery = 'dua';
    expect(state.buttonShown).toBe(false);
  });

  test('no button for an empty history', async () => {
    const { state } = opened({ recentlyRead: '' });
    await flush();
    expect(state.buttonShown).toBe(false);
  });

  test('a chosen entry opens once the list has closed', async () => {
    const { state } = opened();
    await flush();
    state._openList();
    const entry = state.entries[1]!;
    state._choose(entry);
    expect(state._isOpen).toBe(false);
    // Choosing only closes the list and remembers the entry; the closing hands it over. It is
    // handed over once, or the next plain closing would open the old text again.
    expect(state._onListClosed()).toBe(entry);
    // Closed another way afterwards: nothing to open.
    state._openList();
    expect(state._onListClosed()).toBeUndefined();
  });

  test('clearing asks first; cancelling keeps the history', async () => {
    const { state, prefs } = opened();
    await flush();
    state._openList();
    state._askClear();
    expect(state._isConfirming).toBe(true);
    state._cancelClear();
    expect(state._isConfirming).toBe(false);
    // Neither asking nor cancelling may touch the store; the write waits for _confirmClear.
    expect(prefs.writes).toEqual([]);
    state._askClear();
    await state._confirmClear();
    expect(prefs.values.get('recentlyRead')).toBe('');
    expect(state.entries).toEqual([]);
    expect(state._error).toBeUndefined();
  });

  test('a clearing that is not kept is told', async () => {
    const { state } = opened(undefined, false);
    await flush();
    state._askClear();
    await state._confirmClear();
    expect(state._error).toBe(CLEAR_FAILED_MESSAGE);
  });

  test("another tab's change is drawn", async () => {
    const { prefs, renders } = opened();
    await flush();
    // Counted after the flush, so drawing caused by the first load is not mistaken for a reaction
    // to the other tab.
    const before = renders();
    prefs.otherTab('recentlyRead', '3');
    prefs.otherTab('fontSize', 22);
    // Two changes but one render: the font size does not concern this list.
    expect(renders()).toBe(before + 1);
  });
});
