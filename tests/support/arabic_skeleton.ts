// A rough check that an Arabic block and its "Okunuşu" (the Turkish reading) say the same words:
// both are turned into a skeleton of consonants, by a table with the usual equivalences, and
// compared with spaces removed (the reading joins and splits words differently). Vowels, the
// shadda and doubled letters are not seen; a dropped, swapped or misspelt word is.
import { turkishFold } from '../../src/util/turkish_fold.ts';
import { withoutAyahNumbers } from '../../tools/content/ayah_number.ts';

/** The consonant each Arabic letter is read as, in the skeleton's classes (d stands for d and z). */
const LETTERS: Record<string, string> = {
  ب: 'b',
  ت: 't',
  ث: 's',
  ج: 'c',
  ح: 'h',
  خ: 'h',
  د: 'd',
  ذ: 'd',
  ر: 'r',
  ز: 'd',
  س: 's',
  ش: 's',
  ص: 's',
  ض: 'd',
  ط: 't',
  ظ: 'd',
  غ: 'g',
  ف: 'f',
  ق: 'k',
  ك: 'k',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ه: 'h',
  ة: 't',
  و: 'v',
  ي: 'y',
};
/** The sun letters: before them the article's lam is not read, and the letter is doubled. */
const SUN = new Set([...'تثدذرزسشصضطظلن']);
/** Vowel marks, sukun and shadda: a و or ي carrying one is a consonant; bare, it lengthens a vowel. */
const VOCALISED = /^[\u064B-\u0652\u06E1\u08F0-\u08F2]/u;
const TANWEEN = /[\u064B-\u064D\u08F0-\u08F2]/u;

/** Letters of `word` with the marks that follow each one. */
function letters(word: string): { letter: string; marks: string }[] {
  const out: { letter: string; marks: string }[] = [];
  for (const c of word) {
    if (/\p{M}/u.test(c) && out.length > 0) out.at(-1)!.marks += c;
    else out.push({ letter: c, marks: '' });
  }
  return out;
}

function wordSkeleton(word: string, pausal: boolean): string {
  const ls = letters(word);
  let out = '';
  ls.forEach(({ letter, marks }, i) => {
    const next = ls[i + 1];
    // The article: ٱل (or لل after a preposition) before a sun letter is read as that letter.
    if (letter === 'ل' && marks === '' && next && SUN.has(next.letter) && i > 0 && /[ٱال]/u.test(ls[i - 1]!.letter))
      return;
    // The word's last letter read, before any alef or sign that follows it.
    const last = ls.slice(i + 1).every((l) => !(l.letter in LETTERS));
    const c = LETTERS[letter];
    // Alef, hamza and its seats, ع, the small letters and the signs are not in the table.
    if (c !== undefined && !((c === 'v' || c === 'y') && !VOCALISED.test(marks))) out += c;
    // Tanween is read as n, also on a hamza or ع, but not in pause.
    if (TANWEEN.test(marks) && !(pausal && last)) out += 'n';
  });
  return out;
}

/** The skeleton of an Arabic block's lines; the last word of each line is read in pause. */
export function arabicSkeleton(lines: readonly string[]): string {
  return collapse(
    lines
      .map((line) => {
        const words = withoutAyahNumbers(line).trim().split(/\s+/);
        return words.map((w, i) => wordSkeleton(w, i === words.length - 1)).join('');
      })
      .join(''),
  );
}

/** The skeleton of a Turkish reading, after the Turkish fold. */
export function latinSkeleton(reading: string): string {
  const folded = turkishFold(reading).replace(/[^a-zçğş]/g, '');
  return collapse(
    folded
      .replace(/[aeiou]/g, '')
      .replace(/z/g, 'd')
      .replace(/ş/g, 's')
      .replace(/ğ/g, 'g'),
  );
}

/** Doubled letters once: the skeleton does not see the shadda. */
const collapse = (s: string): string => s.replace(/(.)\1+/g, '$1');

/** Where two skeletons first differ, with a little of each around it, or undefined when they agree. */
export function firstDifference(arabic: string, latin: string): string | undefined {
  if (arabic === latin) return undefined;
  let i = 0;
  while (i < arabic.length && arabic[i] === latin[i]) i++;
  const around = (s: string) => `${s.slice(Math.max(0, i - 12), i)}[${s.slice(i, i + 12)}]`;
  return `differ at ${i}: Arabic …${around(arabic)}, reading …${around(latin)}`;
}
