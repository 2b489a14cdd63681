// The texts read last, kept with the preferences: recorded by the reading screen each time it
// shows a text, listed by the all-items page's "Son okunanlar".
import { PreferenceTypeError, type PreferencesStore } from '../platform/preferences/index.ts';
import type { Fikra } from '../types/records.ts';
import { decodeHistory, encodeHistory, RECENTLY_READ_KEY, withOpened } from '../util/reading_history.ts';

// Each unreadable value is reported once, however often the history is read.
const reported = new Set<string>();
function ignore(raw: string, why: string): [] {
  if (!reported.has(raw)) {
    reported.add(raw);
    console.warn(`[history] "${RECENTLY_READ_KEY}" ayarındaki kayıt yok sayıldı (${why}):`, raw);
  }
  return [];
}

/** The stored ids, newest first; none when nothing is stored or the value cannot be read. */
export function storedHistory(prefs: PreferencesStore): bigint[] {
  let raw: string | undefined;
  try {
    raw = prefs.getString(RECENTLY_READ_KEY);
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    return ignore(`(${e.message})`, 'metin değil');
  }
  if (raw === undefined) return [];
  return decodeHistory(raw) ?? ignore(raw, 'okunamadı');
}

/** Puts the text first in the history. An unreadable history is started again from this text. */
export function recordOpened(prefs: PreferencesStore, id: bigint): void {
  const before = storedHistory(prefs);
  if (before[0] === id) return;
  void prefs.setString(RECENTLY_READ_KEY, encodeHistory(withOpened(before, id))).catch((e: unknown) => {
    console.error('[history] son okunanlar kaydedilemedi:', e);
  });
}

export function clearHistory(prefs: PreferencesStore): Promise<boolean> {
  return prefs.setString(RECENTLY_READ_KEY, '');
}

export interface RecentEntry {
  item: Fikra;
  /** The item's position in the list it was found in. */
  position: number;
}

let index: { list: readonly Fikra[]; at: Map<bigint, number> } | undefined;

/** The history's texts that are still in `list`, newest first, each with its position there. */
export function recentEntries(prefs: PreferencesStore, list: readonly Fikra[]): RecentEntry[] {
  const ids = storedHistory(prefs);
  if (ids.length === 0) return [];
  // Built once per list: the collection can hold tens of thousands of items.
  if (index?.list !== list) index = { list, at: new Map(list.map((f, i) => [f.id, i])) };
  const at = index.at;
  const out: RecentEntry[] = [];
  for (const id of ids) {
    const position = at.get(id);
    if (position !== undefined) out.push({ item: list[position]!, position });
  }
  return out;
}
