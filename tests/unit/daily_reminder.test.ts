/*
 * Drives DailyReminder mostly through the native adapter over an in-memory notifications plugin,
 * and checks both what the plugin was asked and what the preference store holds afterwards. setUp
 * seeds the stored choices, fixes the clock and holds back the promise that tells the other
 * prompts are done; a test then starts, switches or reschedules the reminder. The plugin's call
 * log shows order and repetition, while its map of pending notifications shows what would still
 * fire. The helpers reminderNotices and remindedItem are called directly, and the web adapter is
 * checked last, without the plugin.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import { createNativeReminders, SMALL_ICON } from '../../src/platform/reminders/native.ts';
import { webReminders } from '../../src/platform/reminders/web.ts';
import {
  DailyReminder,
  PERMISSION_REFUSED_MESSAGE,
  REMINDER_DAYS,
  REMINDER_IDS,
  REMINDER_TITLE,
  SCHEDULE_FAILED_MESSAGE,
  reminderNotices,
  remindedItem,
  type ReminderDeps,
} from '../../src/screen/daily_reminder.ts';
import type { Fikra } from '../../src/types/records.ts';
import { pickOfDate } from '../../src/util/daily_pick.ts';
import { createPreferences } from '../../src/platform/preferences/store.ts';
import { fikra, flush } from '../support/fakes.ts';

/** The app's own store over memory: `values` holds what was written, decoded. */
async function memoryPrefs(initial: Record<string, unknown> = {}) {
  // Values are held as JSON text, the form the store itself reads and writes: the time 21:15 sits
  // here with its quotes.
  const raw = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const store = await createPreferences({
    // Hands out a copy, so that a later write to raw cannot change the map the store was given at
    // loading.
    loadAll: async () => new Map(raw),
    get: async (key) => raw.get(key) ?? null,
    set: async (key, value) => void raw.set(key, value),
  }).obtain();
  // A key never written gives undefined, which is different from a stored false. The refusal tests
  // rely on this to show that nothing was written at all.
  const values = { get: (key: string): unknown => (raw.has(key) ? JSON.parse(raw.get(key)!) : undefined) };
  return { store, values };
}

/** The local-notifications plugin as far as the app uses it: what was asked of it, in order. */
function fakePlugin(
  opts: { permission?: PermissionState; answer?: PermissionState; scheduleFails?: boolean; cancelFails?: boolean } = {},
) {
  const calls: string[] = [];
  // Keyed by notification id, so scheduling an id a second time replaces the earlier entry instead
  // of adding one.
  let pending = new Map<number, LocalNotificationSchema>();
  let tapListener: ((a: { actionId: string; notification: LocalNotificationSchema }) => void) | undefined;
  // Changes during a test: the answer to a request becomes the state that later checks report.
  let permission = opts.permission ?? 'granted';
  const plugin = {
    checkPermissions: vi.fn(async () => {
      calls.push('check');
      return { display: permission };
    }),
    requestPermissions: vi.fn(async () => {
      calls.push('request');
      // Without a given answer the request leaves the permission as it was.
      permission = opts.answer ?? permission;
      return { display: permission };
    }),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      // Logged before the possible failure, so a refused call still appears in the order of calls.
      // The same holds for schedule.
      calls.push(`cancel ${notifications.length}`);
      if (opts.cancelFails) throw new Error('cancel refused');
      for (const n of notifications) pending.delete(n.id);
    }),
    schedule: vi.fn(async ({ notifications }: ScheduleOptions) => {
      calls.push(`schedule ${notifications.length}`);
      if (opts.scheduleFails) throw new Error('alarm manager refused');
      // Merges into what is pending instead of replacing it. Notifications whose ids were not
      // cancelled or scheduled again therefore stay visible to the test.
      pending = new Map([...pending, ...notifications.map((n) => [n.id, n] as const)]);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
    addListener: vi.fn(async (_event: string, listener: typeof tapListener) => {
      // One listener is kept and the event name is ignored; a second registration takes the place
      // of the first.
      tapListener = listener;
      return { remove: async () => void (tapListener = undefined) };
    }),
  };
  return {
    plugin,
    calls,
    // Sorted by id, so that position k in the list can be read as day k whatever the order of
    // scheduling.
    pending: () => [...pending.values()].sort((a, b) => a.id - b.id),
    // Does nothing while no listener is registered. The extra is passed on untouched, so a test
    // can send a malformed one.
    tap: (extra: unknown) => tapListener?.({ actionId: 'tap', notification: { id: 2500, title: '', body: '', extra } }),
  };
}

