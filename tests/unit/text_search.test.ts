/*
 * Checks `TextSearch`, which answers at once from the titles and calls back later with the matches
 * in the texts added, and `Snippets`, which fetches continuations for the entries shown and makes
 * their lines. Fake services give fixed answers, and `flush` lets those answers arrive before the
 * checks. Several tests run more than one search on the same `TextSearch`, because what it keeps
 * from an earlier search must not change what a later one finds.
 */
import { describe, expect, test, vi } from 'vitest';
import { Snippets, TextSearch, type TextSearchService } from '../../src/common/text_search.ts';
import type { Fikra } from '../../src/types/records.ts';
import { fikra, flush } from '../support/fakes.ts';

const items = (): Fikra[] => [
  fikra(1, { baslik: 'Sabah Duası', icerik: '<p>Rabbenâ âtinâ</p>' }),
  fikra(2, { baslik: 'Akşam Duası', icerik: '<p>Akşama erdik</p>' }),
  fikra(3, { baslik: 'İhlâs Sûresi', icerik: '<p>Kul hüvallâhü ehad</p>' }),
];

/** A service answering every search with `positions`, and continuations "<p>… devamı rabbena</p>". */
function service(positions: number[]) {
  // One entry for each request, so the tests can see which items were fetched together and how
  // often.
  const asked: bigint[][] = [];
  const s: TextSearchService = {
    searchTexts: async () => ({ kind: 'found', positions: Uint32Array.from(positions) }),
    getContinuations: async (batch) => {
      asked.push(batch.map((f) => f.id));
      // Item 2 stands for an item that has no continuation.
      return batch.map((f) => (f.id === 2n ? null : `<p>devamı rabbena ${f.id}</p>`));
    },
  };
  return { service: () => s, asked };
}

describe('the search over titles and texts', () => {
  test('on the favourites page the texts are searched among the favourites only', async () => {
    const list = items();
    const { service: svc } = service([0, 1, 2]);
    const later = vi.fn();
    const first = new TextSearch({ service: svc }).search(list, 'rabbena', ['3', '2'], later);
    // No title holds "rabbena", so the first answer is empty. The service then reports all three
    // items, of which item 1 must go because it is no favourite. The order is that of the list, 2
    // before 3, not that of the favourites.
    expect(first.list).toEqual([]);
    await flush();
    expect(later.mock.calls[0]![0].list.map((f: Fikra) => f.id)).toEqual([2n, 3n]);
  });

  test('the words to highlight belong to the text matches only', async () => {
    const list = items();
    const later = vi.fn();
    new TextSearch({ service: service([0, 2]).service }).search(list, 'sabah', undefined, later);
    await flush();
    const shown = later.mock.calls[0]![0];
    // Item 1 is found both by its title and in the texts, yet it is listed once and counts as a
    // title match, so it gets no words to highlight.
    expect(shown.list.map((f: Fikra) => f.baslik)).toEqual(['Sabah Duası', 'İhlâs Sûresi']);
    expect(shown.highlightFor(list[0]!)).toBeUndefined();
    // A copy is passed, so the lookup must not depend on getting the same object.
    expect(shown.highlightFor({ ...list[2]! })).toEqual(['sabah']);
  });
});

