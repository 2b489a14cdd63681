// The search beyond the exact words: spellings that meet under the looser fold, Turkish suffixes,
// words run together or split apart, generic words around a name, and, when all that finds
// nothing, one-letter typos. Runs in the content worker over the index of the texts and the index
// of the names; what it finds ranks below the title matches, which the page finds itself.
import { matchFold } from '../util/match_fold.ts';
import { isGenericWord } from '../util/generic_words.ts';
import { stems } from '../util/suffixes.ts';
import { bitPositions, type TextIndex } from './text_index.ts';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { loadNamesIndex, type NamesIndex } from './names_index.ts';

/** A query word may be split at most at this many places, joined with the next ones as many times. */
export const MAX_JOINS = 2;
/** Letters a query word needs before a typo in it is forgiven. */
export const MIN_TYPO_LETTERS = 5;
/** Longer query words are not split: readers run together a few words, not a sentence. */
const MAX_SPLIT_LETTERS = 40;
/** A query word needs this many letters before its looser form is looked for. */
const MIN_LOOSE_LETTERS = 3;
/** Typos are looked for only in queries of at most this many words. */
const MAX_TYPO_WORDS = 6;
/** How many matched words are passed on for highlighting. */
const MAX_MARKS = 200;

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Whether `q` is at most one edit (a letter added, dropped, changed, or two neighbours swapped)
 * away from some start of `word`.
 */
export function withinOneEditOfStart(q: string, word: string): boolean {
  let i = 0;
  while (i < q.length && i < word.length && q[i] === word[i]) i++;
  if (i === q.length) return true;
  // The rest of q must start the rest of word after one edit at i.
  const rest = (qa: number, wa: number) => word.startsWith(q.slice(qa), wa);
  if (i === word.length) return q.length - i === 1;
  return (
    rest(i + 1, i + 1) ||
    rest(i + 1, i) ||
    rest(i, i + 1) ||
    (q[i] === word[i + 1] && q[i + 1] === word[i] && rest(i + 2, i + 2))
  );
}

/** The words of an index under the looser fold: sorted keys, each with the words it stands for. */
export class LooseWords {
  readonly keys: string[];
  private readonly wordsOf: number[][];

  constructor(readonly index: TextIndex) {
    const byKey = new Map<string, number[]>();
    index.words.forEach((w, i) => {
      const k = matchFold(w);
      const list = byKey.get(k);
      if (list) list.push(i);
      else byKey.set(k, [i]);
    });
    this.keys = [...byKey.keys()].sort(compare);
    this.wordsOf = this.keys.map((k) => byKey.get(k)!);
  }

  private lowerBound(p: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keys[mid]! < p) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The words whose key starts with `p`. */
  prefix(p: string): number[] {
    const out: number[] = [];
    for (let k = this.lowerBound(p); k < this.keys.length && this.keys[k]!.startsWith(p); k++)
      out.push(...this.wordsOf[k]!);
    return out;
  }

  /** The words whose key is `key`. */
  exact(key: string): readonly number[] {
    const k = this.lowerBound(key);
    return this.keys[k] === key ? this.wordsOf[k]! : [];
  }

  /** The words whose key starts with `q` after one edit of `q`. */
  near(q: string): number[] {
    const out: number[] = [];
    this.keys.forEach((key, k) => {
      if (withinOneEditOfStart(q, key)) out.push(...this.wordsOf[k]!);
    });
    return out;
  }
}

type Bits = Uint32Array;

/** The search of one query in one index, with what it has worked out so far. */
class OneIndex {
  private readonly size: number;
  private readonly units = new Map<string, Bits | null>();
  private readonly wordSets = new Map<string, Bits>();
  /** The words the matches used, for highlighting. */
  readonly marks = new Set<number>();

  constructor(
    private readonly loose: LooseWords,
    private readonly typos: boolean,
  ) {
    this.size = (loose.index.count + 31) >>> 5;
  }

  private bitsOf(words: readonly number[]): Bits | null {
    if (words.length === 0) return null;
    const key = words.length === 1 ? String(words[0]) : words.join(',');
    let bits = this.wordSets.get(key);
    if (!bits) {
      bits = new Uint32Array(this.size);
      for (const w of words) this.loose.index.gatherWord(w, bits);
      this.wordSets.set(key, bits);
    }
    return bits;
  }

