// Where the reader left off: the text last shown on the reading screen and how far it was scrolled,
// stored as JSON under "lastRead". The place is a fraction of the text's height, so it survives a
// change of text size.
import { PreferenceTypeError, type PreferencesStore } from '../platform/preferences/index.ts';
import type { Fikra } from '../types/records.ts';
import { LAST_READ_KEY } from '../util/preference_schema.ts';

export interface StoredPosition {
  id: bigint;
  /** The top of the view as a fraction of the text's height, 0 to 1. */
  at: number;
}

export interface ReadingPosition extends StoredPosition {
  item: Fikra;
  /** The item's position in the list it was found in. */
  position: number;
}

export const RESUME_PREFIX = 'Kaldığın yerden devam et: ';

export function encodeReadingPosition(p: StoredPosition): string {
  return JSON.stringify({ id: p.id.toString(), at: p.at });
}

/** The stored record, or undefined when it is not one. */
export function parseReadingPosition(raw: string): StoredPosition | undefined {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const { id, at } = v as { id?: unknown; at?: unknown };
  if (typeof id !== 'string' || !/^-?[0-9]{1,19}$/.test(id)) return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at) || at < 0 || at > 1) return undefined;
  const big = BigInt(id);
  if (big !== BigInt.asIntN(64, big)) return undefined;
  return { id: big, at };
}

// Each ignored value is reported once, however often the lists are drawn.
const reported = new Set<string>();
function ignore(raw: string, why: string): undefined {
  if (reported.has(raw)) return undefined;
  reported.add(raw);
  console.warn(`[resume] "${LAST_READ_KEY}" ayarındaki kayıt yok sayıldı (${why}):`, raw);
  return undefined;
}

/** The stored record; undefined when nothing was read yet or the value cannot be read. */
export function readStoredPosition(prefs: PreferencesStore): StoredPosition | undefined {
  let raw: string | undefined;
  try {
    raw = prefs.getString(LAST_READ_KEY);
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    return ignore(`(${e.message})`, 'metin değil');
  }
  if (raw === undefined || raw === '') return undefined;
  return parseReadingPosition(raw) ?? ignore(raw, 'okunamadı');
}

let cache: { list: readonly Fikra[]; stored: StoredPosition; found: ReadingPosition | undefined } | undefined;

/**
 * Where the reader left off, with its item found in `list`; undefined when nothing was read yet,
 * the value cannot be read or its item is not in `list`.
 */
export function storedReadingPosition(prefs: PreferencesStore, list: readonly Fikra[]): ReadingPosition | undefined {
  const stored = readStoredPosition(prefs);
  if (!stored) return undefined;
  if (cache?.list === list && cache.stored.id === stored.id && cache.stored.at === stored.at) return cache.found;
  const position = list.findIndex((f) => f.id === stored.id);
  const found = position < 0 ? undefined : { ...stored, item: list[position]!, position };
  if (!found) ignore(encodeReadingPosition(stored), 'metin artık yok');
  cache = { list, stored, found };
  return found;
}

export function saveReadingPosition(prefs: PreferencesStore, p: StoredPosition): void {
  void prefs.setString(LAST_READ_KEY, encodeReadingPosition(p)).catch((e: unknown) => {
    console.error('[resume] okuma yeri kaydedilemedi:', e);
  });
}
