// The all-items page's category chips: the categories in the list's order of first appearance,
// built once per loaded list, and the one chosen, which filters the list as a search would. The
// choice lives for the run only: each start shows every item ("Tümü").
import type { Fikra } from '../types/records.ts';

export const ALL_CATEGORIES = 'Tümü';

export interface Category {
  name: string;
  /** The category numbers that carry this name. */
  kats: ReadonlySet<bigint>;
}

/** The names by category number, in the list's order of first appearance; one entry per name. */
export function categoriesOf(list: readonly Fikra[], names: ReadonlyMap<bigint, string>): Category[] {
  const byName = new Map<string, Set<bigint>>();
  const seenKat = new Set<bigint>();
  for (const item of list) {
    if (seenKat.has(item.kat)) continue;
    seenKat.add(item.kat);
    const name = names.get(item.kat);
    if (name === undefined || name.trim() === '') continue;
    const kats = byName.get(name);
    if (kats) kats.add(item.kat);
    else byName.set(name, new Set([item.kat]));
  }
  return [...byName].map(([name, kats]) => ({ name, kats }));
}

export class CategoryFilter {
  /** The category chosen; undefined for "Tümü". */
  chosen: Category | undefined;
  private source: readonly Fikra[] | undefined;
  private filtered: readonly Fikra[] | undefined;

  choose(category: Category | undefined): void {
    this.chosen = category;
    this.source = undefined;
    this.filtered = undefined;
  }

  /** The list the page shows: all of `list`, or the chosen category's items in their order. */
  apply(list: readonly Fikra[]): readonly Fikra[] {
    const c = this.chosen;
    if (!c) return list;
    // The same list again (a reading screen closed): the same filtered list, not a new one.
    if (this.source === list && this.filtered) return this.filtered;
    this.source = list;
    this.filtered = list.filter((f) => c.kats.has(f.kat));
    return this.filtered;
  }
}

/** The all-items page's one filter. */
export const categoryFilter = new CategoryFilter();
