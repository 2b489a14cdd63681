/*
 * Checks the plain functions behind the favourites backup: naming and encoding the file, parsing
 * it back, choosing which marked ids go into it, and merging its entries into an existing list.
 * The encoder's output is fed to the parser, so the two have to agree on the format. The refusal
 * cases are built as raw text, since the encoder could not produce them. Merging is tested on its
 * own, with entries that are already parsed.
 */
import { describe, expect, test } from 'vitest';
import {
  encodeFavoritesFile,
  favoriteEntries,
  favoritesFileName,
  mergeFavorites,
  parseFavoritesFile,
  type FavoriteEntry,
} from '../../src/util/favorites.ts';
import { fikra } from '../support/fakes.ts';

/**
 * Months count from 0, so this is 5 January, one minute before local midnight. West of UTC the UTC
 * date is already the 6th, so a name taken from UTC would differ there.
 */
const DATE = new Date(2026, 0, 5, 23, 59);
/**
 * `over` is spread last, so a case can replace a single field. A field set to undefined is left
 * out by JSON.stringify, which is how the file without a date is made.
 */
const file = (favorites: unknown, over: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'kavrolin-favoriler', version: 1, date: '2026-01-05', favorites, ...over });
const entry = (id: string, title: string): FavoriteEntry => ({ id, title });

describe('the file', () => {
  test('is named after the local date', () => {
    expect(favoritesFileName(DATE)).toBe('kavrolin-favoriler-2026-01-05.json');
  });

  test('holds its format, version, date and the entries in order, ids as text; it reads back the same', () => {
    // The first two ids are the ends of the signed 64-bit range. Both lie past 2^53, so as JSON
    // numbers they would not survive parsing exactly.
    const entries = [entry('9223372036854775807', 'Büyük'), entry('-9223372036854775808', 'Küçük'), entry('5', 'Beş')];
    const text = encodeFavoritesFile(entries, DATE);
    expect(JSON.parse(text)).toEqual({
      format: 'kavrolin-favoriler',
      version: 1,
      date: '2026-01-05',
      favorites: entries,
    });
    // Readable: one field per line.
    expect(text.split('\n').length).toBeGreaterThan(10);
    expect(parseFavoritesFile(text)).toEqual({ ok: true, entries });
  });

  // The third column is the problem code expected. Cutting three characters takes the closing
  // "[]}" and leaves a key without a value. The big number id is put in by text replacement,
  // because JSON.stringify would already write it rounded. A number id has its own code even when
  // good entries come before it.
  test.each([
    ['no JSON at all', 'favoriler', 'not-json'],
    ['JSON cut short', file([]).slice(0, -3), 'not-json'],
    ['a JSON list rather than an object', '[]', 'format'],
    ['JSON null', 'null', 'format'],
    ['another format', file([], { format: 'baska' }), 'format'],
    ['no format', JSON.stringify({ version: 1, date: '2026-01-05', favorites: [] }), 'format'],
    ['another version', file([], { version: 2 }), 'version'],
    ['the version as text', file([], { version: '1' }), 'version'],
    ['no date', file([], { date: undefined }), 'shape'],
    ['favourites that are no list', file({ id: '5' }), 'shape'],
    ['an entry that is no object', file(['5']), 'shape'],
    ['an entry without a title', file([{ id: '5' }]), 'shape'],
    ['a title that is no text', file([{ id: '5', title: 5 }]), 'shape'],
    ['an id that is no decimal', file([{ id: 'beş', title: 'Beş' }]), 'shape'],
    ['an id with a leading zero', file([{ id: '05', title: 'Beş' }]), 'shape'],
    ['an id past 64 bits', file([{ id: '9223372036854775808', title: 'Beş' }]), 'shape'],
    ['an id as a number', file([{ id: 5, title: 'Beş' }]), 'number-id'],
    [
      'a big id as a number, already rounded',
      file([{ id: 0, title: 'Beş' }]).replace('"id":0', '"id":9223372036854775807'),
      'number-id',
    ],
    [
      'a number id after good entries',
      file([
        { id: '4', title: 'Dört' },
        { id: 5, title: 'Beş' },
      ]),
      'number-id',
    ],
  ])('%s is refused', (_name, text, problem) => {
    expect(parseFavoritesFile(text)).toEqual({ ok: false, problem });
  });

  test('an empty list and extra fields are taken', () => {
    expect(parseFavoritesFile(file([], { app: 'Kavrolin' }))).toEqual({ ok: true, entries: [] });
    // The extra `note` is dropped, not carried into the entry.
    expect(parseFavoritesFile(file([{ id: '5', title: 'Beş', note: 'x' }]))).toEqual({
      ok: true,
      entries: [entry('5', 'Beş')],
    });
  });
});

