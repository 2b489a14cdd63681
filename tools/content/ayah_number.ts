// The end-of-âyet sign with the âyet's number, as the mushaf and printed dua books mark it: U+06DD
// followed by Arabic-Indic digits (not the Persian ones), which Amiri draws as one numbered sign.
// A no-break space goes before it so that the sign never starts a line.

const ARABIC_INDIC_ZERO = 0x0660;

/** The sign that ends âyet `n`, with the no-break space before it. */
export function ayahNumber(n: number): string {
  const digits = [...String(n)].map((d) => String.fromCodePoint(ARABIC_INDIC_ZERO + Number(d))).join('');
  return `\u00A0\u06DD${digits}`;
}

/** Every âyet number sign, with its no-break space. */
export const AYAH_NUMBER = /\u00A0\u06DD[\u0660-\u0669]+/g;

/** `text` without its âyet numbers: the text as the package writes it (once the marks are mapped). */
export const withoutAyahNumbers = (text: string): string => text.replace(AYAH_NUMBER, '');
