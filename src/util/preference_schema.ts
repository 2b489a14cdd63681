// Every stored preference: its key, the kind of value stored under it and the value in force when
// none is stored. Keys and kinds are what readers' devices already hold: never rename one.
export const PREFERENCE_SCHEMA = {
  /** Favourite item ids in decimal, joined by "|". */
  favorite: { key: 'favorite', kind: 'string', fallback: '', savedByReader: true },
  fontSize: { key: 'fontSize', kind: 'double', fallback: 20.0, savedByReader: true },
  darkMode: { key: 'darkMode', kind: 'bool', fallback: false, savedByReader: true },
  /**
   * The text last shown on the reading screen and how far it was scrolled, as JSON text:
   * {"id":"<id in decimal>","at":<top of the view as a fraction of the text's height, 0 to 1>}.
   */
  lastRead: { key: 'lastRead', kind: 'string', fallback: '', savedByReader: true },
  /** Whether the screen stays on while a text is read. */
  keepScreenOn: { key: 'keepScreenOn', kind: 'bool', fallback: true, savedByReader: true },
  /** Whether ads could be requested after the last answered consent update (the app's own record). */
  adsAllowed: { key: 'adsAllowed', kind: 'bool', fallback: false, savedByReader: false },
  /** The local date ("YYYY-MM-DD") on which the card of the text of the day was closed; hidden that day. */
  dailyPickClosedOn: { key: 'dailyPickClosedOn', kind: 'string', fallback: '', savedByReader: true },
  /** Whether the daily reminder is on. */
  dailyReminder: { key: 'dailyReminder', kind: 'bool', fallback: false, savedByReader: true },
  /** The daily reminder's local time of day, "HH:MM" (24 hours). */
  dailyReminderTime: { key: 'dailyReminderTime', kind: 'string', fallback: '08:00', savedByReader: true },
  /**
   * The dhikr counter of each text, as JSON text keyed by the text's id in decimal:
   * {"<id>":{"mode":"steps"|"free","step":n,"count":n,"rounds":n,"free":{"target":n,"count":n,"rounds":n}}}.
   */
  dhikrCounts: { key: 'dhikrCounts', kind: 'string', fallback: '', savedByReader: true },
  /** Whether the dhikr counter vibrates at each tap and at each target. */
  dhikrVibration: { key: 'dhikrVibration', kind: 'bool', fallback: true, savedByReader: true },
  /** The texts opened last, newest first, each once: ids in decimal joined by "|", at most 20. */
  recentlyRead: { key: 'recentlyRead', kind: 'string', fallback: '', savedByReader: true },
  /** The reading screen's page colour: "otomatik" (the theme's), "beyaz", "sepya", "gri" or "siyah". */
  pageColor: { key: 'pageColor', kind: 'string', fallback: 'otomatik', savedByReader: true },
  /** The Arabic's size against the text's, in per cent (100 to 200). */
  arabicSize: { key: 'arabicSize', kind: 'double', fallback: 130, savedByReader: true },
  /** Whether the reading screen shows each layer of a text, and blurs the Okunuşu to learn it by heart. */
  layerArabic: { key: 'layerArabic', kind: 'bool', fallback: true, savedByReader: true },
  layerReading: { key: 'layerReading', kind: 'bool', fallback: true, savedByReader: true },
  layerMeaning: { key: 'layerMeaning', kind: 'bool', fallback: true, savedByReader: true },
  memorize: { key: 'memorize', kind: 'bool', fallback: false, savedByReader: true },
} as const;

export const FAVORITE_KEY = PREFERENCE_SCHEMA.favorite.key;
export const FONT_SIZE_KEY = PREFERENCE_SCHEMA.fontSize.key;
export const DARK_MODE_KEY = PREFERENCE_SCHEMA.darkMode.key;
export const LAST_READ_KEY = PREFERENCE_SCHEMA.lastRead.key;
export const KEEP_SCREEN_ON_KEY = PREFERENCE_SCHEMA.keepScreenOn.key;
export const ADS_ALLOWED_KEY = PREFERENCE_SCHEMA.adsAllowed.key;
export const DAILY_PICK_CLOSED_ON_KEY = PREFERENCE_SCHEMA.dailyPickClosedOn.key;
export const DAILY_REMINDER_KEY = PREFERENCE_SCHEMA.dailyReminder.key;
export const DAILY_REMINDER_TIME_KEY = PREFERENCE_SCHEMA.dailyReminderTime.key;
export const DHIKR_COUNTS_KEY = PREFERENCE_SCHEMA.dhikrCounts.key;
export const DHIKR_VIBRATION_KEY = PREFERENCE_SCHEMA.dhikrVibration.key;
export const RECENTLY_READ_KEY = PREFERENCE_SCHEMA.recentlyRead.key;

const readerKeys: ReadonlySet<string> = new Set(
  Object.values(PREFERENCE_SCHEMA)
    .filter((p) => p.savedByReader)
    .map((p) => p.key),
);

/** Whether a write under `key` keeps something the reader chose (not the app's own bookkeeping). */
export function isSavedByReader(key: string): boolean {
  return readerKeys.has(key);
}
