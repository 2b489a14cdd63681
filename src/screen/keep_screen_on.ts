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

/** Holds the screen on from now on, while the app is in view; returns the stop, which lets it go. */
export function holdScreenOn(lock: WakeLockService, shown: ForegroundService): () => void {
  let stopped = false;
  let reported = false;
  const take = () => {
    lock.acquire().catch((e: unknown) => {
      // A refusal repeats at each return to the app; once is enough to know.
      if (reported) return;
      reported = true;
      console.warn('[wake] Ekran açık tutulamadı:', e);
    });
  };
  if (shown.isForeground()) take();
  const unsubscribe = shown.subscribe((inView) => {
    if (stopped) return;
    if (inView) take();
    else void lock.release();
  });
  return () => {
    if (stopped) return;
    stopped = true;
    unsubscribe();
    void lock.release();
  };
}
