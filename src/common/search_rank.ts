// The order of what the wider search found, below the title matches (which keep their place and
// order at the top): the exact spelling before a folded one, a title or other name before a text,
// all the query's words in order and adjacent before scattered, the generic words present before
// absent, then list order.
import type { WideMatches } from '../service/wide_search.ts';
import type { Fikra } from '../types/records.ts';
import { isGenericWord } from '../util/generic_words.ts';
import { matchFold } from '../util/match_fold.ts';
import { foldedWords, plainText } from '../util/text_match.ts';

/** Above this many matches in one group, the texts are not read to see whether the words stand together. */
export const MAX_ADJACENCY_CHECKS = 100;

const wordFolds = new Map<string, string>();

/** Whether the words of `text`, from one of them on, spell out `joined` (the looser fold, no spaces). */
export function spellsOut(text: string, joined: string): boolean {
  if (wordFolds.size > 20_000) wordFolds.clear();
  const words = foldedWords(text, wordFolds).map((w) => matchFold(w));
  for (let i = 0; i < words.length; i++) {
    let at = 0;
    for (let k = i; k < words.length && at < joined.length; k++) {
      const w = words[k]!;
      const n = Math.min(w.length, joined.length - at);
      if (joined.slice(at, at + n) !== w.slice(0, n)) break;
      at += n;
      // A word cut short by the query's end is fine; one cut short inside it is not.
      if (at < joined.length && n < w.length) break;
    }
    if (at >= joined.length) return true;
  }
  return false;
}

/** What the page shows below its title matches. */
export interface RankedMatches {
  readonly items: Fikra[];
  /** The items matched by a title or other name (shown as such), with the other name that matched. */
  readonly byName: ReadonlyMap<Fikra, string | undefined>;
  readonly near: boolean;
}

/**
 * Orders `wide` for the list: every position once, none of `skip` (the title matches), only those
 * `keep` accepts.
 */
export function rankWide(
  items: readonly Fikra[],
  wide: WideMatches,
  words: readonly string[],
  skip: ReadonlySet<number>,
  keep: (item: Fikra) => boolean,
): RankedMatches {
  const core = words.filter((w) => !isGenericWord(w));
  const joined = matchFold((core.length > 0 ? core : words).join(''));
  const checkOrder = (core.length > 0 ? core : words).length > 1;
  let generic: Uint8Array | undefined;
  if (wide.generic) {
    generic = new Uint8Array(items.length);
    for (const p of wide.generic) if (p < items.length) generic[p] = 1;
  }
  const names = new Map(wide.names);
  // One flag per list position: a search over a large collection may find most of it.
  const seen = new Uint8Array(items.length);
  for (const p of skip) if (p < seen.length) seen[p] = 1;
  const out: Fikra[] = [];
  const byName = new Map<Fikra, string | undefined>();
  const textOf = (p: number, name: boolean) =>
    name ? [items[p]!.baslik, ...(names.get(p) ?? [])].join('\n') : plainText(items[p]!.icerik);
  const group = (positions: Uint32Array, name: boolean) => {
    const fresh: number[] = [];
    for (const p of positions) {
      if (p >= items.length || seen[p]) continue;
      seen[p] = 1;
      if (keep(items[p]!)) fresh.push(p);
    }
    const read = checkOrder && fresh.length <= MAX_ADJACENCY_CHECKS;
    let ordered = fresh;
    // Positions come ascending: four runs, each kept in list order, give the rest of the order.
    if (read || generic) {
      const runs: number[][] = [[], [], [], []];
      for (const p of fresh) {
        const apart = read && !spellsOut(textOf(p, name), joined) ? 2 : 0;
        runs[apart + (generic && !generic[p] ? 1 : 0)]!.push(p);
      }
      ordered = runs.flat();
    }
    for (const p of ordered) {
      const item = items[p]!;
      out.push(item);
      if (name) byName.set(item, otherNameMatched(item.baslik, names.get(p), wide.marks.names, words));
    }
  };
  group(wide.exact.names, true);
  group(wide.exact.texts, false);
  group(wide.folded.names, true);
  group(wide.folded.texts, false);
  return { items: out, byName, near: wide.near };
}

const startsSome = (text: string, words: readonly string[]): number => {
  const folded = foldedWords(text, wordFolds);
  return words.filter((q) => folded.some((w) => w.startsWith(q))).length;
};

/** The other name to show under the title: the one that has more of the matched words than the title. */
function otherNameMatched(
  title: string,
  names: readonly string[] | undefined,
  marks: readonly string[],
  words: readonly string[],
): string | undefined {
  if (!names) return undefined;
  // The query's own words count first, the words their looser forms found after them.
  const score = (text: string) => startsSome(text, words) * 1000 + startsSome(text, marks);
  let best: string | undefined;
  let most = score(title);
  for (const n of names) {
    const k = score(n);
    if (k > most) {
      best = n;
      most = k;
    }
  }
  return best;
}
