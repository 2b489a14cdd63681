// The daily reminder: "Günün duası" at the hour the reader chose, its body that day's title. The
// next 30 days are scheduled as 30 single notifications with fixed ids (each day's body differs,
// and a reader away for weeks still hears from the app); they are cancelled and scheduled again
// at every start and at every change of the setting.
import { obtainPreferences, PreferenceTypeError, type PreferencesStore } from '../platform/preferences/index.ts';
import {
  reminders as platformReminders,
  type ReminderNotice,
  type ReminderPermission,
  type RemindersService,
} from '../platform/reminders/index.ts';
import type { Fikra } from '../types/records.ts';
import { constant } from '../util/constant.ts';
import { pickOfDate } from '../util/daily_pick.ts';
import { DAILY_REMINDER_KEY, DAILY_REMINDER_TIME_KEY, PREFERENCE_SCHEMA } from '../util/preference_schema.ts';
import { pendingPrefetch } from '../common/prefetch.ts';
import { systemPromptsDone } from './system_prompts.ts';

export const REMINDER_TITLE = 'Günün duası';
export const REMINDER_DAYS = 30;
/** The notifications' ids, one per day ahead: always these, so a new schedule replaces the old. */
export const REMINDER_IDS: readonly number[] = Array.from({ length: REMINDER_DAYS }, (_, k) => 2500 + k);
export const PERMISSION_REFUSED_MESSAGE = 'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsiniz.';
export const SCHEDULE_FAILED_MESSAGE = 'Hatırlatma kurulamadı.';
export const DEFAULT_REMINDER_TIME = PREFERENCE_SCHEMA.dailyReminderTime.fallback;

export interface ReminderTime {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:MM" on a 24-hour clock, or undefined when `raw` is not one. */
export function parseReminderTime(raw: string): ReminderTime | undefined {
  const m = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(raw);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
}

export function formatReminderTime(t: ReminderTime): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/**
 * The reminders of the next {@link REMINDER_DAYS} days at `time`, from today when that time is still
 * ahead, else from tomorrow; each names the text of its own day. None for an empty collection.
 */
export function reminderNotices(list: readonly Fikra[], time: ReminderTime, now: Date): ReminderNotice[] {
  if (list.length === 0) return [];
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
  const skip = today.getTime() > now.getTime() ? 0 : 1;
  return REMINDER_IDS.map((id, k) => {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + skip + k, time.hour, time.minute);
    const { item } = pickOfDate(list, at)!;
    return { id, at, title: REMINDER_TITLE, body: item.baslik, itemId: item.id.toString() };
  });
}

/** The item a reminder's tap opens, and its position in `list`; undefined once it is gone. */
export function remindedItem(list: readonly Fikra[], itemId: string): { item: Fikra; position: number } | undefined {
  const position = list.findIndex((f) => f.id.toString() === itemId);
  return position < 0 ? undefined : { item: list[position]!, position };
}

export interface ReminderDeps {
  reminders: RemindersService;
  obtainPreferences: () => Promise<PreferencesStore>;
  now: () => Date;
  /** The whole collection, once it has been read (empty when it could not be). */
  items: () => Promise<readonly Fikra[]>;
  /** Resolves once no other system prompt (consent form, push permission) stands. */
  promptsDone: () => Promise<void>;
}

async function loadedItems(): Promise<readonly Fikra[]> {
  await pendingPrefetch();
  return constant.fullList;
}

export const defaultReminderDeps: ReminderDeps = {
  reminders: platformReminders,
  obtainPreferences,
  now: () => new Date(),
  items: loadedItems,
  promptsDone: () => systemPromptsDone(),
};

export class DailyReminder {
  /** The switch: on while the reminder is set (or being set up). */
  enabled: boolean = PREFERENCE_SCHEMA.dailyReminder.fallback;
  time: ReminderTime = parseReminderTime(DEFAULT_REMINDER_TIME)!;
  /** Why the reminder is not working, shown under its entry. */
  message: string | undefined;
  /** The stored setting has been read. */
  loaded = false;

  private loading: Promise<PreferencesStore> | undefined;
  private readonly listeners = new Set<() => void>();
  // Schedules run one after the other, so one's cancel never lands between another's steps.
  private chain: Promise<void> = Promise.resolve();
  // Bumped by every change of the switch: an answer to an older one is ignored.
  private change = 0;
  private failureLogged = false;

  constructor(private readonly deps: ReminderDeps = defaultReminderDeps) {}

