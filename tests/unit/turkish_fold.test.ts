/*
 * Checks that a title is found however the reader types its letters, marks and signs. Titles and
 * queries are folded to the same bare letters, so the suites cover whole searches over small
 * lists, the folding itself, the map from folded positions back to the written title, and the
 * range to bold. Folded titles are kept per list, which some tests prove by counting
 * String.prototype.normalize calls; there the order of filling, spying and counting matters.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import type { Fikra } from '../../src/types/records.ts';
import {
  foldedTitles,
  titleMatchRange,
  foldWithMap,
  originalRange,
  prefoldTitles,
  searchByTitle,
  turkishFold,
} from '../../src/util/turkish_fold.ts';

const item = (id: number, baslik: string): Fikra => ({ id: BigInt(id), baslik, icerik: `<p>${id}</p>`, kat: 1n });

/**
 * Built anew on each call: folded titles are remembered per list, so one shared array would arrive
 * already folded in the tests that count folding.
 */
const collection = () => [item(1, 'Sabah Duası'), item(2, 'Akşam Duası'), item(3, 'İhlâs Sûresi'), item(4, 'Işık')];

const titles = (list: readonly Fikra[]) => list.map((f) => f.baslik);

// The normalize spy sits on String.prototype and fake timers replace the global ones, so either
// would leak into the next test if a failed assertion left it in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('title search', () => {
  // Each fault names the mistake its row would expose, not the wanted behaviour. With plain
  // toLowerCase, 'ISIK' becomes 'isik' while 'Işık' becomes 'işık', so that row fails without
  // folding.
  test.each([
    { fault: 'İ lower-cased to i plus a dot that stays', query: 'ihlas', found: ['İhlâs Sûresi'] },
    { fault: 'capital I lower-cased to i while ı stays apart', query: 'ISIK', found: ['Işık'] },
    { fault: 'dotless ı not taken as i', query: 'ışık', found: ['Işık'] },
    { fault: 'cedilla kept, so s misses ş', query: 'aksam', found: ['Akşam Duası'] },
    { fault: 'case compared as typed', query: 'DUA', found: ['Sabah Duası', 'Akşam Duası'] },
    { fault: 'query matched loosely', query: 'sabah', found: ['Sabah Duası'] },
    { fault: 'a letter the title lacks ignored', query: 'sabahz', found: [] },
    {
      fault: 'the empty query treated as no match',
      query: '',
      found: ['Sabah Duası', 'Akşam Duası', 'İhlâs Sûresi', 'Işık'],
    },
  ])('$fault: "$query"', ({ query, found }) => {
    expect(titles(searchByTitle(collection(), query))).toEqual(found);
  });

  test('with ids given, only those items are searched, in list order', () => {
    const list = collection();
    expect(titles(searchByTitle(list, 'dua', ['2', '3']))).toEqual(['Akşam Duası']);
    // Ids 4 and 1 come in reverse, yet the result follows the list; the ids act as a filter and
    // set no order.
    expect(titles(searchByTitle(list, '', ['4', '1']))).toEqual(['Sabah Duası', 'Işık']);
    // Ids compare as exact decimal text.
    expect(searchByTitle(list, '', ['01', ' 1', ''])).toEqual([]);
  });

  test('the result is a new list even when it keeps every item', () => {
    const list = collection();
    const all = searchByTitle(list, '');
    expect(all).toEqual(list);
    expect(all).not.toBe(list);
  });

  test('a keystroke folds only the query: titles are folded once per list', () => {
    const list = collection();
    // Fills the remembered titles before the spy goes in, so their own normalize calls stay out of
    // the count.
    const first = foldedTitles(list);
    const normalize = vi.spyOn(String.prototype, 'normalize');
    searchByTitle(list, 'dua');
    searchByTitle(list, 'duas');
    // One call for each query. This has to be counted before the new list below is folded, since
    // that calls normalize as well.
    expect(normalize).toHaveBeenCalledTimes(2);
    expect(foldedTitles(list)).toEqual(first);
    // A replaced list is folded anew, not served from the old one.
    expect(foldedTitles([...list, item(5, 'Yatsı')])).toEqual([...first, 'yatsi']);
  });
});

