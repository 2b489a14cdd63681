/*
 * Checks that chips built from a list merge categories sharing a name and follow the list's order,
 * and that filtering keeps that order and returns the same array object for repeated calls.
 */
import { describe, expect, test } from 'vitest';
import { categoriesOf, CategoryFilter } from '../../src/screen/category_filter.ts';
import type { Fikra } from '../../src/types/records.ts';

const item = (id: number, kat: number): Fikra => ({
  id: BigInt(id),
  kat: BigInt(kat),
  baslik: `Dua ${id}`,
  icerik: '',
});
const names = new Map<bigint, string>([
  [1n, 'Namaz Duaları'],
  [2n, 'Kısa Sûreler'],
  [3n, 'Günlük Dualar'],
  [4n, 'Namaz Duaları'],
  [5n, '  '],
]);

describe('category chips', () => {
  test('one chip per name, in the order the list first shows it; nameless categories have none', () => {
    // Category 4 has the same name as 1, so both sit in the chip at index 1. Category 5 has only
    // spaces for a name and 9 has no entry, so neither gets a chip.
    const list = [item(1, 3), item(2, 1), item(3, 3), item(4, 2), item(5, 4), item(6, 5), item(7, 9)];
    const cats = categoriesOf(list, names);
    expect(cats.map((c) => c.name)).toEqual(['Günlük Dualar', 'Namaz Duaları', 'Kısa Sûreler']);
    expect([...cats[1]!.kats]).toEqual([1n, 4n]);
  });

  test('a chip filters the list in its order; the same list gives the same filtered list back', () => {
    const list = [item(1, 1), item(2, 2), item(3, 4), item(4, 1)];
    const filter = new CategoryFilter();
    expect(filter.apply(list)).toBe(list);
    // Index 0 is the chip for categories 1 and 4, so item 2 drops out.
    filter.choose(categoriesOf(list, names)[0]);
    const shown = filter.apply(list);
    expect(shown.map((f) => f.id)).toEqual([1n, 3n, 4n]);
    // A reading screen closing reloads the list: its steps keep walking the very list it had.
    expect(filter.apply(list)).toBe(shown);
    filter.choose(undefined);
    expect(filter.apply(list)).toBe(list);
  });
});