/** Three categories, the items interleaved as a database lists them. */
const COLLECTION: Fikra[] = [
  fikra(1, { kat: 1n, baslik: 'Sübhâneke' }),
  fikra(2, { kat: 2n, baslik: 'Sabah Duası' }),
  fikra(3, { kat: 3n, baslik: 'Fâtiha' }),
  fikra(4, { kat: 1n, baslik: 'Ettehiyyâtü' }),
  fikra(5, { kat: 2n, baslik: 'Akşam Duası' }),
];

/**
 * Stays synchronous although the preferences take a few turns to open: the store is awaited inside
 * obtainPreferences. A test can therefore look at the reminder before anything has been read.
 */
function setUp(
  opts: Parameters<typeof fakePlugin>[0] & { stored?: Record<string, string | boolean>; now?: Date } = {},
) {
  const fake = fakePlugin(opts);
  const prefs = memoryPrefs(opts.stored ?? {});
  let items: readonly Fikra[] = COLLECTION;
  // Local time on 20 December 2026, since months count from 0. It lies before the default 08:00,
  // so a default schedule starts the same day, and 30 days run on to 18 January 2027.
  let now = opts.now ?? new Date(2026, 11, 20, 7, 30);
  // Only a placeholder: the Promise constructor runs its callback at once, so the real resolve
  // function is in place before the object below copies it.
  let releasePrompts: () => void = () => undefined;
  const prompts = new Promise<void>((r) => (releasePrompts = r));
  let values: Awaited<typeof prefs>['values'] | undefined;
  // Fills the view once the store is open. Until then a lookup through prefs gives undefined, so
  // tests await an action of the reminder first.
  void prefs.then((p) => (values = p.values));
  const deps: ReminderDeps = {
    reminders: createNativeReminders(fake.plugin as never),
    obtainPreferences: async () => (await prefs).store,
    now: () => now,
    // Reads the variable at each call, so a collection given to setItems counts from the next
    // scheduling on.
    items: async () => items,
    promptsDone: () => prompts,
  };
  return {
    ...fake,
    prefs: { values: { get: (key: string) => values?.get(key) } },
    reminder: new DailyReminder(deps),
    setItems: (l: readonly Fikra[]) => (items = l),
    setNow: (d: Date) => (now = d),
    releasePrompts,
  };
}

