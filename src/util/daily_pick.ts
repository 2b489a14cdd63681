// The text of the day: one item per local date, the same for every reader of the same collection.
// Days go round the categories in the order they first appear in the list, and within a category
// through its items in list order, so consecutive days come from different categories and every
// item comes in its turn.
import type { Fikra } from '../types/records.ts';
import { dayNumber } from './local_date.ts';
import { htmlToPlainText } from './plain_text.ts';

export interface DailyPick {
  readonly item: Fikra;
  /** The item's position in the list it was chosen from. */
  readonly position: number;
}

interface Groups {
  /** Positions in the list, one array per category, categories in order of first appearance. */
  readonly categories: readonly (readonly number[])[];
}

// Grouping costs a pass over the list; the list is replaced, never changed, so it is kept per list.
const grouped = new WeakMap<readonly Fikra[], Groups>();

function groupsOf(list: readonly Fikra[]): Groups {
  let groups = grouped.get(list);
  if (groups) return groups;
  const byKat = new Map<bigint, number[]>();
  list.forEach((item, position) => {
    let positions = byKat.get(item.kat);
    if (!positions) byKat.set(item.kat, (positions = []));
    positions.push(position);
  });
  groups = { categories: [...byKat.values()] };
  grouped.set(list, groups);
  return groups;
}

const modulo = (n: number, m: number) => ((n % m) + m) % m;

/** The pick for the day with number `day` (see {@link dayNumber}); undefined for an empty list. */
export function pickForDay(list: readonly Fikra[], day: number): DailyPick | undefined {
  if (list.length === 0) return undefined;
  const { categories } = groupsOf(list);
  const k = categories.length;
  const category = categories[modulo(day, k)]!;
  // The rounds completed before this day: each round gives every category one day.
  const round = Math.floor(day / k);
  const position = category[modulo(round, category.length)]!;
  return { item: list[position]!, position };
}

/** The pick for the local date of `at`. */
export function pickOfDate(list: readonly Fikra[], at: Date): DailyPick | undefined {
  return pickForDay(list, dayNumber(at));
}

// The texts open their reading with this heading; an italic note may come before it.
const READING_HEADING = 'Okunuşu:';

/** The first line of the text's reading ("Okunuşu"), or undefined when it has none. */
export function firstReadingLine(icerik: string): string | undefined {
  const lines = htmlToPlainText(icerik).split('\n');
  const at = lines.findIndex((l) => l.startsWith(READING_HEADING));
  if (at < 0) return undefined;
  // The reading starts on the heading's own line when no line break follows the heading.
  const same = lines[at]!.slice(READING_HEADING.length).trim();
  if (same !== '') return same;
  return lines.slice(at + 1).find((l) => l.trim() !== '');
}
