// The Vibration API, where the browser has one (Chromium on Android does; desktop browsers and
// Safari mostly do not).
import { TAP_VIBRATION_MS, TARGET_VIBRATION_MS, type VibrationService } from './definitions.ts';

export type VibrationNavigator = { vibrate?: (pattern: number | number[]) => boolean };

/** Without an argument it uses the page's navigator, looked up at each call. */
export function createWebVibration(nav?: VibrationNavigator) {
  const api = () => nav ?? (typeof navigator === 'undefined' ? undefined : (navigator as VibrationNavigator));
  let reported = false;
  const vibrate = (ms: number) => {
    try {
      api()?.vibrate?.(ms);
    } catch (e) {
      if (reported) return;
      reported = true;
      console.warn('[zikir] titreşim verilemedi:', e);
    }
  };
  return {
    isSupported: () => typeof api()?.vibrate === 'function',
    tap: () => vibrate(TAP_VIBRATION_MS),
    target: () => vibrate(TARGET_VIBRATION_MS),
  } satisfies VibrationService;
}

export const webVibration = createWebVibration();