beforeEach(() => {
  // The previous test's spies are undone before new ones are set, so the exact call counts on
  // console.warn and console.error start from zero in each test.
  vi.restoreAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the schedule', () => {
  test('30 single notifications at the chosen time from today, each with that day’s title, never `on` or `every`', async () => {
    const t = setUp({ stored: { dailyReminder: true, dailyReminderTime: '21:15' } });
    await t.reminder.start();
    const pending = t.pending();
    expect(pending).toHaveLength(REMINDER_DAYS);
    expect(pending.map((n) => n.id)).toEqual(REMINDER_IDS);
    pending.forEach((n, k) => {
      const at = n.schedule!.at!;
      // Day by day into the new year, at the chosen local time.
      expect(at).toEqual(new Date(2026, 11, 20 + k, 21, 15));
      expect(n.title).toBe(REMINDER_TITLE);
      // The text is picked for the day the notification fires, not for the day it was scheduled.
      expect(n.body).toBe(pickOfDate(COLLECTION, at)!.item.baslik);
      // The id travels as text, because JSON cannot carry a bigint.
      expect(n.extra).toEqual({ itemId: pickOfDate(COLLECTION, at)!.item.id.toString() });
      // toEqual passes over keys whose value is undefined, so the checks below also make sure that
      // the repeating keys are absent altogether.
      expect(n.schedule).toEqual({ at, allowWhileIdle: true });
      expect(n.schedule).not.toHaveProperty('on');
      expect(n.schedule).not.toHaveProperty('every');
      expect(n.schedule).not.toHaveProperty('repeats');
      // No exact alarm: the system never opens its alarms settings.
      expect(n.isExactNotification).toBe(false);
      expect(n.smallIcon).toBe(SMALL_ICON);
    });
    // Consecutive days name texts of different categories.
    expect(new Set(pending.slice(0, 3).map((n) => n.body)).size).toBe(3);
    // The fixed ids are cancelled first, every time.
    expect(t.calls.filter((c) => c !== 'check')).toEqual([`cancel ${REMINDER_DAYS}`, `schedule ${REMINDER_DAYS}`]);
  });

  // The boundary counts as past: at exactly 08:00 the first notice is for the 21st, one minute
  // earlier it is still for the 20th.
  test.each([
    ['a time already past today starts tomorrow', new Date(2026, 11, 20, 8, 0), 21],
    ['a time still ahead today starts today', new Date(2026, 11, 20, 7, 59), 20],
  ])('%s', (_case, now, firstDate) => {
    const notices = reminderNotices(COLLECTION, { hour: 8, minute: 0 }, now);
    expect(notices[0]!.at).toEqual(new Date(2026, 11, firstDate, 8, 0));
    // The last notice is 29 days after the first: a start on the 21st gives day 50 of December,
    // which is 19 January.
    expect(notices.at(-1)!.at).toEqual(new Date(2026, 11, firstDate + REMINDER_DAYS - 1, 8, 0));
  });

  test('an empty collection schedules nothing and leaves the schedule that was set', async () => {
    const t = setUp({ stored: { dailyReminder: true } });
    t.setItems([]);
    await t.reminder.start();
    // Not even a cancel may reach the plugin, since that would remove the reminders already set
    // with nothing to replace them.
    expect(t.calls).toEqual([]);
  });

  test('each start cancels and schedules again: a changed collection names its own texts', async () => {
    const t = setUp({ stored: { dailyReminder: true } });
    await t.reminder.start();
    const before = t.pending().map((n) => n.body);
    // The new item stands first and has a category of its own, so both the order and the set of
    // categories differ from before.
    const changed = [fikra(9, { kat: 7n, baslik: 'Yeni Dua' }), ...COLLECTION];
    t.setItems(changed);
    await t.reminder.reschedule();
    expect(t.pending()).toHaveLength(REMINDER_DAYS);
    expect(t.pending().map((n) => n.body)).not.toEqual(before);
    expect(t.pending().map((n) => n.body)).toContain('Yeni Dua');
    // Permission checks are left out of the comparison; what counts is that each cancel comes
    // before its schedule.
    expect(t.calls.filter((c) => c !== 'check')).toEqual(['cancel 30', 'schedule 30', 'cancel 30', 'schedule 30']);
  });

  test('a change of time is stored and schedules the same ids at the new time', async () => {
    const t = setUp({ stored: { dailyReminder: true } });
    await t.reminder.start();
    await t.reminder.setTime('06:45');
    expect(t.prefs.values.get('dailyReminderTime')).toBe('06:45');
    const pending = t.pending();
    // The same ids mean the old notifications are replaced: 30 stay pending, not 60.
    expect(pending.map((n) => n.id)).toEqual(REMINDER_IDS);
    expect(pending.every((n) => n.schedule!.at!.getHours() === 6 && n.schedule!.at!.getMinutes() === 45)).toBe(true);
    // 06:45 has passed at 07:30: the first is tomorrow's.
    expect(pending[0]!.schedule!.at!.getDate()).toBe(21);
  });

  test('off by default: a start schedules nothing and asks nothing', async () => {
    const t = setUp();
    await t.reminder.start();
    expect(t.calls).toEqual([]);
    expect(t.reminder.enabled).toBe(false);
    expect(t.reminder.time).toEqual({ hour: 8, minute: 0 });
  });

  test('turning it off cancels the fixed ids and stores off', async () => {
    const t = setUp({ stored: { dailyReminder: true } });
    await t.reminder.start();
    await t.reminder.setEnabled(false);
    // An empty map shows that the cancelled ids are the very ones that had been scheduled.
    expect(t.pending()).toEqual([]);
    expect(t.prefs.values.get('dailyReminder')).toBe(false);
  });
});

describe('bad input and faults', () => {
  test.each([
    ['a time out of range', '25:00'],
    ['a time without its minutes', '8'],
    ['a time of another type', true],
  ])('%s is taken as 08:00 with one log line, and the switch keeps its stored state', async (_fault, stored) => {
    const warn = vi.mocked(console.warn);
    // The cast is for the types alone. The boolean goes through JSON unchanged, so the reminder
    // really meets a value that is not text.
    const t = setUp({ stored: { dailyReminder: true, dailyReminderTime: stored as string } });
    await t.reminder.start();
    expect(t.reminder.time).toEqual({ hour: 8, minute: 0 });
    expect(t.reminder.enabled).toBe(true);
    expect(t.pending()[0]!.schedule!.at!.getHours()).toBe(8);
    // One line although the bad time is used both for the schedule and for the time shown.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a failed schedule shows "Hatırlatma kurulamadı." once and the switch stays on', async () => {
    const error = vi.mocked(console.error);
    const t = setUp({ stored: { dailyReminder: true }, scheduleFails: true });
    const seen: (string | undefined)[] = [];
    // Records the message standing at each notification, so a repeated announcement would show up
    // as a second entry.
    t.reminder.subscribe(() => seen.push(t.reminder.message));
    await t.reminder.start();
    await t.reminder.reschedule();
    expect(t.reminder.message).toBe(SCHEDULE_FAILED_MESSAGE);
    // Both the start and the reschedule fail, yet subscribers hear the message once and one error
    // is logged.
    expect(seen.filter((m) => m === SCHEDULE_FAILED_MESSAGE)).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(t.reminder.enabled).toBe(true);
    expect(t.prefs.values.get('dailyReminder')).toBe(true);
  });
});

