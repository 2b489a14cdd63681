// The open tanween of the Medina mushaf (the tanween before idghâm and ikhfâ). quran-json writes it
// with three code points that only the King Fahd Complex's own font draws as tanween; in Unicode,
// and so in Amiri, they are other marks (INVERTED DAMMA, FATHA WITH TWO DOTS, SUBSCRIPT ALEF).
// The content tool writes Unicode's own open tanween in their place.

/** The package's code point for each open tanween, and Unicode's. */
export const OPEN_TANWEEN: ReadonlyMap<string, string> = new Map([
  ['\u0657', '\u08F0'], // open fathatan
  ['\u065E', '\u08F1'], // open dammatan
  ['\u0656', '\u08F2'], // open kasratan
]);

const PACKAGE_FORMS = /[\u0656\u0657\u065E]/g;

/** `text` with the package's open tanween written as Unicode's; nothing else changes. */
export function mapOpenTanween(text: string): string {
  return text.replace(PACKAGE_FORMS, (c) => OPEN_TANWEEN.get(c)!);
}

/** The package forms of the open tanween in `text`, as "U+0657" names, each once, in code point order. */
export function packageTanweenIn(text: string): string[] {
  const found = new Set(text.match(PACKAGE_FORMS) ?? []);
  return [...found]
    .sort()
    .map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);
}
