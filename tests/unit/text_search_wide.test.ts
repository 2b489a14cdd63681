/*
 * Checks how `TextSearch` brings the `wide` part of a service's answer, with matches by other
 * names and by looser forms, into the list it shows. The fake service hands over a ready-made
 * `WideMatches`, so the tests cover the merging, the words to mark and the `near` flag, not the
 * wider search itself. The matches are given as positions in the list, counted from 0.
 */
import { describe, expect, test, vi } from 'vitest';
import { TextSearch, type TextSearchService } from '../../src/common/text_search.ts';
import type { WideMatches } from '../../src/service/wide_search.ts';
import type { Fikra } from '../../src/types/records.ts';
import { fikra, flush } from '../support/fakes.ts';

const items = (): Fikra[] => [
  fikra(1, { baslik: 'Sabah Duası', icerik: '<p>Asbahnâ</p>' }),
  fikra(2, { baslik: 'Yemekten Sonra Dua', icerik: "<p>Elhamdü lillâhi'llezî et'amenâ</p>" }),
  fikra(3, { baslik: 'İhlâs Sûresi', icerik: "<p>Kul hüva'llâhü ehad</p>" }),
];

const u = (...p: number[]) => Uint32Array.from(p);
/**
 * The spread replaces whole groups, so a case that sets `exact` or `folded` must give both its
 * names and its texts.
 */
const wide = (over: Partial<WideMatches>): WideMatches => ({
  exact: { names: u(), texts: u() },
  folded: { names: u(), texts: u() },
  near: false,
  marks: { texts: [], names: [] },
  names: [],
  ...over,
});

/**
 * `positions` is empty unless given, so whatever the titles did not find comes from `w`.
 */
function answering(w: WideMatches, positions: number[] = []) {
  const s: TextSearchService = {
    searchTexts: async () => ({ kind: 'found', positions: Uint32Array.from(positions), wide: w }),
    getContinuations: async (batch) => batch.map(() => ''),
  };
  return () => s;
}

/**
 * `last` is what the first callback received, after the service's answer. The list is returned
 * too, because the tests look results up by its items.
 */
async function shown(query: string, w: WideMatches, list = items()) {
  const later = vi.fn();
  const first = new TextSearch({ service: answering(w) }).search(list, query, undefined, later);
  await flush();
  return { first, last: later.mock.calls[0]![0] as ReturnType<TextSearch['search']>, list };
}

describe('what the wider search found, as the list shows it', () => {
  test('below the title matches, a name match with the other name that matched', async () => {
    const { last, list } = await shown(
      'sofra duasi',
      wide({ exact: { names: u(1), texts: u() }, names: [[1, ['Sofra duası']]] }),
    );
    expect(last.list.map((f) => f.baslik)).toEqual(['Yemekten Sonra Dua']);
    expect(last.byName?.get(list[1]!)?.other).toBe('Sofra duası');
    // A name match opens unmarked, as a title match does.
    expect(last.highlightFor(list[1]!)).toBeUndefined();
  });

  test('a text match found by a looser form is marked by the words that form found', async () => {
    const { last, list } = await shown(
      'kulhuvallahu',
      wide({ folded: { names: u(), texts: u(2) }, marks: { texts: ['kul', 'huvallahu'], names: [] } }),
    );
    expect(last.list.map((f) => f.baslik)).toEqual(['İhlâs Sûresi']);
    // The typed word runs over two words of the text, "Kul hüva'llâhü", so the marks for "kul" and
    // "huvallahu" are needed beside it.
    expect(last.highlightFor(list[2]!)).toEqual(['kulhuvallahu', 'kul', 'huvallahu']);
    expect(last.near).toBe(false);
  });

  test('near results say so, and only when the titles found nothing either', async () => {
    const nearly = wide({ folded: { names: u(2), texts: u() }, near: true });
    const { last } = await shown('ihlsa', nearly);
    expect(last.near).toBe(true);
    expect(last.list.map((f) => f.baslik)).toEqual(['İhlâs Sûresi']);
    // "sabah" matches a title: the near results are dropped.
    const titled = await shown('sabah', nearly);
    expect(titled.last.list.map((f) => f.baslik)).toEqual(['Sabah Duası']);
    expect(titled.last.near).toBe(false);
  });
});