describe('the favourites written', () => {
  test('are those naming an item, each once, in the order of marking, with their titles', () => {
    const items = [fikra(3), fikra(5), fikra(12)];
    // The empty id and 99 name no item, and the second 12 is a repeat, which leaves 12 and 3. Item
    // order would have put 3 first.
    expect(favoriteEntries(['12', '', '99', '3', '12'], items)).toEqual([entry('12', 'Dua 12'), entry('3', 'Dua 3')]);
  });
});

describe('merging', () => {
  // Items 3 and 4 share a title on purpose, so that title cannot settle on one id.
  const items = [
    fikra(1, { baslik: 'Sabah Duası' }),
    fikra(2, { baslik: 'Akşam Duası' }),
    fikra(3, { baslik: 'Aynı Başlık' }),
    fikra(4, { baslik: 'Aynı Başlık' }),
    fikra(5, { baslik: 'Yatsı Duası' }),
  ];

  // The columns are the existing ids, the file's entries, the resulting list, and the counts
  // added, already there and missing. The counts add up to the number of entries. An id is tried
  // before a title: 77 is unknown, but its title belongs to item 5, so "5" is what gets listed.
  test.each([
    [
      'keeps the existing ones first and adds new ones in the file order',
      ['5'],
      [entry('2', 'x'), entry('1', 'y')],
      ['5', '2', '1'],
      [2, 0, 0],
    ],
    ['counts an id already there', ['2'], [entry('2', 'Akşam Duası')], ['2'], [0, 1, 0]],
    [
      'adds an entry the file holds twice once, then counts it as there',
      [],
      [entry('1', 'a'), entry('1', 'b')],
      ['1'],
      [1, 1, 0],
    ],
    ['matches an unknown id by its exact, unique title', [], [entry('77', 'Yatsı Duası')], ['5'], [1, 0, 0]],
    ['does not match a title that differs in case', [], [entry('77', 'yatsı duası')], [], [0, 0, 1]],
    ['does not match a title two items share', [], [entry('77', 'Aynı Başlık')], [], [0, 0, 1]],
    ['takes a known id even when its title differs', [], [entry('3', 'Başka')], ['3'], [1, 0, 0]],
    ['counts a title match already there', ['5'], [entry('77', 'Yatsı Duası')], ['5'], [0, 1, 0]],
    ['never drops existing ones that name no item', ['99', '1'], [entry('2', '')], ['99', '1', '2'], [1, 0, 0]],
  ] satisfies [string, string[], FavoriteEntry[], string[], number[]][])(
    '%s',
    (_name, existing, entries, list, counts) => {
      const merged = mergeFavorites(existing, entries, items);
      expect(merged).toEqual({ list, added: counts[0], already: counts[1], missing: counts[2] });
    },
  );

  test('changes nothing it was given', () => {
    // Id 1 would be added, so a merge that pushed onto its argument would show up here.
    const existing = ['5'];
    mergeFavorites(existing, [entry('1', '')], items);
    expect(existing).toEqual(['5']);
  });
});