describe('titles past apostrophes, hyphens, dots and spaces', () => {
  // The titles readers mistype most, each with what they type.
  test.each([
    ["Mü'min Sûresi", 'mumin'],
    ['Mü’min Sûresi', "mü'min"],
    ["En'âm Sûresi", 'enam'],
    ["A'râf Sûresi", 'araf'],
    ['A‘râf Sûresi', 'A`raf'],
    ['Âl-i İmrân Sûresi', 'ali imran'],
    ['Âl-i İmrân Sûresi', 'al-i imran'],
    ['Âl‑i İmrân Sûresi', 'ALİİMRAN'],
    ["Âyete'l-Kürsî", 'ayetel kursi'],
    ["Âyete'l-Kürsî", 'ayetelkursi'],
    ['Âyeteʼl–Kürsî', "ayete'l kürsi"],
    ["Âyetü'l-Kürsî", 'ayetel kursi'],
    ["Âyetü'l-Kürsî", 'ayetul kursi'],
    ["Âyetü'l-Kürsî", 'kursi'],
    ['Hz. Muhammed’in Duası', 'hz muhammedin'],
    ['Kunut Duası: Allâhümme', 'kunut dua'],
  ])('"%s" is found by "%s"', (baslik, query) => {
    // The first item is a decoy. 'ayetel kursi' folds to 'ayetelkursi' but "Âyetü'l-Kürsî" to
    // 'ayetulkursi', so containment alone would miss it and the linking vowel needs its own
    // allowance.
    const list = [item(1, 'Sabah Duası'), item(2, baslik)];
    expect(titles(searchByTitle(list, query))).toEqual([baslik]);
  });

  test.each([
    ['an apostrophe of another kind', "'’‘ʼʻ`´"],
    ['a hyphen or a dash', '-‐‑‒–—―−'],
    ['a dot, a space, a tab or a no-break space', '. \t\u00a0'],
  ])('%s makes no difference', (_name, signs) => {
    for (const sign of signs) expect(turkishFold(`mü${sign}min`)).toBe('mumin');
  });

  test('a letter the title lacks still misses, apostrophes or not', () => {
    expect(searchByTitle([item(1, "Mü'min Sûresi")], 'muzmin')).toEqual([]);
  });
});

