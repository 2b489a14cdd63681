/*
 * Chooses the reminders implementation at import: the web one, or a wrapper that loads the
 * device's on first use and forwards calls to it. When that load fails, permission() logs it and
 * answers 'denied', onOpened() only logs it, and requestPermission() and replace() reject.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { ReminderNotice, RemindersService } from './definitions.ts';
import { webReminders } from './web.ts';

export type { ReminderNotice, ReminderPermission, RemindersService } from './definitions.ts';

// The device's implementation is fetched on first use.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeReminders));

const deferredNativeReminders = {
  supported: true,
  async permission() {
    try {
      return await (await loadNative()).permission();
    } catch (e) {
      console.error('[reminder] Cihaz eklentisi yüklenemedi:', e);
      return 'denied' as const;
    }
  },
  requestPermission: async () => (await loadNative()).requestPermission(),
  replace: async (cancel: readonly number[], notices: readonly ReminderNotice[]) =>
    (await loadNative()).replace(cancel, notices),
  onOpened(listener: (itemId: string) => void) {
    let stop: (() => void) | undefined;
    // The caller may unsubscribe before the load finishes, when there is no `stop` to call yet;
    // this flag then keeps the listener from being attached afterwards.
    let stopped = false;
    loadNative().then(
      (native) => {
        if (!stopped) stop = native.onOpened(listener);
      },
      (e: unknown) => console.error('[reminder] Cihaz eklentisi yüklenemedi:', e),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  },
} satisfies RemindersService;

export const reminders: RemindersService = Capacitor.isNativePlatform() ? deferredNativeReminders : webReminders;
