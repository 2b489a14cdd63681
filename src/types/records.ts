/** One item: a prayer text's title, its first part and its category. Never changed once built. */
export interface Fikra {
  readonly id: bigint;
  readonly baslik: string;
  readonly icerik: string;
  readonly kat: bigint;
}

/** The continuation of one item's text. */
export interface TumIcerik {
  readonly icerik: string;
}

/** One dhikr of a text that asks for it: what is said, and how many times. */
export interface DhikrStep {
  readonly label: string;
  readonly count: number;
}
