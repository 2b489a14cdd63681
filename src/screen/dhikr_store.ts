// The dhikr counter of each text, kept with the preferences so that closing the panel, the text
// or the app loses nothing. One JSON object under one key, by the text's id; a value that cannot
// be read is ignored (the counter starts afresh) and reported once.
import { PreferenceTypeError, type PreferencesStore } from '../platform/preferences/index.ts';
import type { DhikrStep } from '../types/records.ts';
import { DHIKR_COUNTS_KEY, DHIKR_VIBRATION_KEY, PREFERENCE_SCHEMA } from '../util/preference_schema.ts';
import { restoreDhikr, type StoredDhikr } from './dhikr_counter.ts';

type Counts = Record<string, unknown>;

const reported = new Set<string>();
function ignore(what: string, why: string): undefined {
  if (reported.has(what + why)) return undefined;
  reported.add(what + why);
  console.warn(`[zikir] "${DHIKR_COUNTS_KEY}" ayarındaki ${what} yok sayıldı: ${why}`);
  return undefined;
}

/** Every text's stored counter; an unreadable whole is ignored (and then replaced by the next save). */
function readAll(prefs: PreferencesStore): Counts {
  let raw: string | undefined;
  try {
    raw = prefs.getString(DHIKR_COUNTS_KEY);
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    return ignore('değer', e.message) ?? {};
  }
  if (!raw) return {};
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Counts;
  } catch {
    // Reported below with the rest.
  }
  return ignore('değer', `okunamıyor: ${raw.slice(0, 80)}`) ?? {};
}

/** The stored counter of text `id`, when there is one this text's steps can use. */
export function readDhikr(prefs: PreferencesStore, id: bigint, steps: readonly DhikrStep[]): StoredDhikr | undefined {
  const entry = readAll(prefs)[id.toString()];
  if (entry === undefined) return undefined;
  const restored = restoreDhikr(steps, entry);
  return typeof restored === 'string' ? ignore(`${id} numaralı metnin sayacı`, restored) : restored;
}

/** Stores the counter of text `id` beside the others. */
export function saveDhikr(prefs: PreferencesStore, id: bigint, state: StoredDhikr): void {
  const all = readAll(prefs);
  all[id.toString()] = state;
  void prefs.setString(DHIKR_COUNTS_KEY, JSON.stringify(all));
}

/** The vibration switch, on by default; a value of another type counts as the default. */
export function dhikrVibrationChosen(prefs: PreferencesStore | undefined): boolean {
  try {
    return prefs?.getBool(DHIKR_VIBRATION_KEY) ?? PREFERENCE_SCHEMA.dhikrVibration.fallback;
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    console.warn(`[zikir] "${DHIKR_VIBRATION_KEY}" ayarındaki değer yok sayıldı:`, e.message);
    return PREFERENCE_SCHEMA.dhikrVibration.fallback;
  }
}
