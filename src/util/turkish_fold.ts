// Title search that forgives what readers leave out when typing Turkish: I, İ, ı and i are one
// letter, and marks such as â, ş, ç, ğ, ö, ü (or é, ā) do not have to be typed.
import type { Fikra } from '../types/records.ts';

const MARKS = /\p{M}/gu;

/**
 * The form both the title and the query are compared in. Decomposing first makes "İ" an "I" plus a
 * combining dot; lower-casing with the root locale then gives "i" plus that dot, and the dot goes with
 * the other marks. ı has no decomposition, so it is mapped by hand.
 */
export function turkishFold(text: string): string {
  return text.normalize('NFD').toLowerCase().replace(MARKS, '').replace(/ı/g, 'i');
}

/** A list's folded titles, one after another, each followed by a line break. */
interface FoldedIndex {
  readonly text: string;
  /** Where each title starts in `text`; one extra entry for the end. */
  readonly starts: Uint32Array;
}

// Folded once per list: the list is replaced, never edited, so its identity is the key.
const foldedByList = new WeakMap<readonly Fikra[], FoldedIndex>();

function indexOf(folded: readonly string[]): FoldedIndex {
  const starts = new Uint32Array(folded.length + 1);
  let at = 0;
  folded.forEach((t, i) => {
    starts[i] = at;
    at += t.length + 1;
  });
  starts[folded.length] = at;
  return { text: folded.join('\n') + '\n', starts };
}

/** The folded titles of `list`, made on the first call for that list. */
function foldedIndex(list: readonly Fikra[]): FoldedIndex {
  let index = foldedByList.get(list);
  if (!index) {
    index = indexOf(list.map((f) => turkishFold(f.baslik)));
    foldedByList.set(list, index);
  }
  return index;
}

/** The folded titles of `list`, position for position. */
export function foldedTitles(list: readonly Fikra[]): readonly string[] {
  const { text, starts } = foldedIndex(list);
  return Array.from({ length: list.length }, (_, i) => text.slice(starts[i], starts[i + 1]! - 1));
}

const FOLD_SLICE = 2_000;

/**
 * Folds the titles of `list` in small slices between other work, so the first keystroke of a search
 * over a large collection finds them ready instead of folding them all at once.
 */
export function prefoldTitles(list: readonly Fikra[]): void {
  if (foldedByList.has(list) || list.length === 0) return;
  const folded: string[] = [];
  const next = () => {
    if (foldedByList.has(list)) return;
    const end = Math.min(list.length, folded.length + FOLD_SLICE);
    for (let i = folded.length; i < end; i++) folded.push(turkishFold(list[i]!.baslik));
    if (end === list.length) foldedByList.set(list, indexOf(folded));
    else setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/**
 * The items of `list`, in order, whose title contains `query`; with `onlyIds`, only those whose id in
 * decimal is one of them. The empty query keeps every item. Always a new array.
 */
export function searchByTitle(list: readonly Fikra[], query: string, onlyIds?: readonly string[]): Fikra[] {
  const wanted = onlyIds ? new Set(onlyIds) : undefined;
  const keep = (item: Fikra) => !wanted || wanted.has(item.id.toString());
  const q = turkishFold(query);
  if (q === '') return list.filter(keep);
  const { text, starts } = foldedIndex(list);
  if (q.includes('\n')) return [];
  // One scan of all titles with the engine's own search; a hit jumps to the next title.
  const out: Fikra[] = [];
  let i = 0;
  let pos = text.indexOf(q);
  while (pos >= 0) {
    while (starts[i + 1]! <= pos) i++;
    if (pos + q.length < starts[i + 1]!) {
      const item = list[i]!;
      if (keep(item)) out.push(item);
      i++;
      if (i >= list.length) break;
      pos = text.indexOf(q, starts[i]!);
    } else {
      pos = text.indexOf(q, pos + 1);
    }
  }
  return out;
}
