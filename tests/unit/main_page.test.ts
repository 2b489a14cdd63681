/*
 * Drives the main page's state object without a browser, through its start, its page changes and
 * its searches. showPage builds it around fake services that record their calls, then attaches it
 * and returns a harness. The tests call the page's handlers and read the outcome from `constant`,
 * the module-wide state that page and tests share, so it is refilled before each test. A search
 * has two stages: title matches show at once, and text matches join when the worker answers. The
 * last group holds those answers back to choose when and in what order they arrive.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { categoryFilter } from '../../src/screen/category_filter.ts';

// The hosted screens render only in the browser; the page's logic needs none of them.
vi.mock('../../src/screen/home_screen.tsx', () => ({ HomeScreen: () => null }));
// Vitest lifts vi.mock calls above the imports, so the page state imported below already gets
// these stubs.
vi.mock('../../src/screen/setting_screen.tsx', () => ({ SettingScreen: () => null }));

import { _MyHomePageState, type MyHomePageServices } from '../../src/main/my_home_page_state.ts';
import { TextSearch } from '../../src/common/text_search.ts';
import { SqliteService } from '../../src/service/sqlite_service.ts';
import { defaultDarkTheme, defaultLightTheme, type AppTheme } from '../../src/main/themes.ts';
import { createPreferences } from '../../src/platform/preferences/store.ts';
import type { PreferencesStore } from '../../src/platform/preferences/definitions.ts';
import type { Fikra } from '../../src/types/records.ts';
import { constant } from '../../src/util/constant.ts';
import { flush } from '../support/fakes.ts';
import { HeldWorker } from '../support/held_worker.ts';

const APP_ID = '00000000-0000-4000-8000-000000000000';

/**
 * Every item has kat 1n, so a category whose kats leave out 1n matches none of them; the chip test
 * relies on that.
 */
const item = (id: number, baslik: string): Fikra => ({ id: BigInt(id), baslik, icerik: `<p>${id}</p>`, kat: 1n });

/** A store holding `raw` exactly as the platform keeps it: JSON text per key. */
const storeWith = (raw: Record<string, string>): Promise<PreferencesStore> =>
  createPreferences({
    // The values stay unparsed JSON text, which lets a case store a value of the wrong type.
    loadAll: async () => new Map(Object.entries(raw)),
    get: async (key) => raw[key] ?? null,
    // Writes are accepted and dropped, so `raw` stays what the case declared.
    set: async () => undefined,
  }).obtain();

interface Harness {
  state: _MyHomePageState;
  services: MyHomePageServices;
  calls: string[];
  themes: AppTheme[];
  /** Whether the system bars are following the theme. */
  barsFollow: () => boolean;
  renders: () => number;
  /** The _customInit the page started when it was shown. */
  init: () => Promise<void>;
  /** Ends the consent flow the page started. */
  endConsent: () => void;
}

/** A search whose texts are never answered: only the titles part shows. */
const titlesOnlyForNow = () =>
  new TextSearch({
    // A promise that never settles keeps the second stage of a search from changing the list or
    // adding a render while a test counts.
    service: () => ({ searchTexts: () => new Promise(() => undefined), getContinuations: async () => [] }),
  });

function showPage(
  obtain: () => Promise<PreferencesStore> = () => storeWith({}),
  textSearch: TextSearch = titlesOnlyForNow(),
): Harness {
  const calls: string[] = [];
  const themes: AppTheme[] = [];
  // The resolver is taken out of the promise so that a test decides when consent ends. The
  // executor runs synchronously, so the real resolver is in place before the harness is returned.
  let endConsent = () => undefined as void;
  const ended = new Promise<void>((resolve) => {
    endConsent = resolve;
  });
  const services: MyHomePageServices = {
    obtainPreferences: () => {
      calls.push('obtainPreferences');
      return obtain();
    },
    push: {
      initialize: (appId) => void calls.push(`initialize ${appId}`),
      requestPermission: (fallback) => {
        calls.push(`requestPermission ${fallback}`);
        // Never settles: the start is tested for having asked, not for what it does with a reply.
        return new Promise<boolean>(() => undefined);
      },
    },
    switchTheme: (t) => void themes.push(t),
    oneSignalAppId: APP_ID,
    followSystemBars: () => {
      // `following` is declared further down, which works because this function runs only once the
      // page is attached, after that declaration has been reached.
      following++;
      return () => void following--;
    },
    consent: { start: () => void calls.push('consent start'), ended },
    textSearch,
  };
  let following = 0;
  const state = new _MyHomePageState({}, services);
  // Wraps _customInit to keep the promise of the run the page starts by itself. The wrapper must
  // be in place before attach, which makes that call; otherwise `started` stays undefined and
  // init() has nothing to wait for.
  const start = state._customInit.bind(state);
  let started: Promise<void> | undefined;
  state._customInit = () => (started = start());
  let renders = 0;
  // The callback passed to attach is the page's request to render, so counting its calls counts
  // renders.
  state.attach(() => renders++);
  return {
    state,
    services,
    calls,
    themes,
    // A count rather than a flag: each follow adds one and its release takes one away.
    barsFollow: () => following > 0,
    renders: () => renders,
    init: () => started!,
    endConsent,
  };
}

