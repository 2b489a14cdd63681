// The card of the text of the day on the all-items page, and putting it away until the next
// local date ("Kapat"), which is stored with the preferences.
import { PreferenceTypeError, type PreferencesStore } from '../platform/preferences/index.ts';
import type { Fikra } from '../types/records.ts';
import { pickOfDate, type DailyPick } from '../util/daily_pick.ts';
import { localDateKey } from '../util/local_date.ts';
import { DAILY_PICK_CLOSED_ON_KEY } from '../util/preference_schema.ts';

export const DAILY_PICK_TITLE = 'Günün duası';
export const DAILY_PICK_CLOSE = 'Kapat';

let reported = false;

function closedOn(prefs: PreferencesStore): string | undefined {
  try {
    return prefs.getString(DAILY_PICK_CLOSED_ON_KEY);
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    // Shown, then: a card too many loses nothing.
    if (!reported) console.warn(`[daily] "${DAILY_PICK_CLOSED_ON_KEY}" ayarındaki değer yok sayıldı:`, e.message);
    reported = true;
    return undefined;
  }
}

/** Today's text, unless the reader closed the card today; undefined for an empty collection. */
export function dailyPickOffer(prefs: PreferencesStore, list: readonly Fikra[], now: Date): DailyPick | undefined {
  if (closedOn(prefs) === localDateKey(now)) return undefined;
  return pickOfDate(list, now);
}

/** "Kapat": the card stays away for the rest of the local date of `now`. */
export function closeDailyPick(prefs: PreferencesStore, now: Date): void {
  void prefs.setString(DAILY_PICK_CLOSED_ON_KEY, localDateKey(now)).catch((e: unknown) => {
    console.error('[daily] kart kapatılamadı:', e);
  });
}
