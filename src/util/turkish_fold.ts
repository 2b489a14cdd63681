// Title search that forgives what readers leave out when typing Turkish: I, İ, ı and i are one
// letter, and marks such as â, ş, ç, ğ, ö, ü (or é, ā) do not have to be typed.
import type { Fikra } from '../service/records.ts';

const MARKS = /\p{M}/gu;

/**
 * The form both the title and the query are compared in. Decomposing first makes "İ" an "I" plus a
 * combining dot; lower-casing with the root locale then gives "i" plus that dot, and the dot goes with
 * the other marks. ı has no decomposition, so it is mapped by hand.
 */
export function turkishFold(text: string): string {
  return text.normalize('NFD').toLowerCase().replace(MARKS, '').replace(/ı/g, 'i');
}

// Folded once per list: the list is replaced, never edited, so its identity is the key.
const foldedByList = new WeakMap<readonly Fikra[], readonly string[]>();

/** The folded titles of `list`, position for position; made on the first call for that list. */
export function foldedTitles(list: readonly Fikra[]): readonly string[] {
  let folded = foldedByList.get(list);
  if (!folded) {
    folded = list.map((f) => turkishFold(f.baslik));
    foldedByList.set(list, folded);
  }
  return folded;
}

/**
 * The items of `list`, in order, whose title contains `query`; with `onlyIds`, only those whose id in
 * decimal is one of them. The empty query keeps every item. Always a new array.
 */
export function searchByTitle(list: readonly Fikra[], query: string, onlyIds?: readonly string[]): Fikra[] {
  const titles = foldedTitles(list);
  const q = turkishFold(query);
  const wanted = onlyIds ? new Set(onlyIds) : undefined;
  return list.filter((item, i) => (!wanted || wanted.has(item.id.toString())) && titles[i]!.includes(q));
}