/**
 * Pages made by the running test, kept so that afterEach can detach them even when an expectation
 * has thrown.
 */
const shown: Harness[] = [];
const page = (obtain?: () => Promise<PreferencesStore>, textSearch?: TextSearch) => {
  const h = showPage(obtain, textSearch);
  shown.push(h);
  return h;
};

beforeEach(() => {
  // Ids 1 to 4 stand at list positions 0 to 3. The search tests depend on both, since favourites
  // name ids while the worker answers with positions.
  constant.fullList = [item(1, 'Sabah Duası'), item(2, 'Akşam Duası'), item(3, 'İhlâs Sûresi'), item(4, 'Yatsı Duası')];
  constant.detailList2 = constant.fullList;
  // Favourites are kept as strings although item ids are bigint, so these mean the items 2n and
  // 3n: Akşam and İhlâs.
  constant.favorites = ['2', '3'];
  constant.selectedItemPosition = 0;
  constant.isSplash = false;
  constant.fontSize = 20;
  constant.isDarkMode = false;
});

afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so no page carries into the next test.
  // Pages that a test has detached itself are detached a second time here, which detach has to
  // bear.
  for (const h of shown.splice(0)) h.state.detach();
  vi.restoreAllMocks();
});

const shownTitles = () => constant.detailList2.map((f) => f.baslik);

describe('start', () => {
  test('starts loading, starts the consent flow, registers for push and marks the splash done, waiting for none', async () => {
    // The preferences never arrive, so whatever is recorded here was done without waiting for
    // them. No theme has been switched, because that needs the loaded values.
    const h = page(() => new Promise<PreferencesStore>(() => undefined));
    expect(h.calls).toEqual(['obtainPreferences', 'consent start', `initialize ${APP_ID}`]);
    expect(constant.isSplash).toBe(true);
    expect(h.themes).toEqual([]);
  });

  test('asks for push permission, without the settings fallback, only once the consent flow has ended', async () => {
    const h = page();
    // Lets pending promise callbacks run first; without it the next check would pass merely
    // because nothing had had time to happen.
    await flush();
    expect(h.calls).not.toContain('requestPermission false');
    h.endConsent();
    await flush();
    expect(h.calls.at(-1)).toBe('requestPermission false');
    expect(h.calls.filter((c) => c.startsWith('requestPermission'))).toHaveLength(1);
  });

  // Each `fault` names the failure its row guards against, so a passing row means that it does not
  // occur. `logs` is the number of console errors expected, one for each stored value refused.
  test.each<{
    fault: string;
    raw: Record<string, string>;
    fontSize: number;
    dark: boolean;
    theme: AppTheme;
    logs: number;
  }>([
    {
      fault: 'stored size rounded',
      raw: { fontSize: '23.4' },
      fontSize: 23.4,
      dark: false,
      theme: defaultLightTheme,
      logs: 0,
    },
    {
      fault: 'a wrong-typed size cancelling the dark choice',
      raw: { fontSize: '"büyük"', darkMode: 'true' },
      fontSize: 20,
      dark: true,
      theme: defaultDarkTheme,
      logs: 1,
    },
    {
      fault: 'a wrong-typed dark choice cancelling the size',
      raw: { fontSize: '26', darkMode: '1' },
      fontSize: 26,
      dark: false,
      theme: defaultLightTheme,
      logs: 1,
    },
    ...(
      [
        ['a stored size of 0 hiding every text', '0'],
        ['a stored size of 1e6 pushing the settings out of reach', '1e6'],
        ['a stored size below the slider', '17.9'],
        ['a stored size above the slider', '30.5'],
        ['a negative stored size', '-20'],
      ] as const
    ).map(([fault, size]) => ({
      fault,
      raw: { fontSize: size, darkMode: 'true' },
      fontSize: 20,
      dark: true,
      theme: defaultDarkTheme,
      logs: 1,
    })),
    {
      fault: 'the slider’s ends taken for faults',
      raw: { fontSize: '18', darkMode: 'false' },
      fontSize: 18,
      dark: false,
      theme: defaultLightTheme,
      logs: 0,
    },
    {
      fault: 'absent values overwriting the defaults',
      raw: {},
      fontSize: 20,
      dark: false,
      theme: defaultLightTheme,
      logs: 0,
    },
  ])('$fault', async ({ raw, fontSize, dark, theme, logs }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The raw texts are JSON: '"büyük"' is a string where a number belongs, and '1' is a number
    // where a boolean belongs. Each value is judged on its own, so with size "büyük" and dark true
    // the size stays 20 and the dark theme still applies.
    const store = storeWith(raw);
    const h = page(() => store);
    // Read after the page is shown but before loading has finished, so the difference is the one
    // render that loading causes.
    const rendersBefore = h.renders();
    await h.init();
    expect(constant.fontSize).toBe(fontSize);
    expect(constant.isDarkMode).toBe(dark);
    // The theme is switched exactly once, even when nothing was stored and the light default
    // stays.
    expect(h.themes).toEqual([theme]);
    expect(h.renders()).toBe(rendersBefore + 1);
    expect(error).toHaveBeenCalledTimes(logs);
    for (const [line] of error.mock.calls) expect(String(line)).toMatch(/^\[prefs\] /);
  });

  test('a store that cannot be obtained leaves size and theme as they were', async () => {
    // Set to something other than the usual 20, so that a silent reset to the default would show
    // up.
    constant.fontSize = 22;
    const h = page(() => Promise.reject(new Error('storage unreadable')));
    await expect(h.init()).rejects.toThrow('storage unreadable');
    expect(constant.fontSize).toBe(22);
    expect(constant.isDarkMode).toBe(false);
    expect(h.themes).toEqual([]);
  });
});

