import type { PermissionState } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { ReminderNotice, ReminderPermission, RemindersService } from './definitions.ts';

/** The status bar icon: the app's mark, white on transparent (android/app/src/main/res/drawable-*). */
export const SMALL_ICON = 'ic_stat_kavrolin';
const ICON_COLOR = '#0B756E';

type Plugin = Pick<
  typeof LocalNotifications,
  'checkPermissions' | 'requestPermissions' | 'cancel' | 'schedule' | 'addListener'
>;

// 'prompt-with-rationale': refused once, and the system still lets the app ask.
const permissionOf = (state: PermissionState): ReminderPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

/** The plugin's notification for one reminder. */
export function toNotification(n: ReminderNotice): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    // Once, at its time; the plugin arms an `on` or `every` alarm again after it fires.
    schedule: { at: n.at, allowWhileIdle: true },
    // A reminder a few minutes late is fine: no exact alarm, so the system never asks the reader
    // for the alarms permission.
    isExactNotification: false,
    smallIcon: SMALL_ICON,
    iconColor: ICON_COLOR,
    extra: { itemId: n.itemId },
  };
}

export function createNativeReminders(plugin: Plugin = LocalNotifications) {
  return {
    supported: true,
    async permission() {
      try {
        return permissionOf((await plugin.checkPermissions()).display);
      } catch (e) {
        console.error('[reminder] bildirim izni sorulamadı:', e);
        return 'denied' as const;
      }
    },
    async requestPermission() {
      return permissionOf((await plugin.requestPermissions()).display);
    },
    async replace(cancel: readonly number[], notices: readonly ReminderNotice[]) {
      if (cancel.length > 0) await plugin.cancel({ notifications: cancel.map((id) => ({ id })) });
      if (notices.length > 0) await plugin.schedule({ notifications: notices.map(toNotification) });
    },
    onOpened(listener: (itemId: string) => void) {
      let removed = false;
      const handle = plugin.addListener('localNotificationActionPerformed', (action) => {
        const itemId: unknown = (action.notification.extra as { itemId?: unknown } | undefined)?.itemId;
        if (typeof itemId === 'string') listener(itemId);
      });
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove());
      };
    },
  } satisfies RemindersService;
}

export const nativeReminders = createNativeReminders();