describe('snippets', () => {
  test('made only for the entries shown, those shown together fetched in one request', async () => {
    const list = items();
    const { service: svc, asked } = service([]);
    const snippets = new Snippets(['rabbena'], svc);
    const heard = vi.fn();
    snippets.subscribe(heard);
    // All three calls come before anything is fetched, so they share one request, in which the
    // item wanted twice appears once.
    snippets.want(list[0]!);
    snippets.want(list[1]!);
    snippets.want(list[0]!);
    // `undefined` means that no line has been made yet.
    expect(snippets.get(list[0]!)).toBeUndefined();
    await flush();
    expect(asked).toEqual([[1n, 2n]]);
    // Listeners hear once for the whole batch, not once for each entry.
    expect(heard).toHaveBeenCalledTimes(1);
    // The first match in the first part, the continuation after it; none where neither has one.
    expect(snippets.get(list[0]!)).toEqual([
      { text: 'Rabbenâ', match: true },
      { text: ' âtinâ devamı ', match: false },
      { text: 'rabbena', match: true },
      { text: ' 1', match: false },
    ]);
    // `null` is a final answer: neither "Akşama erdik" nor the missing continuation holds the
    // word.
    expect(snippets.get(list[1]!)).toBeNull();
    // Asked again, nothing is fetched again; the third item was never shown.
    snippets.want(list[0]!);
    // Without this wait a second request could go out after the count was checked.
    await flush();
    expect(asked).toHaveLength(1);
    expect(snippets.get(list[2]!)).toBeUndefined();
  });

  test('a failed fetch leaves the entries without a line, saying so once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const snippets = new Snippets(['rabbena'], () => ({ getContinuations: () => Promise.reject(new Error('disk')) }));
    const [a, b] = items();
    snippets.want(a!);
    await flush();
    snippets.want(b!);
    // The flush after each `want` makes these two separate requests, both of which fail, and still
    // only one error is logged.
    await flush();
    expect([snippets.get(a!), snippets.get(b!)]).toEqual([null, null]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('a title search narrowed from the one before', () => {
  const collection = (): Fikra[] =>
    [
      'Sabah Duası',
      'Akşam Duası',
      "Âyetü'l-Kürsî",
      'Âyet-i Kerîme',
      'Duâ-i Kabe',
      'Işık',
      'İhlâs Sûresi',
      'Dualar',
    ].map((baslik, i) => fikra(i + 1, { baslik }));
  // With the text search unavailable, the results come from the titles alone.
  const titlesOnly: TextSearchService = {
    searchTexts: async () => ({ kind: 'unavailable', reason: 'test' }),
    getContinuations: async (batch) => batch.map(() => null),
  };

  test.each<[string, string[], string[] | undefined]>([
    ['letters added', ['d', 'du', 'dua', 'duas'], undefined],
    ['the popular spelling typed on', ['aye', 'ayet', 'ayetel', 'ayetelk'], undefined],
    ['letters added before the old query', ['bah', 'abah', 'sabah'], undefined],
    ['letters taken away widen again', ['duas', 'dua', 'du', ''], undefined],
    ['a letter changed', ['dual', 'duas'], undefined],
    ['cleared and typed again', ['dua', '', 'i'], undefined],
    ['the favourites', ['d', 'du', 'dua'], ['8', '2', '5']],
  ])('%s: each query finds what a search from all titles finds', (_, queries, onlyIds) => {
    const list = collection();
    const search = new TextSearch({ service: () => titlesOnly });
    for (const q of queries) {
      // A new instance has no earlier search to build on, so its answer is the reference for the
      // one that has seen the previous queries. After "dual", which fits "Dualar" but not "Sabah
      // Duası", the query "duas" cannot be answered from the last result. The `q` given to
      // `expect` names the failing query.
      const fresh = new TextSearch({ service: () => titlesOnly }).search(list, q, onlyIds, () => undefined);
      expect(search.search(list, q, onlyIds, () => undefined).list, q).toEqual(fresh.list);
    }
  });

  test('another list or other favourites are searched whole', () => {
    const search = new TextSearch({ service: () => titlesOnly });
    const list = collection();
    search.search(list, 'dua', ['1'], () => undefined);
    // The query only grew longer, but item 2 was outside the earlier favourites, so narrowing the
    // last result would miss it. The longer list below does the same with item 9.
    expect(search.search(list, 'duas', ['1', '2'], () => undefined).list.map((f) => f.id)).toEqual([1n, 2n]);
    const longer = [...list, fikra(9, { baslik: 'Duası Kabul' })];
    expect(search.search(longer, 'duasi', undefined, () => undefined).list.map((f) => f.id)).toEqual([1n, 2n, 9n]);
  });
});

describe('the same search again (a caret move)', () => {
  test('shows what it showed and asks the worker once; its answer still comes to the first caller', async () => {
    const list = items();
    const searchTexts = vi.fn(async () => ({ kind: 'found' as const, positions: Uint32Array.from([1]) }));
    const search = new TextSearch({ service: () => ({ ...service([]).service(), searchTexts }) });
    const later = vi.fn();
    const first = search.search(list, 'sabah', undefined, later);
    // `toBe` asks for the very same object, even while the answer from the texts is still pending.
    expect(search.search(list, 'sabah', undefined, () => undefined)).toBe(first);
    await flush();
    expect(searchTexts).toHaveBeenCalledTimes(1);
    const whole = later.mock.calls[0]![0];
    // Item 1 comes from its title and item 2 from position 1 of the service's answer.
    expect(whole.list.map((f: Fikra) => f.id)).toEqual([1n, 2n]);
    // Once the answer is in, the same search returns the full result straight away, while other
    // favourites make it a different search.
    expect(search.search(list, 'sabah', undefined, () => undefined)).toBe(whole);
    expect(search.search(list, 'sabah', ['1'], () => undefined)).not.toBe(whole);
  });

  test('after a failed search in the texts it asks again', async () => {
    const list = items();
    const searchTexts = vi.fn(async () => Promise.reject(new Error('kapalı')));
    const search = new TextSearch({ service: () => ({ ...service([]).service(), searchTexts }) });
    search.search(list, 'sabah', undefined, () => undefined);
    await flush();
    search.search(list, 'sabah', undefined, () => undefined);
    // A failure is not kept as an answer; otherwise repeating the query would leave the texts
    // unsearched.
    expect(searchTexts).toHaveBeenCalledTimes(2);
  });
});