describe('pages', () => {
  test('the search app bar shows on the two lists and not on the settings page', () => {
    const { state } = page();
    expect(state.renderAppBar()).toMatchObject({ title: 'Kavrolin', fontSize: 20 });
    // Index 2 is the settings page; 0 and 1 are the two lists.
    state._onItemTapped(2);
    expect(state.renderAppBar()).toBeNull();
    state._onPageChanged(1);
    expect(state.renderAppBar()).toMatchObject({ title: 'Kavrolin' });
  });

  test('the app bar title follows the loaded size', async () => {
    const h = page(() => storeWith({ fontSize: '27.5' }));
    await h.init();
    expect(h.state.renderAppBar()?.fontSize).toBe(27.5);
  });

  test.each([
    { fault: 'a tap walking through the pages between', handler: '_onItemTapped' as const },
    { fault: 'a reported page change not jumping', handler: '_onPageChanged' as const },
  ])('$fault', ({ handler }) => {
    // Both handlers must have the same effect: one jump, the page selected and one render. Going
    // from 0 to 2 has to report [2] and not [1, 2].
    const h = page();
    const jumps: number[] = [];
    constant.pageController.listen((p) => jumps.push(p));
    const before = h.renders();
    h.state[handler](2);
    expect(jumps).toEqual([2]);
    expect(constant.pageController.page).toBe(2);
    expect(constant.selectedItemPosition).toBe(2);
    expect(h.renders()).toBe(before + 1);
  });

  test('a tap on the selected item reports it again', () => {
    const h = page();
    const jumps: number[] = [];
    constant.pageController.listen((p) => jumps.push(p));
    // Position 0 is already selected, yet the jump must reach the listeners, so an equal page may
    // not be skipped as no change.
    h.state._onItemTapped(0);
    expect(jumps).toEqual([0]);
    expect(constant.selectedItemPosition).toBe(0);
  });

  test('leaving the page releases the page controller', () => {
    const h = page();
    // Held before detach, so the check concerns this page's controller whatever `constant` refers
    // to afterwards.
    const controller = constant.pageController;
    h.state.detach();
    expect(controller.isDisposed).toBe(true);
  });

  test("the system bars follow the theme from the page's start, after the splash, until it goes", () => {
    const h = page();
    expect(h.barsFollow()).toBe(true);
    h.state.detach();
    expect(h.barsFollow()).toBe(false);
  });
});

