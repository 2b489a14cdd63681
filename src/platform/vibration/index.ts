import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { VibrationService } from './definitions.ts';
import { webVibration } from './web.ts';

export type { VibrationService } from './definitions.ts';

// The device's implementation is fetched on first use; a tap before it has arrived still vibrates
// once it has, and a failed fetch is reported once.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeVibration));
let reported = false;
const withNative = (use: (v: VibrationService) => void) =>
  void loadNative().then(use, (e: unknown) => {
    if (reported) return;
    reported = true;
    console.error('[zikir] Cihaz eklentisi yüklenemedi:', e);
  });

const deferredNativeVibration = {
  isSupported: () => true,
  tap: () => withNative((v) => v.tap()),
  target: () => withNative((v) => v.target()),
} satisfies VibrationService;

export const vibration: VibrationService = Capacitor.isNativePlatform() ? deferredNativeVibration : webVibration;
