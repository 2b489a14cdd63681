/*
 * Checks how a calendar day becomes one text of a list, and which line of that text is shown.
 * dayNumber maps a local date to a whole number; pickForDay takes such a number, goes round the
 * categories and through the items of each, and returns the item with its position in the list.
 * The same list and day must give the same item, for negative days as well.
 */
import { describe, expect, test } from 'vitest';
import type { Fikra } from '../../src/types/records.ts';
import { firstReadingLine, pickForDay, pickOfDate } from '../../src/util/daily_pick.ts';
import { dayNumber, localDateKey } from '../../src/util/local_date.ts';
import { fikra } from '../support/fakes.ts';

/** `sizes[c]` items in category c + 1, the categories interleaved in list order as a database gives them. */
function collection(...sizes: number[]): Fikra[] {
  const out: Fikra[] = [];
  let id = 1;
  // Ids are given out round by round: sizes 3, 2, 2 give ids 1, 2, 3 to categories 1, 2, 3, then
  // 4, 5, 6, and 7 to category 1, which alone has a third item.
  for (let round = 0; round < Math.max(...sizes); round++) {
    sizes.forEach((size, c) => {
      if (round < size) out.push(fikra(id++, { kat: BigInt(c + 1) }));
    });
  }
  return out;
}

/**
 * Months are passed as 1 to 12 and shifted to the 0 to 11 that Date expects; the time is local.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const title = (list: readonly Fikra[], date: Date) => pickOfDate(list, date)?.item.baslik;

describe('the text of the day', () => {
  test.each([
    ['the hour of the day changes it', at(2026, 3, 14, 0), at(2026, 3, 14, 23)],
    ['a daylight-saving change moves the day', at(2026, 3, 29, 1), at(2026, 3, 29, 23)],
  ])('is the same all day long (fault: %s)', (_fault, a, b) => {
    // In much of Europe clocks go forward on 29 March 2026, so there the second pair lies 21 hours
    // apart instead of 22.
    const list = collection(5, 3, 4);
    expect(title(list, a)).toBe(title(list, b));
    expect(dayNumber(a)).toBe(dayNumber(b));
  });

  test('is the same for every reader of the same collection: a list read again chooses alike', () => {
    const first = collection(5, 3, 4);
    const again = collection(5, 3, 4);
    for (let d = 0; d < 40; d++) expect(pickForDay(again, d)?.item.id).toBe(pickForDay(first, d)?.item.id);
  });

  test.each([
    ['two categories', [4, 4]],
    ['uneven categories', [7, 1, 3]],
    ['one category', [6]],
  ])('differs on consecutive days (%s)', (_case, sizes) => {
    const list = collection(...sizes);
    // Starting at -5 includes the step from day -1 to day 0, where the negative remainders that %
    // gives in JavaScript would matter.
    for (let d = -5; d < 60; d++) expect(pickForDay(list, d + 1)?.item.id).not.toBe(pickForDay(list, d)?.item.id);
  });

  test('goes round the categories in list order, and through each in list order', () => {
    const list = collection(3, 2, 2);
    // Days 0 to 8 give ids 1, 2, 3, 4, 5, 6, 7, 2, 3: categories 2 and 3 have two texts each and
    // start over on their third turn.
    const days = Array.from({ length: 9 }, (_, d) => pickForDay(list, d)!.item);
    expect(days.map((f) => f.kat)).toEqual([1n, 2n, 3n, 1n, 2n, 3n, 1n, 2n, 3n]);
    const inCategory = (k: bigint) => list.filter((f) => f.kat === k).map((f) => f.id);
    expect(days.filter((f) => f.kat === 1n).map((f) => f.id)).toEqual(inCategory(1n));
    // A category that runs out starts again from its first text.
    expect(days.filter((f) => f.kat === 2n).map((f) => f.id)).toEqual([...inCategory(2n), inCategory(2n)[0]]);
  });

  test('spreads over the categories: over 30 days each of 6 categories comes 5 times', () => {
    const list = collection(40, 2, 9, 1, 17, 5);
    const counts = new Map<bigint, number>();
    for (let d = 100; d < 130; d++) {
      const k = pickForDay(list, d)!.item.kat;
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    expect([...counts.values()]).toEqual([5, 5, 5, 5, 5, 5]);
  });

  test('every text comes in its turn', () => {
    const list = collection(4, 2, 3);
    // Twelve days are four rounds of three categories, just enough to go through the longest one
    // with its 4 texts.
    const seen = new Set(Array.from({ length: 12 }, (_, d) => pickForDay(list, d)!.item.id));
    expect(seen.size).toBe(list.length);
  });

  test.each([
    ['an empty collection', 0, undefined],
    ['one item, every day', 1, 'Dua 1'],
  ])('is sound for %s', (_case, size, expected) => {
    const list = collection(...(size === 0 ? [0] : [size]));
    for (const d of [-400, -1, 0, 1, 7, 10_000]) expect(pickForDay(list, d)?.item.baslik).toBe(expected);
  });

  test('is sound at 50,000 items: in range for far dates, and a new collection gives a new choice', () => {
    const list = Array.from({ length: 50_000 }, (_, i) => fikra(i + 1, { kat: BigInt((i % 37) + 1) }));
    for (const d of [-1_000_000, -1, 0, 1, 365, 1_000_000]) {
      const pick = pickForDay(list, d)!;
      expect(list[pick.position]).toBe(pick.item);
    }
    const changed = list.filter((f) => f.kat !== 5n);
    // 37 days are one round of the full list's categories. With category 5 gone, at least one of
    // these days must get another text; the others may keep theirs.
    const moved = Array.from(
      { length: 37 },
      (_, d) => pickForDay(changed, d)!.item.id !== pickForDay(list, d)!.item.id,
    );
    expect(moved).toContain(true);
  });

  test('carries its position in the list it was chosen from', () => {
    const list = collection(2, 2);
    for (let d = 0; d < 8; d++) {
      const pick = pickForDay(list, d)!;
      expect(list[pick.position]).toBe(pick.item);
    }
  });
});

describe('local dates', () => {
  test.each([
    [at(2024, 1, 1, 0), '2024-01-01', 0],
    [at(2024, 1, 2, 23), '2024-01-02', 1],
    [at(2023, 12, 31, 12), '2023-12-31', -1],
    [at(2026, 12, 20, 12), '2026-12-20', 1084],
  ])('%s is %s, day %i', (date, key, day) => {
    expect(localDateKey(date)).toBe(key);
    // 1 January 2024 is day 0. For 20 December 2026, the 366 days of 2024, the 365 of 2025 and 353
    // more make 1084.
    expect(dayNumber(date)).toBe(day);
  });
});

describe("the card's line of reading", () => {
  test.each([
    [
      'the italic note that opens the text is taken for it',
      "<p><i>Akşam namazından sonra okunur.</i></p>\n<p><b>Okunuşu:</b><br>\nEmseynâ ve emse'l-mülkü lillâh.<br>\nİkinci satır.</p>",
      "Emseynâ ve emse'l-mülkü lillâh.",
    ],
    [
      'the Arabic block before it is taken for it',
      '<p lang="ar" dir="rtl">\nبِسۡمِ</p>\n<p><b>Okunuşu:</b><br>\nBismillâh.</p>',
      'Bismillâh.',
    ],
    ['the reading on the heading’s own line is lost', '<p><b>Okunuşu:</b> Sübhâneke.</p>', 'Sübhâneke.'],
    ['entities are left encoded', '<p><b>Okunuşu:</b><br>A &amp; B</p>', 'A & B'],
    ['a text without a reading shows a wrong line', '<p>Metin 1</p>', undefined],
  ])('%s', (_fault, html, expected) => {
    // The first column names the fault a row would catch, not the wanted result. Without an
    // Okunuşu heading the answer is undefined, not the first line of the text.
    expect(firstReadingLine(html)).toBe(expected);
  });
});