describe('search', () => {
  test('each query starts from all items, not from the previous result', () => {
    const h = page();
    const before = h.renders();
    h.state._onSearch('sabah');
    expect(shownTitles()).toEqual(['Sabah Duası']);
    // Filtering the previous result would leave only "Sabah Duası" here; three titles prove that
    // the search went back to the full list.
    h.state._onSearch('DUA');
    expect(shownTitles()).toEqual(['Sabah Duası', 'Akşam Duası', 'Yatsı Duası']);
    expect(h.renders()).toBe(before + 2);
  });

  test('a search runs over the whole page and puts the category chip back on "Tümü"', () => {
    const h = page();
    // No item has kat -1n, so a chip still in force would turn the next search into an empty list.
    categoryFilter.choose({ name: 'Bir', kats: new Set([-1n]) });
    h.state._onSearch('sabah');
    expect(categoryFilter.chosen).toBeUndefined();
    expect(shownTitles()).toEqual(['Sabah Duası']);
    h.state._onSearch('');
    expect(shownTitles()).toEqual(['Sabah Duası', 'Akşam Duası', 'İhlâs Sûresi', 'Yatsı Duası']);
  });

  test('on the favourites page only favourites match', () => {
    const h = page();
    h.state._onPageChanged(1);
    // "dua" matches three titles, but of those only Akşam (id 2) is a favourite. The empty query
    // afterwards brings back both favourites, not all four items.
    h.state._onSearch('dua');
    expect(shownTitles()).toEqual(['Akşam Duası']);
    h.state._onSearch('');
    expect(shownTitles()).toEqual(['Akşam Duası', 'İhlâs Sûresi']);
  });

  test.each([
    {
      fault: 'the back arrow leaving the filter on all items',
      pageIndex: 0,
      restored: ['Sabah Duası', 'Akşam Duası', 'İhlâs Sûresi', 'Yatsı Duası'],
    },
    {
      fault: 'the back arrow leaving the filter on favourites',
      pageIndex: 1,
      restored: ['Akşam Duası', 'İhlâs Sûresi'],
    },
  ])('$fault', ({ pageIndex, restored }) => {
    const h = page();
    h.state._onItemTapped(pageIndex);
    // The query has neither the dotted capital nor the circumflex of "İhlâs" and must still find
    // it. That item is a favourite, so one query serves both pages.
    h.state._onSearch('ihlas');
    expect(shownTitles()).toEqual(['İhlâs Sûresi']);
    h.state._onSearch('');
    expect(shownTitles()).toEqual(restored);
  });

  test('the published list is a new list, so a list shown before is never changed under a reader', () => {
    const h = page();
    const before = constant.detailList2;
    h.state._onSearch('');
    // toBe compares identity: even an empty query that changes nothing visible must publish a
    // fresh array. It may not be fullList itself either, or a later change to the shown list would
    // reach the source.
    expect(constant.detailList2).not.toBe(before);
    expect(constant.detailList2).not.toBe(constant.fullList);
    expect(before).toHaveLength(4);
  });

  test('before the items have loaded a search finds nothing', () => {
    // detailList2 still holds the four items from beforeEach, so the empty list has to come from
    // the search itself.
    constant.fullList = [];
    const h = page();
    h.state._onSearch('dua');
    expect(constant.detailList2).toEqual([]);
  });
});

