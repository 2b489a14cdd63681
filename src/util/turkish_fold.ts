// Search that forgives what readers leave out when typing Turkish: I, İ, ı and i are one letter,
// marks such as â, ş, ç, ğ, ö, ü (or é, ā) do not have to be typed, and neither do apostrophes,
// hyphens, dashes, dots or spaces (Mü'min, Âl-i İmrân, Âyete'l-Kürsî).
import type { Fikra } from '../types/records.ts';

/** Apostrophes of every kind a keyboard or a text may carry. */
export const APOSTROPHES = "'’‘ʼʻ`´‛";
/** Dropped from titles and queries alike: marks, apostrophes, hyphens and dashes, dots, white space. */
const DROPPED = new RegExp(`[\\p{M}\\s\\p{Pd}\\u2212.${APOSTROPHES}]`, 'gu');
// Final sigma folds with sigma, so lower-casing a whole title or one letter of it gives the same.
const LOOSE = /[ıς]/g;
const looseLetter = (c: string): string => (c === 'ı' ? 'i' : 'σ');

/**
 * The form titles and queries are compared in. Decomposing first makes "İ" an "I" plus a combining
 * dot; lower-casing with the root locale then gives "i" plus that dot, and the dot goes with the
 * other marks. ı has no decomposition, so it is mapped by hand.
 */
export function turkishFold(text: string): string {
  return text.normalize('NFD').toLowerCase().replace(DROPPED, '').replace(LOOSE, looseLetter);
}

/** A folded text with, for each of its UTF-16 units, the range of the original text it came from. */
export interface FoldMap {
  readonly folded: string;
  /** Where in the original the unit's character starts. */
  readonly from: Uint32Array;
  /** Where it ends, past any combining marks that follow it (so "â" in "a\u0302" is taken whole). */
  readonly to: Uint32Array;
}

const COMBINING = /^\p{M}$/u;

// Titles on screen are mapped at every keystroke; their few distinct characters fold once.
const charFolds = new Map<string, string>();
function foldChar(ch: string): string {
  let f = charFolds.get(ch);
  if (f === undefined) {
    f = turkishFold(ch);
    if (charFolds.size < 4096) charFolds.set(ch, f);
  }
  return f;
}

/**
 * `turkishFold(text)` character by character, keeping where each folded character came from, so a
 * match in the folded text can be shown in the original.
 */
export function foldWithMap(text: string): FoldMap {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  // The folded units of the last character that gave any, while only marks have followed it.
  let lastFrom = -1;
  let i = 0;
  for (const ch of text) {
    const f = foldChar(ch);
    const end = i + ch.length;
    if (f !== '') {
      lastFrom = to.length;
      for (let k = 0; k < f.length; k++) {
        from.push(i);
        to.push(end);
      }
      folded += f;
    } else if (lastFrom >= 0 && COMBINING.test(ch)) {
      for (let k = lastFrom; k < to.length; k++) to[k] = end;
    } else {
      lastFrom = -1;
    }
    i = end;
  }
  return { folded, from: Uint32Array.from(from), to: Uint32Array.from(to) };
}

/** The original range of the folded range [start, end): what to highlight for a match there. */
export function originalRange(map: FoldMap, start: number, end: number): [number, number] {
  return [map.from[start]!, map.to[end - 1]!];
}

/** A list's folded titles, one after another, each followed by a line break. */
interface FoldedIndex {
  readonly text: string;
  /** Where each title starts in `text`; one extra entry for the end. */
  readonly starts: Uint32Array;
}

// Folded once per list: the list is replaced, never edited, so its identity is the key.
const foldedByList = new WeakMap<readonly Fikra[], FoldedIndex>();

// Popular spellings write the Arabic article's linking vowel as "e": "Âyetü'l-Kürsî" is also typed
// "ayetel kursi". Such a title is searched under both forms, joined by a letter no query holds.
const LINKING_VOWEL = new RegExp(`[aâeıiîoöuûü](?=[${APOSTROPHES}]l)`, 'giu');
const VARIANT_JOIN = '\u0001';

/** A title as the search compares it: folded, and where it has a linking vowel, its popular form too. */
function titleSearchForm(title: string): string {
  const folded = turkishFold(title);
  const popular = title.normalize('NFC').replace(LINKING_VOWEL, 'e');
  const variant = turkishFold(popular);
  return variant === folded ? folded : folded + VARIANT_JOIN + variant;
}

/**
 * Where in `title` the folded `query` matched, as the search matches it: in the title as written,
 * else in its popular form ("ayetel kursi" in "Âyetü'l-Kürsî"). The popular form changes letters
 * one for one, so its places are the title's.
 */
export function titleMatchRange(title: string, query: string): [number, number] | undefined {
  if (query === '') return undefined;
  const map = foldWithMap(title);
  const i = map.folded.indexOf(query);
  if (i >= 0) return originalRange(map, i, i + query.length);
  if (title !== title.normalize('NFC')) return undefined;
  const popular = foldWithMap(title.replace(LINKING_VOWEL, 'e'));
  const j = popular.folded.indexOf(query);
  return j < 0 ? undefined : originalRange(popular, j, j + query.length);
}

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
    index = indexOf(list.map((f) => titleSearchForm(f.baslik)));
    foldedByList.set(list, index);
  }
  return index;
}

/** The titles of `list` as the search compares them, position for position. */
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
    for (let i = folded.length; i < end; i++) folded.push(titleSearchForm(list[i]!.baslik));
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
  return searchByTitleAt(list, query, onlyIds).items;
}

/**
 * `searchByTitle`, with the list position of each item found. With `within` (ascending positions
 * of `list`), only the titles at those positions are looked at: given the positions an earlier
 * query found, that is exact whenever this folded query contains the earlier one.
 */
export function searchByTitleAt(
  list: readonly Fikra[],
  query: string,
  onlyIds?: readonly string[],
  within?: readonly number[],
): { items: Fikra[]; positions: number[] } {
  const wanted = onlyIds ? new Set(onlyIds) : undefined;
  const items: Fikra[] = [];
  const positions: number[] = [];
  const add = (i: number) => {
    const item = list[i]!;
    if (wanted && !wanted.has(item.id.toString())) return;
    items.push(item);
    positions.push(i);
  };
  const q = turkishFold(query);
  if (q === '') {
    for (let i = 0; i < list.length; i++) add(i);
    return { items, positions };
  }
  const { text, starts } = foldedIndex(list);
  if (within) {
    for (const i of within) if (text.slice(starts[i], starts[i + 1]! - 1).includes(q)) add(i);
    return { items, positions };
  }
  // One scan of all titles with the engine's own search; a hit jumps to the next title.
  let i = 0;
  let pos = text.indexOf(q);
  while (pos >= 0) {
    while (starts[i + 1]! <= pos) i++;
    if (pos + q.length < starts[i + 1]!) {
      add(i);
      i++;
      if (i >= list.length) break;
      pos = text.indexOf(q, starts[i]!);
    } else {
      pos = text.indexOf(q, pos + 1);
    }
  }
  return { items, positions };
}