  /**
   * The items that have a word `unit` (in the looser fold) starts, allowing `splits` splits; with
   * `typo`, and when nothing else matches, one edit in it (never in a piece split off). `folded`,
   * the unit before the looser fold, is given for the query's own words: one under three letters
   * is matched as typed, since its looser form starts too many words.
   */
  unit(unit: string, splits: number, typo = false, folded?: string): Bits | null {
    const memo = `${splits}:${typo ? 't' : ''}:${folded ?? ''}:${unit}`;
    const known = this.units.get(memo);
    if (known !== undefined) return known;
    let acc: Bits | null = null;
    const or = (bits: Bits | null, words?: readonly number[]) => {
      if (!bits) return;
      if (words) for (const w of words) if (this.marks.size < MAX_MARKS) this.marks.add(w);
      if (!acc) acc = bits.slice();
      else for (let i = 0; i < acc.length; i++) acc[i]! |= bits[i]!;
    };
    const byPrefix = (p: string) => {
      const words = this.loose.prefix(p);
      or(this.bitsOf(words), words);
    };
    if (folded !== undefined && folded.length < MIN_LOOSE_LETTERS) {
      const bits = new Uint32Array(this.size);
      this.loose.index.gatherPrefix(folded, bits);
      if (bits.some((b) => b !== 0)) acc = bits;
      this.units.set(memo, acc);
      return acc;
    }
    byPrefix(unit);
    for (const s of stems(unit)) byPrefix(s);
    // Split only what matches no word as it stands: readers run words together, and a word that
    // starts words of the texts is not split into arbitrary pieces.
    if (!acc && splits > 0 && unit.length >= 4 && unit.length <= MAX_SPLIT_LETTERS) {
      for (let i = 2; i <= unit.length - 2; i++) {
        const headWords = this.loose.exact(unit.slice(0, i));
        const head = this.bitsOf(headWords);
        if (!head) continue;
        // The letter at the seam may have been doubled ("innel-leyle" typed "innelleyle").
        for (const tail of [unit.slice(i), unit[i - 1] + unit.slice(i)]) {
          const rest = this.unit(tail, splits - 1);
          if (!rest) continue;
          const both = head.slice();
          let any = 0;
          for (let k = 0; k < both.length; k++) any |= both[k]! &= rest[k]!;
          if (any !== 0) or(both, headWords);
        }
      }
    }
    if (!acc && typo && this.typos && unit.length >= MIN_TYPO_LETTERS) {
      const words = this.loose.near(unit);
      or(this.bitsOf(words), words);
    }
    this.units.set(memo, acc);
    return acc;
  }

  /**
   * The items matching every word of `words` (folded), where up to three neighbouring words may
   * make up one word of the item, and one word up to three of its words.
   */
  all(words: readonly string[]): Bits | null {
    const best: (Bits | null)[] = [new Uint32Array(this.size).fill(0xffffffff)];
    for (let j = 1; j <= words.length; j++) {
      let acc: Bits | null = null;
      for (let k = 1; k <= MAX_JOINS + 1 && k <= j; k++) {
        const before = best[j - k];
        if (!before) continue;
        const folded = words.slice(j - k, j).join('');
        const u = this.unit(matchFold(folded), MAX_JOINS - (k - 1), k === 1, folded);
        if (!u) continue;
        const both = before.slice();
        for (let i = 0; i < both.length; i++) both[i]! &= u[i]!;
        if (!acc) acc = both;
        else for (let i = 0; i < acc.length; i++) acc[i]! |= both[i]!;
      }
      best.push(acc);
    }
    return best[words.length] ?? null;
  }
}

/** What the wider search found, for the page to rank below its title matches. */
export interface WideMatches {
  /** Matches of the exact spelling: by a title or other name, by the text. Ascending positions. */
  readonly exact: { names: Uint32Array; texts: Uint32Array };
  /** Matches that needed the looser fold, a suffix, a join or a split (or, with `near`, a typo). */
  readonly folded: { names: Uint32Array; texts: Uint32Array };
  /** Nothing matched but with a typo forgiven: these are near results. */
  readonly near: boolean;
  /** The positions that have the query's generic words too; absent when it has none. */
  readonly generic?: Uint32Array;
  /** The folded words of the texts and of the names the folded matches used: what to highlight. */
  readonly marks: { texts: string[]; names: string[] };
  /** The other names of the items matched by name, by position. */
  readonly names: [number, readonly string[]][];
}