  get supported(): boolean {
    return this.deps.reminders.supported;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Reads the stored setting once; a stored time that cannot be read is taken as 08:00. */
  load(): Promise<PreferencesStore> {
    this.loading ??= this.deps.obtainPreferences().then((prefs) => {
      this.enabled = this.read(DAILY_REMINDER_KEY, () => prefs.getBool(DAILY_REMINDER_KEY)) ?? this.enabled;
      const raw = this.read(DAILY_REMINDER_TIME_KEY, () => prefs.getString(DAILY_REMINDER_TIME_KEY));
      const time = raw === undefined ? undefined : parseReminderTime(raw);
      if (raw !== undefined && !time) {
        console.warn(
          `[reminder] "${DAILY_REMINDER_TIME_KEY}" ayarındaki saat okunamadı, ${DEFAULT_REMINDER_TIME} alındı:`,
          raw,
        );
      }
      if (time) this.time = time;
      this.loaded = true;
      this.changed();
      return prefs;
    });
    return this.loading;
  }

  private read<T>(key: string, get: () => T | undefined): T | undefined {
    try {
      return get();
    } catch (e) {
      if (!(e instanceof PreferenceTypeError)) throw e;
      if (key === DAILY_REMINDER_TIME_KEY) {
        console.warn(`[reminder] "${key}" ayarındaki saat okunamadı, ${DEFAULT_REMINDER_TIME} alındı:`, e.message);
      } else {
        console.error(`[reminder] "${key}" ayarındaki değer yok sayıldı:`, e.message);
      }
      return undefined;
    }
  }

  /** At every start: schedules the next days again when the reminder is on. Asks nothing. */
  async start(): Promise<void> {
    try {
      await this.load();
    } catch (e) {
      console.error('[reminder] ayarlar okunamadı:', e);
      return;
    }
    if (this.enabled && this.supported) await this.reschedule();
  }

  /** Cancels the fixed ids and schedules the next days; a failure is shown under the entry. */
  reschedule(): Promise<void> {
    const run = this.chain.then(() => this.schedule());
    this.chain = run;
    return run;
  }

  private async schedule(): Promise<void> {
    if (!this.enabled) return;
    const items = await this.deps.items();
    // Nothing read this time (it failed): the schedule already set stays.
    if (items.length === 0) {
      console.warn('[reminder] metinler okunamadı; hatırlatmalar değiştirilmedi');
      return;
    }
    try {
      await this.deps.reminders.replace(REMINDER_IDS, reminderNotices(items, this.time, this.deps.now()));
      if (this.message === SCHEDULE_FAILED_MESSAGE) {
        this.message = undefined;
        this.changed();
      }
    } catch (e) {
      // The switch stays on: the next start tries again.
      if (!this.failureLogged) console.error('[reminder] hatırlatma kurulamadı:', e);
      this.failureLogged = true;
      if (this.message !== SCHEDULE_FAILED_MESSAGE) {
        this.message = SCHEDULE_FAILED_MESSAGE;
        this.changed();
      }
    }
  }

  /** The switch's handler. Turning it on asks for the permission while it is undecided. */
  async setEnabled(on: boolean): Promise<void> {
    const prefs = await this.load();
    const change = ++this.change;
    this.enabled = on;
    this.message = undefined;
    this.changed();
    if (!on) {
      this.store(prefs.setBool(DAILY_REMINDER_KEY, false));
      const run = this.chain.then(() =>
        this.deps.reminders.replace(REMINDER_IDS, []).catch((e: unknown) => {
          console.error('[reminder] hatırlatmalar kaldırılamadı:', e);
        }),
      );
      this.chain = run;
      return run;
    }
    const permission = await this.askPermission();
    if (change !== this.change) return;
    if (permission !== 'granted') {
      this.enabled = false;
      this.message = PERMISSION_REFUSED_MESSAGE;
      this.changed();
      return;
    }
    this.store(prefs.setBool(DAILY_REMINDER_KEY, true));
    this.store(prefs.setString(DAILY_REMINDER_TIME_KEY, formatReminderTime(this.time)));
    await this.reschedule();
  }

  private async askPermission(): Promise<ReminderPermission> {
    const { reminders } = this.deps;
    const now = await reminders.permission();
    if (now !== 'prompt') return now;
    // Never over the consent form or the push prompt.
    await this.deps.promptsDone();
    try {
      return await reminders.requestPermission();
    } catch (e) {
      console.error('[reminder] bildirim izni istenemedi:', e);
      return 'denied';
    }
  }

  /** The time picker's handler, with "HH:MM". */
  async setTime(raw: string): Promise<void> {
    const time = parseReminderTime(raw);
    if (!time) return;
    const prefs = await this.load();
    this.time = time;
    this.changed();
    this.store(prefs.setString(DAILY_REMINDER_TIME_KEY, formatReminderTime(time)));
    if (this.enabled) await this.reschedule();
  }

  private store(write: Promise<boolean>): void {
    void write.catch((e: unknown) => console.error('[reminder] ayar yazılamadı:', e));
  }
}

export const dailyReminder = new DailyReminder();
