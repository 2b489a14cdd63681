// At every start, after the splash: the daily reminder's next days are scheduled again, and a tap
// on a reminder (also the one that started the app) opens that day's text, stepping through the
// whole collection from its place.
import { reminders } from '../platform/reminders/index.ts';
import { pendingPrefetch } from '../common/prefetch.ts';
import { dailyReminder, remindedItem } from '../screen/daily_reminder.ts';
import { DetailScreen } from '../screen/detail_screen.tsx';
import { constant } from '../util/constant.ts';
import { pushPage } from './navigation.ts';

async function openReminded(itemId: string): Promise<void> {
  await pendingPrefetch();
  const found = remindedItem(constant.fullList, itemId);
  if (!found) {
    console.warn('[reminder] hatırlatmanın metni artık yok:', itemId);
    return;
  }
  await pushPage(DetailScreen, {
    id: found.item.id,
    kat: found.item.kat,
    position: found.position,
    list: constant.fullList,
  });
}

/** Starts the reminder's work for this run; returns the stop of the tap listener. */
export function startDailyReminder(): () => void {
  void dailyReminder.start();
  return reminders.onOpened((itemId) => {
    openReminded(itemId).catch((e: unknown) => console.error('[reminder] metin açılamadı:', e));
  });
}