describe('the permission', () => {
  test('granted: turning on stores on with the time and schedules, asking nothing', async () => {
    const t = setUp({ permission: 'granted' });
    await t.reminder.setEnabled(true);
    expect(t.calls).toEqual(['check', 'cancel 30', 'schedule 30']);
    expect(t.prefs.values.get('dailyReminder')).toBe(true);
    // The default time is written along with the switch, although the reader never chose one.
    expect(t.prefs.values.get('dailyReminderTime')).toBe('08:00');
    expect(t.reminder.message).toBeUndefined();
  });

  test('undecided: asked once the other prompts are done, then granted', async () => {
    const t = setUp({ permission: 'prompt', answer: 'granted' });
    // Not awaited, because the call cannot finish until the prompts are released below.
    const on = t.reminder.setEnabled(true);
    await flush();
    // Not while the consent form or the push prompt may still stand.
    expect(t.calls).toEqual(['check']);
    // The switch already shows on while the question is still waiting to be asked.
    expect(t.reminder.enabled).toBe(true);
    t.releasePrompts();
    await on;
    expect(t.calls).toEqual(['check', 'request', 'cancel 30', 'schedule 30']);
    expect(t.prefs.values.get('dailyReminder')).toBe(true);
  });

  test.each([
    ['refused at the prompt', 'prompt', 'denied', ['check', 'request']],
    ['refused once before, refused again', 'prompt-with-rationale', 'denied', ['check', 'request']],
    ['refused for good: not asked again', 'denied', 'denied', ['check']],
  ] as const)('%s: the switch goes back off and says why', async (_case, permission, answer, calls) => {
    const t = setUp({ permission, answer });
    // Released beforehand, so the request goes out without a wait. In the last row it shows that
    // no request is made even though the way is free.
    t.releasePrompts();
    await t.reminder.setEnabled(true);
    expect(t.calls).toEqual(calls);
    expect(t.reminder.enabled).toBe(false);
    expect(t.reminder.message).toBe(PERMISSION_REFUSED_MESSAGE);
    // Undefined, not false: a refusal writes nothing to the store.
    expect(t.prefs.values.get('dailyReminder')).toBeUndefined();
    expect(t.pending()).toEqual([]);
  });

  test('a start never asks, even while the permission is undecided', async () => {
    const t = setUp({ stored: { dailyReminder: true }, permission: 'prompt' });
    // With the prompts out of the way, a missing request cannot be explained by one that is merely
    // waiting.
    t.releasePrompts();
    await t.reminder.start();
    expect(t.calls).not.toContain('request');
  });
});

describe('a tap', () => {
  test('hears the item id each reminder carries, and nothing from other notifications', () => {
    const t = setUp();
    const heard: string[] = [];
    // The taps follow without an await, so onOpened has to register its listener within the same
    // task.
    const stop = createNativeReminders(t.plugin as never).onOpened((id) => heard.push(id));
    t.tap({ itemId: '306' });
    t.tap(undefined);
    // A number is passed over as well: only an id sent as text is heard.
    t.tap({ itemId: 306 });
    expect(heard).toEqual(['306']);
    stop();
  });

  // Positions count from 0, so id 4 in the fourth place gives 3. For an id that is gone,
  // remindedItem gives no object and the optional access yields undefined.
  test.each([
    ['an item of the collection opens at its place', '4', 3],
    ['an item gone from the collection opens nothing', '99', undefined],
  ])('%s', (_case, id, position) => {
    expect(remindedItem(COLLECTION, id)?.position).toBe(position);
  });
});

test('the web schedules nothing and says it cannot', async () => {
  expect(webReminders.supported).toBe(false);
  const reminder = new DailyReminder({
    reminders: webReminders,
    // The switch is stored as on, so the missing support is what keeps replace from being called,
    // not the default of off.
    obtainPreferences: async () => (await memoryPrefs({ dailyReminder: true })).store,
    now: () => new Date(),
    items: async () => COLLECTION,
    promptsDone: async () => undefined,
  });
  const replace = vi.spyOn(webReminders, 'replace');
  await reminder.start();
  expect(replace).not.toHaveBeenCalled();
});
