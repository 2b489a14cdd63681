// Search inside the texts. A text is its first part and its continuation with the markup removed
// and the entities decoded; its words are folded as titles are. Apostrophes join (hüve'l → huvel),
// hyphens, dashes, spaces and every other sign split, so "kayyum" starts a word of
// "hüve'l-hayyü'l-kayyûm". Each word of the query must start a word of the text, in any order.
import { APOSTROPHES, foldWithMap, originalRange, turkishFold } from './turkish_fold.ts';

/** A folded query needs this many letters before the texts are searched; shorter ones search titles. */
export const MIN_TEXT_QUERY_LETTERS = 3;

// Elements that end a line or a block: a word never runs on across them. The one list for the
// search's reading of a text and for the reading screen's marking of its matches.
const BLOCK_TAGS: ReadonlySet<string> = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);

/** Whether the element named `tag` (any case) ends a line: text on either side is never one word. */
export function isBlockTag(tag: string): boolean {
  return BLOCK_TAGS.has(tag.toLowerCase());
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  middot: '·',
};

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : '\ufffd';
  }
  return ENTITIES[body] ?? entity;
}

const MARKUP =
  /<!--[^]*?(?:-->|$)|<(script|style|template)\b[^>]*>[^]*?(?:<\/\1\s*>|$)|<\/?([a-zA-Z][a-zA-Z0-9-]*)[^>]*>/g;
const ENTITY = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,8});/g;

/**
 * The text a stored HTML fragment shows, as one string: tags removed (a block or a line break
 * becomes a space, an inline tag nothing, so "<b>Rab</b>benâ" stays one word), scripts, styles and
 * comments dropped, entities decoded.
 */
export function plainText(html: string): string {
  const text = html.replace(MARKUP, (_m, hidden: string | undefined, tag: string | undefined) =>
    hidden === undefined && tag !== undefined && !BLOCK_TAGS.has(tag.toLowerCase()) ? '' : ' ',
  );
  return text.replace(ENTITY, decodeEntity);
}

/** A word of a text: where it stands in the text and its folded form. */
export interface TextWord {
  readonly start: number;
  readonly end: number;
  readonly folded: string;
}

const WORD_CHAR = new RegExp(`^[\\p{L}\\p{N}\\p{M}${APOSTROPHES}]$`, 'u');
// Each character of the Basic Multilingual Plane classified the first time it is met (0: not yet,
// 1: of a word, 2: not): a property escape per character is slow, and classifying all 65,536 at
// once would cost the first keystroke several milliseconds.
const bmpWordChar = new Uint8Array(0x10000);

/** Whether the character at `i` (a whole surrogate pair when it starts one) belongs to a word. */
function wordCharAt(text: string, i: number, c: number): boolean {
  if (c < 0xd800 || c > 0xdbff) {
    let kind = bmpWordChar[c]!;
    if (kind === 0) bmpWordChar[c] = kind = WORD_CHAR.test(String.fromCharCode(c)) ? 1 : 2;
    return kind === 1;
  }
  return WORD_CHAR.test(String.fromCodePoint(text.codePointAt(i)!));
}

/** Calls `found` with the start and end of every run of word characters (apostrophes join). */
function eachRun(text: string, found: (start: number, end: number) => void): void {
  const n = text.length;
  let start = -1;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < n;
    if (wordCharAt(text, i, c)) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      found(start, i);
      start = -1;
    }
    if (pair) i++;
  }
  if (start >= 0) found(start, n);
}

// The folds of the words seen lately: snippets and highlights meet the same words again and again.
const wordFolds = new Map<string, string>();

/** The words of `text`, in order; runs of apostrophes or marks alone are no words. */
export function textWords(text: string): TextWord[] {
  const out: TextWord[] = [];
  if (wordFolds.size > 20_000) wordFolds.clear();
  foldedWords(text, wordFolds, (start, end, folded) => out.push({ start, end, folded }));
  return out;
}

/**
 * The folded words of `text`, as `textWords` finds them, without positions; `cache` keeps the fold
 * of each distinct word, which a whole collection repeats a great many times.
 */
export function foldedWords(
  text: string,
  cache: Map<string, string>,
  each?: (start: number, end: number, folded: string) => void,
): string[] {
  const out: string[] = [];
  eachRun(text, (start, end) => {
    const raw = text.slice(start, end);
    let folded = cache.get(raw);
    if (folded === undefined) {
      folded = turkishFold(raw);
      cache.set(raw, folded);
    }
    if (folded === '') return;
    out.push(folded);
    each?.(start, end, folded);
  });
  return out;
}

/** The distinct folded words of a query, in the order typed. */
export function queryWords(query: string): string[] {
  return [...new Set(textWords(query).map((w) => w.folded))];
}

