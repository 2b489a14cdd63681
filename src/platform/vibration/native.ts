/*
 * Turns the counter's two signals into Haptics calls, a light impact or a timed vibration. Callers
 * get nothing to wait for; a rejection from either goes to one shared reporter.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { TARGET_VIBRATION_MS, type VibrationService } from './definitions.ts';

export function createNativeVibration(plugin: Pick<typeof Haptics, 'impact' | 'vibrate'> = Haptics) {
  let reported = false;
  const report = (e: unknown) => {
    // One flag serves both signals: 33 refused taps and a refused target log one warning.
    if (reported) return;
    reported = true;
    console.warn('[zikir] titreşim verilemedi:', e);
  };
  return {
    // The plugin does nothing on a device without a vibrator.
    isSupported: () => true,
    tap: () => void plugin.impact({ style: ImpactStyle.Light }).catch(report),
    target: () => void plugin.vibrate({ duration: TARGET_VIBRATION_MS }).catch(report),
  } satisfies VibrationService;
}

export const nativeVibration = createNativeVibration();
