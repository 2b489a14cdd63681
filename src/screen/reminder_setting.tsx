// The "Günlük hatırlatma" entry of the settings' "Bildirimler" section: the switch and the time,
// chosen with the platform's own time picker. On the web the switch is disabled and says why.
import { IonIcon, IonItem, IonToggle } from '@ionic/react';
import { alarmOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect, useId, useReducer } from 'react';
import { constant } from '../util/constant.ts';
import { textSize } from '../common/text_scale.ts';
import { dailyReminder, formatReminderTime, type DailyReminder } from './daily_reminder.ts';
import { UNSUPPORTED_MESSAGE } from './setting_screen_state.ts';

export const REMINDER_ENTRY = 'Günlük hatırlatma';
export const REMINDER_TIME_LABEL = 'Saat';

/**
 * Callers pass a share of the base size for smaller text: with a fontSize of 20, the notes' 0.7
 * hands 14 to textSize.
 */
const textStyle = (fontSize: number) => ({ fontFamily: "'Font', serif", fontSize: textSize(fontSize) });

/**
 * The switch and the time are not held here: both controls render from the reminder object, and
 * their handlers pass the new value to it. A change therefore shows when the reminder notifies its
 * subscribers and this component draws again.
 */
export function ReminderEntries({ reminder = dailyReminder }: { reminder?: DailyReminder }) {
  // The count itself is never read. It grows by one so that each call gives React a different
  // state, since an equal one could be skipped without a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Subscribed before load() is called, so a notification sent while loading is not missed.
    const stop = reminder.subscribe(redraw);
    // A failed load is only logged; both controls stay disabled for as long as reminder.loaded is
    // false.
    reminder.load().catch((e: unknown) => console.error('[reminder] ayarlar okunamadı:', e));
    // Unsubscribes on unmount, or before another reminder is subscribed to. A load under way is
    // not cancelled.
    return stop;
  }, [reminder]);
  // Ties the label to the time input, with an id that stays unique if the entries are mounted
  // twice.
  const timeId = useId();
  const fontSize = constant.fontSize;
  // When false, the switch shows off whatever reminder.enabled says, and the time row is left out.
  const supported = reminder.supported;
  // Handles a rejection from either setter; the text shown under the switch comes from
  // reminder.message instead.
  const report = (e: unknown) => console.error('[reminder] ayar uygulanamadı:', e);
  return (
    <>
      <IonItem lines="none" className="kavrolin-settings-entry kavrolin-settings-reminder">
        <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
        <div className="kavrolin-settings-switch-body">
          <IonToggle
            className="kavrolin-dark-toggle"
            justify="space-between"
            checked={supported && reminder.enabled}
            disabled={!supported || !reminder.loaded}
            onIonChange={(e) => void reminder.setEnabled(e.detail.checked).catch(report)}
          >
            <span className="kavrolin-text" style={textStyle(fontSize)}>
              {REMINDER_ENTRY}
            </span>
          </IonToggle>
          {!supported && (
            <p className="kavrolin-settings-note kavrolin-text" style={textStyle(fontSize * 0.7)}>
              {UNSUPPORTED_MESSAGE}
            </p>
          )}
          {supported && reminder.message && (
            <p className="kavrolin-settings-note kavrolin-text" role="alert" style={textStyle(fontSize * 0.7)}>
              {reminder.message}
            </p>
          )}
        </div>
      </IonItem>
      {supported && (
        <IonItem lines="none" className="kavrolin-settings-entry kavrolin-settings-reminder-time">
          <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
          <div className="kavrolin-settings-time-row">
            <label htmlFor={timeId} className="kavrolin-settings-time-label kavrolin-text" style={textStyle(fontSize)}>
              {REMINDER_TIME_LABEL}
            </label>
            <input
              id={timeId}
              type="time"
              className="kavrolin-settings-time kavrolin-text"
              style={textStyle(fontSize * 0.9)}
              value={formatReminderTime(reminder.time)}
              disabled={!reminder.loaded}
              onChange={(e) => void reminder.setTime(e.currentTarget.value).catch(report)}
            />
          </div>
        </IonItem>
      )}
    </>
  );
}
