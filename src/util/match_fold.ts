// The looser form search compares in, on top of `turkishFold`: the spellings one word is written in
// by different primers meet here ("ettahiyyatu", "ettehiyatu" and "Ettehiyyâtü" are one). It is
// used only to find matches; what is shown and highlighted is always the original text.

/** One rule: what readers write, what the collection writes, and how the two are made one. */
export interface FoldRule {
  readonly rule: string;
  /** A spelling readers type… */
  readonly readers: string;
  /** …that must find this spelling of the collection. */
  readonly collection: string;
  /** The rule itself, on text already folded by `turkishFold`. */
  readonly apply: (folded: string) => string;
}

/**
 * Applied in this order: the two-letter spellings become one letter before letters are compared,
 * and a and e meet before doubled letters collapse, so "allahumme" and "allahume" meet.
 * (Marks, apostrophes, case and the dotless ı are already dropped by `turkishFold`.)
 */
export const FOLD_RULES: readonly FoldRule[] = [
  {
    rule: 'gh, ğ and g are one',
    readers: 'rabbenaghfirli',
    collection: 'Rabbenâğfirlî',
    apply: (s) => s.replaceAll('gh', 'g'),
  },
  { rule: 'kh and h are one', readers: 'ikhlas', collection: 'İhlâs', apply: (s) => s.replaceAll('kh', 'h') },
  { rule: 'q is k', readers: 'quran', collection: "Kur'ân", apply: (s) => s.replaceAll('q', 'k') },
  { rule: 'w is v', readers: 'wel asr', collection: "Ve'l-asr", apply: (s) => s.replaceAll('w', 'v') },
  {
    rule: 'a and e are one letter',
    readers: 'ettahiyyatu',
    collection: 'Ettehiyyâtü',
    apply: (s) => s.replaceAll('a', 'e'),
  },
  {
    rule: 'a doubled letter is one letter',
    readers: 'rabena',
    collection: 'Rabbenâ',
    apply: (s) => s.replace(/(.)\1+/gu, '$1'),
  },
];

/** `folded` (a `turkishFold` result) under every rule of `FOLD_RULES`. */
export function matchFold(folded: string, rules: readonly FoldRule[] = FOLD_RULES): string {
  let s = folded;
  for (const r of rules) s = r.apply(s);
  return s;
}
