// What the app's texts and fonts are taken from, one source a line, as the repository records
// them; the Quranic text's licence (CC BY-SA 4.0) asks for this attribution.

export interface SourceLink {
  readonly label: string;
  /** An `https:` address, opened outside the app. */
  readonly url: string;
}

export interface Source {
  /** What the source is for. */
  readonly title: string;
  /** What and whose it is, in one or two sentences. */
  readonly text: string;
  readonly links: readonly SourceLink[];
}

export const SOURCES_TITLE = 'Kaynaklar';

export const SOURCES: readonly Source[] = Object.freeze([
  {
    title: "Kur'an metni (Resm-i Osmânî)",
    text:
      "quran-json 3.1.2, Risan Bagja Pradana; kaynağı The Noble Qur'an Encyclopedia (quranenc.com). " +
      'Lisansı CC BY-SA 4.0. Âyetler bu kaynaktan şu değişikliklerle alındı: açık tenvînin üç işareti ' +
      "Unicode'daki karşılıklarıyla yazıldı (U+0657, U+065E ve U+0656 yerine U+08F0, U+08F1 ve U+08F2); " +
      "âyet sonlarına numaraları eklendi; Âyetü'l-Kürsî vakıf işaretlerinden sonra satırlara bölündü. " +
      'Kimi metinlerde âyetin yalnızca okunan bölümü verildi.',
    links: [
      { label: 'quran-json', url: 'https://github.com/risan/quran-json' },
      { label: "The Noble Qur'an Encyclopedia", url: 'https://quranenc.com' },
      { label: 'CC BY-SA 4.0', url: 'https://creativecommons.org/licenses/by-sa/4.0/' },
    ],
  },
  {
    title: 'Türkçe metinler (Okunuşu ve Anlamı)',
    text: 'Kaynakları bu sürümde belirtilmemiştir.',
    links: [],
  },
  {
    title: 'Yazı tipleri',
    text: 'Noto Serif (metinler) ve Amiri (Arapça metinler), ikisi de SIL Open Font License 1.1 ile.',
    links: [],
  },
]);
