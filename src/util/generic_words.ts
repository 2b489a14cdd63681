// Words readers put around the name of a prayer. None of them stops a match when the rest of the
// query matches; an item that has them too ranks higher. Compared in the folded form, whole words.

/** Each word as `turkishFold` gives it, with why it is here. */
export const GENERIC_WORDS: ReadonlyMap<string, string> = new Map([
  ['dua', 'added to a title that has none: "kunut dua"'],
  ['duasi', 'the same, with the possessive: "sabah duası", "sofra duası"'],
  ['dualari', 'the plural: "namaz duaları"'],
  ['duas', 'a "duası" cut short while typing'],
  ['sure', 'the kind of text, added to a sûre\'s name: "ihlas sure"'],
  ['suresi', 'the same, with the possessive: "fatiha suresi"'],
  ['sureleri', 'the plural: "namaz sureleri"'],
  ['okunacak', 'the occasion: "yatarken okunacak dua"'],
  ['okunan', 'the same: "namazda okunan dua"'],
  ['okunur', 'a question around the name: "kunut nasıl okunur"'],
  ['okunusu', 'readers ask for how it is read, which every text gives'],
  ['anlami', 'readers ask for the meaning, which every text gives'],
  ['meali', 'the same, in the word of the Quran translations'],
  ['turkce', 'readers ask for it in Turkish letters, which every text gives'],
  ['arapca', 'readers ask for the Arabic, which a Quranic text gives'],
  ['nasil', 'a question around the name: "nasıl okunur"'],
  ['icin', 'the purpose around an occasion: "hasta için", "yolculuk için"'],
  ['zikri', 'a formula named with "zikri": "tevhid zikri"'],
  ['zikir', 'the same, without the possessive'],
  ['oku', 'an order around the name: "fatiha oku"'],
]);

/** Whether `folded` (one folded query word) is one of `GENERIC_WORDS`. */
export function isGenericWord(folded: string): boolean {
  return GENERIC_WORDS.has(folded);
}
