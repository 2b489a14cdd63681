// Keeps the screen on while the reading screen is shown: the lock is let go whenever the app goes to
// the background or its page is hidden, and taken again on return.
import type { ForegroundService } from '../platform/foreground/index.ts';
import { PreferenceTypeError, type PreferencesStore } from '../platform/preferences/index.ts';
import type { WakeLockService } from '../platform/wake_lock/index.ts';
import { KEEP_SCREEN_ON_KEY, PREFERENCE_SCHEMA } from '../util/preference_schema.ts';

/** The reader's choice, on by default; a value of another type counts as the default. */
export function keepScreenOnChosen(prefs: PreferencesStore | undefined): boolean {
  try {
    return prefs?.getBool(KEEP_SCREEN_ON_KEY) ?? PREFERENCE_SCHEMA.keepScreenOn.fallback;
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    console.error(`[wake] "${KEEP_SCREEN_ON_KEY}" ayarındaki değer yok sayıldı:`, e.message);
    return PREFERENCE_SCHEMA.keepScreenOn.fallback;
  }
}

/** The stop, which lets the lock go, and the retry a tap on the screen makes after a refusal. */
export type ScreenHold = (() => void) & {
  /**
   * Called on each tap on the reading screen. After a refusal (Chromium refuses a lock asked for
   * without a user gesture) it asks again, inside the tap; `onStillRefused` hears a second refusal.
   */
  retry(): void;
};

/**
 * Holds the screen on from now on, while the app is in view; returns the stop, which lets it go.
 * `onStillRefused` runs when a retry on a tap has been refused too.
 */
export function holdScreenOn(
  lock: WakeLockService,
  shown: ForegroundService,
  onStillRefused: () => void = () => undefined,
): ScreenHold {
  let stopped = false;
  let reported = false;
  // The last request was refused, and no tap has asked again since.
  let refused = false;
  const take = (onRefused?: () => void) => {
    lock.acquire().then(
      () => {
        refused = false;
      },
      (e: unknown) => {
        if (stopped) return;
        refused = true;
        onRefused?.();
        // A refusal repeats at each return to the app; once is enough to know.
        if (reported) return;
        reported = true;
        console.warn('[wake] Ekran açık tutulamadı:', e);
      },
    );
  };
  if (shown.isForeground()) take();
  const unsubscribe = shown.subscribe((inView) => {
    if (stopped) return;
    if (inView) take();
    else void lock.release();
  });
  const stop = () => {
    if (stopped) return;
    stopped = true;
    unsubscribe();
    void lock.release();
  };
  return Object.assign(stop, {
    retry() {
      if (stopped || !refused || !shown.isForeground()) return;
      refused = false;
      take(onStillRefused);
    },
  });
}

/** "Ekran açık tutulamadı." is shown once per run of the app, not on every screen that meets a refusal. */
export const screenOnNotice = { shown: false };