/** Whether the query is long enough to be looked for in the texts. */
export function searchesTexts(words: readonly string[]): boolean {
  return words.reduce((n, w) => n + w.length, 0) >= MIN_TEXT_QUERY_LETTERS;
}

/** Whether every query word starts some word of the text. */
export function textMatches(words: readonly string[], query: readonly string[]): boolean {
  return query.every((q) => words.some((w) => w.startsWith(q)));
}

interface Match {
  start: number;
  end: number;
  /** The query word it matched (the longest one, when several start the same word). */
  word: number;
}

function matches(text: string, query: readonly string[]): Match[] {
  const out: Match[] = [];
  for (const w of textWords(text)) {
    let word = -1;
    for (let k = 0; k < query.length; k++) {
      const q = query[k]!;
      if (w.folded.startsWith(q) && (word < 0 || q.length > query[word]!.length)) word = k;
    }
    if (word < 0) continue;
    const n = query[word]!.length;
    if (n === w.folded.length) {
      out.push({ start: w.start, end: w.end, word });
      continue;
    }
    const [, end] = originalRange(foldWithMap(text.slice(w.start, w.end)), 0, n);
    out.push({ start: w.start, end: w.start + end, word });
  }
  return out;
}

/**
 * Where the query's words start words of `text`: for each such word, the part of the original text
 * that the longest matching query word covers. In text order, never overlapping.
 */
export function matchRanges(text: string, query: readonly string[]): [number, number][] {
  return matches(text, query).map((m) => [m.start, m.end]);
}

/** One piece of a snippet: plain text, or a match shown in bold. */
export interface SnippetPart {
  readonly text: string;
  readonly match: boolean;
}

/** How much of the text a snippet keeps before its first match (at most, in characters and in words), and in all. */
export const SNIPPET_LEAD = 12;
export const SNIPPET_LEAD_WORDS = 3;
export const SNIPPET_LENGTH = 120;

/**
 * One line of `text` around the first match of the query, its matches marked; undefined when no
 * query word starts a word of it. With several query words, the first match from which the line
 * shows the most of them. Cut at word boundaries, with "…" where the text goes on.
 */
export function snippet(text: string, query: readonly string[]): SnippetPart[] | undefined {
  const found = matches(text, query);
  if (found.length === 0) return undefined;
  let anchor = found[0]!;
  let best = 0;
  for (let i = 0; i < found.length && best < query.length; i++) {
    const seen = new Set<number>();
    for (let k = i; k < found.length && found[k]!.end <= found[i]!.start + SNIPPET_LENGTH - SNIPPET_LEAD; k++) {
      seen.add(found[k]!.word);
    }
    if (seen.size > best) {
      best = seen.size;
      anchor = found[i]!;
    }
  }
  const isSpace = (i: number) => /\s/u.test(text[i] ?? ' ');
  let start = Math.max(0, anchor.start - SNIPPET_LEAD);
  while (start > 0 && start < anchor.start && !isSpace(start - 1)) start++;
  // A few words at most: two lines of large text must still reach the match.
  const lead = text.slice(start, anchor.start).match(/\S+/gu) ?? [];
  for (let extra = lead.length - SNIPPET_LEAD_WORDS; extra > 0; extra--) {
    while (start < anchor.start && !isSpace(start)) start++;
    while (start < anchor.start && isSpace(start)) start++;
  }
  let end = Math.min(text.length, Math.max(anchor.end, start + SNIPPET_LENGTH));
  while (end < text.length && end > anchor.end && !isSpace(end)) end--;
  const parts: SnippetPart[] = [];
  const push = (t: string, match: boolean) => {
    const squeezed = t.replace(/\s+/gu, ' ');
    if (squeezed !== '') parts.push({ text: squeezed, match });
  };
  let at = start;
  for (const m of found) {
    if (m.end <= start) continue;
    if (m.start >= end) break;
    push(text.slice(at, Math.max(at, m.start)), false);
    push(text.slice(Math.max(at, m.start), Math.min(m.end, end)), true);
    at = Math.min(m.end, end);
  }
  push(text.slice(at, end), false);
  // Trimmed at both ends, with "…" where the text goes on.
  const first = parts[0];
  if (first && !first.match) parts[0] = { ...first, text: first.text.trimStart() };
  const last = parts.at(-1);
  if (last && !last.match) parts[parts.length - 1] = { ...last, text: last.text.trimEnd() };
  const kept = parts.filter((p) => p.text !== '');
  if (start > 0) kept.unshift({ text: '…', match: false });
  if (end < text.length) kept.push({ text: '…', match: false });
  return kept;
}
