// The stored text size, as the app applies it: within the size slider's range, else the default.
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { FONT_SIZE_KEY, PREFERENCE_SCHEMA } from '../util/preference_schema.ts';

export const FONT_SIZE_MIN = 18;
export const FONT_SIZE_MAX = 30;

/** Whether `size` is one the slider can set. */
export function isUsableFontSize(size: number): boolean {
  return Number.isFinite(size) && size >= FONT_SIZE_MIN && size <= FONT_SIZE_MAX;
}

/**
 * The size under "fontSize". A value the slider cannot set (0 hides every text, 1e6 pushes the
 * settings out of reach) or one of another type counts as unreadable: the default, with one log line.
 */
export function storedFontSize(prefs: PreferencesStore): number {
  const fallback = PREFERENCE_SCHEMA.fontSize.fallback;
  let size: number | undefined;
  try {
    size = prefs.getDouble(FONT_SIZE_KEY);
  } catch (e) {
    console.error(`[prefs] "${FONT_SIZE_KEY}" ayarındaki değer yok sayıldı:`, (e as Error).message);
    return fallback;
  }
  if (size === undefined) return fallback;
  if (isUsableFontSize(size)) return size;
  console.error(
    `[prefs] "${FONT_SIZE_KEY}" ayarındaki ${size} kullanılamaz (${FONT_SIZE_MIN}–${FONT_SIZE_MAX}); varsayılan boyut kullanılıyor`,
  );
  return fallback;
}