const EMPTY = new Uint32Array(0);

function minus(a: Uint32Array, ...others: Uint32Array[]): Uint32Array {
  if (a.length === 0 || others.every((o) => o.length === 0)) return a;
  let top = 0;
  for (const o of others) if (o.length > 0) top = Math.max(top, o[o.length - 1]!);
  const drop = new Uint8Array(top + 1);
  for (const o of others) for (const p of o) drop[p] = 1;
  return a.filter((p) => p > top || drop[p] === 0);
}

const positions = (bits: Bits | null): Uint32Array => (bits ? bitPositions(bits) : EMPTY);

/**
 * The wider search of `words` (the folded query words) in the texts and, when there is one, the
 * names. `exact`, when given, is what the index of the texts found for all of `words`.
 */
export function wideSearch(
  texts: LooseWords,
  names: { loose: LooseWords; index: NamesIndex } | undefined,
  words: readonly string[],
  exact?: Uint32Array,
): WideMatches {
  const generic = words.filter(isGenericWord);
  if (generic.length === words.length) {
    // Only generic words ("dua"): no name to look for, so the texts are searched as they always were.
    const none = { names: EMPTY, texts: EMPTY };
    const found = { names: EMPTY, texts: exact ?? texts.index.search(words) };
    return { exact: found, folded: none, near: false, marks: { texts: [], names: [] }, names: [] };
  }
  const core = words.filter((w) => !isGenericWord(w));
  const rest = generic;
  const exactTexts = exact && core.length === words.length ? exact : texts.index.search(core);
  const exactNames = names ? names.index.index.search(core) : EMPTY;
  const run = (typos: boolean) => {
    const t = new OneIndex(texts, typos);
    const n = names && new OneIndex(names.loose, typos);
    const ft = minus(positions(t.all(core)), exactTexts, exactNames);
    const fn = n ? minus(positions(n.all(core)), exactNames) : EMPTY;
    return { t, n, ft, fn };
  };
  let near = false;
  let found = run(false);
  const none = exactTexts.length + exactNames.length + found.ft.length + found.fn.length === 0;
  if (none && core.length <= MAX_TYPO_WORDS) {
    found = run(true);
    near = found.ft.length + found.fn.length > 0;
  }
  const otherNames: [number, readonly string[]][] = [];
  if (names && names.index.names.size > 0) {
    const matched = new Set([...exactNames, ...found.fn]);
    for (const [pos, list] of names.index.names) if (matched.has(pos)) otherNames.push([pos, list]);
  }
  let withGeneric: Uint32Array | undefined;
  if (rest.length > 0) {
    const inTexts = texts.index.search(rest);
    const inNames = names ? names.index.index.search(rest) : EMPTY;
    withGeneric = inNames.length === 0 ? inTexts : Uint32Array.from(new Set([...inTexts, ...inNames])).sort();
  }
  return {
    exact: { names: exactNames, texts: minus(exactTexts, exactNames) },
    folded: { names: found.fn, texts: minus(found.ft, found.fn) },
    near,
    generic: withGeneric,
    marks: {
      texts: [...found.t.marks].map((w) => texts.index.words[w]!),
      names: found.n && names ? [...found.n.marks].map((w) => names.index.index.words[w]!) : [],
    },
    names: otherNames,
  };
}

/** The indexes the wider search reads, made once per connection. */
export interface WideIndexes {
  readonly texts: LooseWords;
  readonly names: { loose: LooseWords; index: NamesIndex } | undefined;
}

/** The looser forms of the words of `texts`, and the names index of `db` when it has one. */
export function wideIndexes(texts: TextIndex, db: Database, count: number): WideIndexes {
  const names = loadNamesIndex(db, count);
  return { texts: new LooseWords(texts), names: names && { loose: new LooseWords(names.index), index: names } };
}