describe('the map back to the title', () => {
  test.each([
    ["Âyete'l-Kürsî", 'ayetel', "Âyete'l"],
    ["Âyete'l-Kürsî", 'lkur', 'l-Kür'],
    ['Âl-i İmrân', 'iimran', 'i İmrân'],
    ['I\u0307hla\u0302s', 'ihla', 'I\u0307hla\u0302'],
    ['Rabbenâğfirlî', 'rabbenag', 'Rabbenâğ'],
  ])('in "%s", "%s" is "%s"', (title, query, shown) => {
    // "Âyete'l-Kürsî" folds to 'ayetelkursi'; 'lkur' sits at 5 to 9 there and leads back to 6 to
    // 11 in the title. Signs between matched letters are kept, those after the last are left out,
    // but a combining mark stays with its letter.
    const map = foldWithMap(title);
    const at = map.folded.indexOf(turkishFold(query));
    const [from, to] = originalRange(map, at, at + turkishFold(query).length);
    expect(title.slice(from, to)).toBe(shown);
  });

  const anyText = fc.oneof(
    fc
      .array(fc.constantFrom(..."aÂâıİIiŞşçÇğüÜöÖ\u0301\u0307\u0302'’-–. ΣσςßẞǅK"), { maxLength: 16 })
      .map((a) => a.join('')),
    fc.string({ unit: 'grapheme', maxLength: 10 }),
  );

  test('folds exactly as turkishFold does, and every folded letter comes from a part of the title that folds to it', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Folding letter by letter can part from folding the whole: 'Σ' lower-cases to 'ς' at the
        // end of a word and to 'σ' elsewhere, and 'İ' grows to two code units. The map must still
        // give the same text.
        const map = foldWithMap(text);
        expect(map.folded).toBe(turkishFold(text));
        for (let i = 0; i < map.folded.length; i++) {
          const [from, to] = originalRange(map, i, i + 1);
          // toContain rather than toBe, because a stretch of the title may fold to more than the
          // single code unit asked about.
          expect(turkishFold(text.slice(from, to))).toContain(map.folded[i]);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('folding ahead of the first keystroke', () => {
  // More titles than one slice of the background folding holds, the last ones only past it.
  const large = () =>
    Array.from({ length: 4_500 }, (_, i) => item(i + 1, i === 4_499 ? 'Son Şükür Duası' : `Dua ${i + 1}`));

  test('the index is published only once every title is folded', () => {
    vi.useFakeTimers();
    const list = large();
    prefoldTitles(list);
    // Runs just the first slice. The title sought is the last of 4,500, past that slice, so a
    // half-filled index taken for a complete one would lose it.
    vi.advanceTimersToNextTimer();
    // Part-way, a search still sees every title.
    expect(titles(searchByTitle(list, 'sukur'))).toEqual(['Son Şükür Duası']);

    const fresh = large();
    prefoldTitles(fresh);
    vi.runAllTimers();
    // Installed after the timers have run, so the background folding is not counted.
    const normalize = vi.spyOn(String.prototype, 'normalize');
    expect(titles(searchByTitle(fresh, 'sukur'))).toEqual(['Son Şükür Duası']);
    // Only the query was folded: the titles were ready, all of them.
    expect(normalize).toHaveBeenCalledTimes(1);
    expect(foldedTitles(fresh)).toHaveLength(4_500);
    expect(foldedTitles(fresh).at(-1)).toBe('sonsukurduasi');
  });
});

describe('folding', () => {
  test('I, İ, ı and i are one letter, and Turkish and other marks drop', () => {
    expect(turkishFold('I İ ı i')).toBe('iiii');
    expect(turkishFold('ÂâÎîÛûŞşÇçĞğÖöÜü')).toBe('aaiiuussccggoouu');
    expect(turkishFold('éā')).toBe('ea');
    // Already decomposed text folds the same as composed text.
    expect(turkishFold('I\u0307hla\u0302s')).toBe(turkishFold('İhlâs'));
  });

  // Letters of Turkish titles, with others that lower-case or decompose in unusual ways.
  const letter = fc.constantFrom(
    ...'aAbBcCçÇdDeEfFgGğĞhHıIiİjJkKlLmMnNoOöÖpPrRsSşŞtTuUüÜvVyYzZâÂîÎûÛ',
    ..." -'’ʼ`´–.:0123456789",
    ...'éÉāĀßẞΣσςǅ\u0301\u0307\u0302\u212A\u212B',
  );
  const text = fc.oneof(
    fc.array(letter, { maxLength: 12 }).map((a) => a.join('')),
    fc.string({ unit: 'grapheme', maxLength: 8 }),
  );
  const recase = fc.constantFrom(
    (s: string) => s,
    (s: string) => s.toUpperCase(),
    (s: string) => s.toLowerCase(),
  );

  test('every title the plain lower-case rule finds is still found', () => {
    fc.assert(
      fc.property(text, text, text, recase, (before, part, after, caseOf) => {
        const title = before + part + after;
        const query = caseOf(part);
        // Skips draws where the plain rule itself finds nothing, such as the title 'ı' with the
        // query 'I', which lower-cases to 'i'. Skipped draws do not count towards the 3,000.
        fc.pre(title.toLowerCase().includes(query.toLowerCase()));
        expect(turkishFold(title).includes(turkishFold(query))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the part of a title a search matched, to bold', () => {
  const bolded = (title: string, query: string) => {
    // Takes the title as written but the query already folded; with no match the range is
    // undefined and is passed on unsliced.
    const at = titleMatchRange(title, turkishFold(query));
    return at && title.slice(at[0], at[1]);
  };
  test.each([
    ['the title as written', "Âyetü'l-Kürsî", "ayetü'l kürsi", "Âyetü'l-Kürsî"],
    ['the popular spelling of the linking vowel', "Âyetü'l-Kürsî", 'ayetel kursi', "Âyetü'l-Kürsî"],
    ['part of the popular spelling', "Âyetü'l-Kürsî Duası", 'ayetel', "Âyetü'l"],
    ['no match at all', 'Sabah Duası', 'akşam', undefined],
  ])('%s', (_name, title, query, expected) => {
    expect(bolded(title, query)).toBe(expected);
  });
});