describe('search in the texts, through the worker', () => {
  /** A page whose text searches go to a worker that holds its answers. */
  const withHeldWorker = () => {
    const worker = new HeldWorker();
    const service = new SqliteService(worker.client());
    const h = page(undefined, new TextSearch({ service: () => service }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Enters the queries without a pause between them, then returns the text searches still
    // unanswered, in the order they were asked.
    const typed = async (...queries: string[]) => {
      for (const q of queries) h.state._onSearch(q);
      await flush();
      return worker.waiting('searchTexts');
    };
    /** Answers a search with the items at these list positions. */
    const found = (req: { op: string }, ...positions: number[]) =>
      worker.answer(req as never, { ok: true, value: { kind: 'found', positions: Uint32Array.from(positions) } });
    return { h, worker, typed, found };
  };

  test('each keystroke of three letters or more asks the worker, with the folded words', async () => {
    const { typed } = withHeldWorker();
    const asked = await typed('ak', 'akş', "Akşam'a  DU");
    // "ak" is too short to be sent. In the last query the apostrophe goes, the double space makes
    // no empty word, and the two-letter "du" is still sent beside the longer word.
    expect(asked.map((r) => r.words)).toEqual([['aks'], ['aksama', 'du']]);
  });

  test('the text matches follow the title matches, none repeated, and the list waits for them', async () => {
    const { typed, found } = withHeldWorker();
    const [req] = await typed('dua');
    expect(shownTitles()).toEqual(['Sabah Duası', 'Akşam Duası', 'Yatsı Duası']);
    // Positions 2 (İhlâs) and 0 (Sabah, already listed for its title).
    found(req!, 0, 2);
    await flush();
    // The titles give positions 0, 1 and 3 and the texts 0 and 2. Position 0 is already listed, so
    // only 2 is added, at the end and not in its place by position.
    expect(shownTitles()).toEqual(['Sabah Duası', 'Akşam Duası', 'Yatsı Duası', 'İhlâs Sûresi']);
  });

  test.each([
    { fault: 'a late older answer replacing the newer one', order: [2, 0, 1] },
    { fault: 'an older answer shown while the newest is awaited', order: [0, 1, 2] },
    { fault: 'the middle answer winning', order: [1, 2, 0] },
  ])('the newest keystroke wins: $fault', async ({ order }) => {
    // `order` lists the queries by index in the order their answers arrive, 2 being the newest,
    // "yats". For [1, 2, 0] the first answer must change nothing, the second adds İhlâs, and the
    // third, being old, must change nothing again.
    const { h, typed, found } = withHeldWorker();
    const asked = await typed('ihl', 'ihla', 'yats');
    expect(asked).toHaveLength(3);
    // Each query's own answer: the older ones would add Sabah or Akşam below.
    const answers = [[0], [1], [2]];
    const seen: { titles: string[]; texts: string | undefined }[] = [];
    for (const i of order) {
      // The list is recorded after every single answer, so a wrong list shown only for a moment is
      // caught too.
      found(asked[i]!, ...answers[i]!);
      await flush();
      seen.push({ titles: shownTitles(), texts: h.services.textSearch!.shownFor(constant.detailList2)?.texts });
    }
    // Until the newest is answered, only its title match shows, and its texts are still being searched.
    const newest = order.indexOf(2);
    for (const [k, shown] of seen.entries()) {
      expect(shown).toEqual(
        k < newest
          ? { titles: ['Yatsı Duası'], texts: 'searching' }
          : { titles: ['Yatsı Duası', 'İhlâs Sûresi'], texts: 'done' },
      );
    }
  });

  test('an answer after the list was reloaded or changed page is dropped', async () => {
    const { h, typed, found } = withHeldWorker();
    const [req] = await typed('dua');
    h.state._onPageChanged(1);
    const favourites = constant.fullList.filter((f) => f.id === 2n);
    // Stands for the list being replaced while the answer is on its way. The late answer must
    // leave this very array in place, hence toBe below.
    constant.detailList2 = favourites;
    found(req!, 2);
    await flush();
    expect(constant.detailList2).toBe(favourites);
  });

  test('a failed search in the texts keeps the title matches', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { worker, typed } = withHeldWorker();
    const [req] = await typed('sabah');
    worker.answer(req!, { ok: false, error: { name: 'Error', message: 'disk' } });
    await flush();
    expect(shownTitles()).toEqual(['Sabah Duası']);
    // The failure is logged once and goes no further: the title match found before it stays on
    // screen.
    expect(error.mock.calls.map(([line]) => String(line))).toEqual(['[search] metinlerde arama yapılamadı:']);
  });

  test('opening the field has the worker read the index ahead; a missing one is found out then, once', async () => {
    const { h, worker, typed } = withHeldWorker();
    const warn = vi.mocked(console.warn);
    expect(h.state.renderAppBar()?.onOpen).toBe(h.state._onSearchOpen);
    h.state._onSearchOpen();
    await flush();
    const [ahead] = worker.waiting('searchTexts');
    // Opening the field sends a search without words, which makes the worker touch the index
    // before the first real query.
    expect(ahead!.words).toEqual([]);
    worker.answer(ahead!, { ok: true, value: { kind: 'unavailable', reason: 'veritabanında metin dizini yok' } });
    await flush();
    h.state._onSearchOpen();
    // Covers two things at once: neither the second opening nor the typed word sent a request,
    // because the missing index is remembered.
    expect(await typed('sabah')).toHaveLength(0);
    expect(shownTitles()).toEqual(['Sabah Duası']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a database without the text index is searched by titles, and says so once', async () => {
    const { worker, typed } = withHeldWorker();
    const warn = vi.mocked(console.warn);
    const [req] = await typed('sabah');
    worker.answer(req!, { ok: true, value: { kind: 'unavailable', reason: 'veritabanında metin dizini yok' } });
    await flush();
    expect(shownTitles()).toEqual(['Sabah Duası']);
    // From then on the worker is not asked again.
    expect(await typed('akşam', 'yatsı')).toHaveLength(0);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      '[search] metinlerde aranamıyor, yalnız başlıklarda aranıyor: veritabanında metin dizini yok',
    ]);
  });
});
