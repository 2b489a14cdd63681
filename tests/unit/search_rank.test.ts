/*
 * Checks how `rankWide` orders wide search matches and when `spellsOut` accepts a query written
 * without spaces. Matches are given as zero-based indexes into the list, not as ids, and the
 * outcome is read back as titles. Each row of the order table names the ranking fault it would
 * expose.
 */
import { describe, expect, test } from 'vitest';
import { rankWide, spellsOut } from '../../src/common/search_rank.ts';
import type { WideMatches } from '../../src/service/wide_search.ts';
import type { Fikra } from '../../src/types/records.ts';
import { matchFold } from '../../src/util/match_fold.ts';
import { fikra } from '../support/fakes.ts';

/**
 * The first three texts hold the same three words: index 0 has them in another order, index 1 in
 * order with capitals and a comma after them, index 2 in order behind another word. Indexes 3 and
 * 4 hold none of them.
 */
const list = (): Fikra[] => [
  fikra(1, { baslik: 'Bir', icerik: '<p>ilahe la illallah</p>' }),
  fikra(2, { baslik: 'İki', icerik: '<p>La ilahe illallah, Muhammedün</p>' }),
  fikra(3, { baslik: 'Üç', icerik: '<p>ve la ilahe illallah</p>' }),
  fikra(4, { baslik: 'Dört', icerik: '<p>dört</p>' }),
  fikra(5, { baslik: 'Beş', icerik: '<p>beş</p>' }),
];

/**
 * Starts with no matches at all. The spread is shallow, so an override of `exact` or `folded`
 * replaces the whole group and has to give both `names` and `texts`.
 */
const wide = (over: Partial<WideMatches>): WideMatches => ({
  exact: { names: new Uint32Array(0), texts: new Uint32Array(0) },
  folded: { names: new Uint32Array(0), texts: new Uint32Array(0) },
  near: false,
  marks: { texts: [], names: [] },
  names: [],
  ...over,
});
const u = (...p: number[]) => Uint32Array.from(p);
const titles = (r: { items: Fikra[] }) => r.items.map((f) => f.baslik);

describe('the order below the title matches', () => {
  test.each([
    {
      fault: 'a folded spelling ranked above the exact one',
      matches: wide({ exact: { names: u(), texts: u(4) }, folded: { names: u(), texts: u(0) } }),
      order: ['Beş', 'Bir'],
    },
    {
      fault: 'a text ranked above a title or other name',
      matches: wide({ exact: { names: u(4), texts: u(0) } }),
      order: ['Beş', 'Bir'],
    },
    {
      fault: 'the exact spelling in a text ranked below a folded name',
      matches: wide({ exact: { names: u(), texts: u(4) }, folded: { names: u(0), texts: u() } }),
      order: ['Beş', 'Bir'],
    },
    {
      fault: 'scattered words ranked above the words in order and adjacent',
      matches: wide({ exact: { names: u(), texts: u(0, 1, 2) } }),
      order: ['İki', 'Üç', 'Bir'],
    },
    {
      fault: 'the generic words ignored in ranking',
      matches: wide({ exact: { names: u(), texts: u(3, 4) }, generic: u(4) }),
      order: ['Beş', 'Dört'],
    },
    {
      fault: 'an item listed twice, or a title match again',
      matches: wide({ exact: { names: u(0, 4), texts: u(0, 1) } }),
      order: ['Beş', 'İki'],
      skip: [0],
    },
  ])('$fault', ({ matches, order, skip }) => {
    // In the row with a skip set, names match 0 and 4 and texts match 0 and 1. Index 0 is skipped,
    // so index 4 comes first by name and index 1 follows by text. In the scattered row, 1 and 2
    // both have the words in order and keep their list order, and 0 drops behind them.
    const r = rankWide(list(), matches, ['la', 'ilahe', 'illallah'], new Set(skip ?? []), () => true);
    expect(titles(r)).toEqual(order);
  });

  test('then list order', () => {
    // Neither text contains "x", so nothing sets the two apart except their place in the list.
    const r = rankWide(list(), wide({ exact: { names: u(), texts: u(3, 4) } }), ['x'], new Set(), () => true);
    expect(titles(r)).toEqual(['Dört', 'Beş']);
  });

  test('the other name is given when it matched more than the title', () => {
    const r = rankWide(
      list(),
      wide({
        exact: { names: u(3, 4), texts: u() },
        names: [
          [3, ['Sofra duası']],
          [4, ['Başka']],
        ],
      }),
      ['sofra'],
      new Set(),
      () => true,
    );
    // "Sofra duası" contains the query word while its item's title "Dört" does not. "Başka" does
    // not contain it either, so that item keeps an entry whose value is undefined.
    expect([...r.byName.values()]).toEqual(['Sofra duası', undefined]);
  });

  test.each([
    ['La ilahe illallah', matchFold('lailaheillallah'), true],
    ['ilahe la illallah', matchFold('lailaheillallah'), false],
    // A word cut short only by the query's end.
    ['Kul hüva ehad', 'kulhuv', true],
    ['Kul hüva ehad', 'kulhue', false],
  ])('"%s" spells out "%s": %s', (text, joined, yes) => {
    // "kulhuv" runs through "Kul" and stops inside "hüva", which is allowed at the query's end.
    // "kulhue" would have to leave "hüva" unfinished and go on with "ehad", so it fails.
    expect(spellsOut(text, joined)).toBe(yes);
  });
});
