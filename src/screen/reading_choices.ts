// How the reader wants the reading screen: its page colour, the Arabic's size and which layers of
// a text it shows. Held in memory for the screens to read as they render, read from the store once
// and written through it on each change.
import { obtainPreferences, preferences, type PreferencesStore } from '../platform/preferences/index.ts';
import type { Layer } from '../util/layers.ts';
import { PREFERENCE_SCHEMA } from '../util/preference_schema.ts';

export const PAGE_COLORS = ['otomatik', 'beyaz', 'sepya', 'gri', 'siyah'] as const;
export type PageColor = (typeof PAGE_COLORS)[number];

export const PAGE_COLOR_NAMES: Readonly<Record<PageColor, string>> = {
  otomatik: 'Otomatik',
  beyaz: 'Beyaz',
  sepya: 'Sepya',
  gri: 'Gri',
  siyah: 'Siyah',
};

export const ARABIC_SIZE_MIN = 100;
export const ARABIC_SIZE_MAX = 200;
export const ARABIC_SIZE_STEP = 10;

const LAYER_KEYS: Readonly<Record<Layer, string>> = {
  arapca: PREFERENCE_SCHEMA.layerArabic.key,
  okunus: PREFERENCE_SCHEMA.layerReading.key,
  anlam: PREFERENCE_SCHEMA.layerMeaning.key,
};

export interface ReadingChoices {
  pageColor: PageColor;
  /** Per cent of the text's size. */
  arabicSize: number;
  layers: Record<Layer, boolean>;
  memorize: boolean;
}

export const readingChoices: ReadingChoices = {
  pageColor: PREFERENCE_SCHEMA.pageColor.fallback,
  arabicSize: PREFERENCE_SCHEMA.arabicSize.fallback,
  layers: {
    arapca: PREFERENCE_SCHEMA.layerArabic.fallback,
    okunus: PREFERENCE_SCHEMA.layerReading.fallback,
    anlam: PREFERENCE_SCHEMA.layerMeaning.fallback,
  },
  memorize: PREFERENCE_SCHEMA.memorize.fallback,
};

const report = (e: unknown) => console.error('[prefs] okuma ayarı yazılamadı:', e);

/** A stored value of the wrong kind is passed over for its default, never an error on screen. */
function tryRead<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export const clampArabicSize = (v: number): number => {
  if (!Number.isFinite(v)) return PREFERENCE_SCHEMA.arabicSize.fallback;
  const stepped = Math.round(v / ARABIC_SIZE_STEP) * ARABIC_SIZE_STEP;
  return Math.min(ARABIC_SIZE_MAX, Math.max(ARABIC_SIZE_MIN, stepped));
};

/** Takes the stored choices into memory; what is missing or unreadable keeps its default. */
export function applyStoredChoices(prefs: PreferencesStore, into: ReadingChoices = readingChoices): void {
  const color = tryRead(() => prefs.getString(PREFERENCE_SCHEMA.pageColor.key));
  if (color && (PAGE_COLORS as readonly string[]).includes(color)) into.pageColor = color as PageColor;
  const size = tryRead(() => prefs.getDouble(PREFERENCE_SCHEMA.arabicSize.key));
  if (size !== undefined) into.arabicSize = clampArabicSize(size);
  const layers = { ...into.layers };
  for (const l of Object.keys(LAYER_KEYS) as Layer[]) {
    const on = tryRead(() => prefs.getBool(LAYER_KEYS[l]));
    if (on !== undefined) layers[l] = on;
  }
  // Never all hidden, even from a store written by hand.
  if (Object.values(layers).some(Boolean)) into.layers = layers;
  const memorize = tryRead(() => prefs.getBool(PREFERENCE_SCHEMA.memorize.key));
  if (memorize !== undefined) into.memorize = memorize;
}

let loading: Promise<void> | undefined;

/** Reads the stored choices once per run; later calls share that read. Never rejects. */
export function loadReadingChoices(obtain: () => Promise<PreferencesStore> = obtainPreferences): Promise<void> {
  loading ??= obtain().then(
    (prefs) => applyStoredChoices(prefs),
    (e: unknown) => console.error('[prefs] okuma ayarları okunamadı:', e),
  );
  return loading;
}

export function choosePageColor(color: PageColor): void {
  readingChoices.pageColor = color;
  void preferences.setString(PREFERENCE_SCHEMA.pageColor.key, color).catch(report);
}

export function chooseArabicSize(percent: number): void {
  readingChoices.arabicSize = clampArabicSize(percent);
  void preferences.setDouble(PREFERENCE_SCHEMA.arabicSize.key, readingChoices.arabicSize).catch(report);
}

/** Shows or hides a layer; refuses (returns false) to hide the last one shown. */
export function chooseLayer(layer: Layer, on: boolean): boolean {
  const next = { ...readingChoices.layers, [layer]: on };
  if (!Object.values(next).some(Boolean)) return false;
  readingChoices.layers = next;
  void preferences.setBool(LAYER_KEYS[layer], on).catch(report);
  return true;
}

export function chooseMemorize(on: boolean): void {
  readingChoices.memorize = on;
  void preferences.setBool(PREFERENCE_SCHEMA.memorize.key, on).catch(report);
}
