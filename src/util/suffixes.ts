// Turkish suffixes on a query word, stripped so that "tesbihati" and "tesbihi" find "Tesbihat" and
// "Tesbihleri". Written for the folded alphabet readers type on a phone without Turkish letters:
// ı, ş, ğ, ç, ö and ü are already i, s, g, c, o and u, so "lari" stands for -ları and -lari and
// "leri" for -leri. Stripped after the looser fold of match_fold.ts (a and e one letter), where
// the two forms meet, so the table is folded the same way before use.
// A query word is matched as the start of a word, so only what follows the stem has to go.
//
// Why a table rather than a Snowball Turkish stemmer: on 36 queries typed without Turkish letters
// ("tesbihati", "sabahlari", "kureysi", "barigi"…), each with the word of the bundled texts it is
// after, the table's stems found 36 and Snowball's (`@orama/stemmers` 3.1.18) 28. Snowball expects
// ı, ğ, ş and vowel harmony, which such queries do not have ("sabahlari" is left whole), and both
// matched about as many other words of the collection (2.3 and 2.1 per query).
import { matchFold } from './match_fold.ts';

/**
 * The suffixes, longest first; each is taken off only when a stem of at least `MIN_STEM` letters
 * remains. Plural, possessive and case endings, the buffer letters with them, and -lik.
 */
export const SUFFIXES: readonly string[] = [
  'larindan',
  'lerinden',
  'larinin',
  'lerinin',
  'larina',
  'lerine',
  'larini',
  'lerini',
  'sindan',
  'sinden',
  'lari',
  'leri',
  'sini',
  'sina',
  'sine',
  'sinin',
  'nin',
  'nun',
  'dan',
  'den',
  'tan',
  'ten',
  'lar',
  'ler',
  'lik',
  'luk',
  'ligi',
  'lugu',
  'imiz',
  'umuz',
  'si',
  'su',
  'in',
  'un',
  'da',
  'de',
  'ta',
  'te',
  'ya',
  'ye',
  'yi',
  'yu',
  'na',
  'ne',
  'ni',
  'nu',
  'im',
  'um',
  'i',
  'u',
  'a',
  'e',
];

// As the stems are compared: folded like the words they are taken off, longest first.
const FOLDED_SUFFIXES = [...new Set(SUFFIXES.map((s) => matchFold(s)))].sort((a, b) => b.length - a.length);

const HARDENED: Readonly<Record<string, string>> = { g: 'k', b: 'p', d: 't' };

/** Letters a stem keeps: shorter ones would match too much of the collection. */
export const MIN_STEM = 4;

/**
 * The stems of a query word in the looser fold (`matchFold`), longest first: the word without one suffix, and without two
 * ("tesbihlerini" → "tesbihleri", "tesbih"). Empty when no suffix can be taken off.
 */
export function stems(word: string): string[] {
  const out: string[] = [];
  const strip = (w: string, depth: number) => {
    for (const s of FOLDED_SUFFIXES) {
      if (w.length - s.length < MIN_STEM || !w.endsWith(s)) continue;
      const stem = w.slice(0, -s.length);
      if (!out.includes(stem)) out.push(stem);
      // A final consonant softened before a vowel: "bâriki" is also typed "barigi", "kitabı" from "kitap".
      const hard = HARDENED[stem.at(-1)!];
      if (hard && /^[eiou]/.test(s)) out.push(stem.slice(0, -1) + hard);
      if (depth < 2) strip(stem, depth + 1);
      // The longest suffix that fits is the one taken at this depth.
      break;
    }
  };
  strip(word, 1);
  return out;
}
