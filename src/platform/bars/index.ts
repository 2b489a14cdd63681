/*
 * Chooses at module load who adapts the system bars: the page's theme-color code in a browser, or
 * a wrapper that imports the plugin code on the first `show`.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { SystemBarsLook, SystemBarsService } from './definitions.ts';
import { webSystemBars } from './web.ts';

export type { SystemBarsLook, SystemBarsService } from './definitions.ts';

// The device's implementation is fetched on first use; like it, this never rejects.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeSystemBars));
const deferredNativeSystemBars = {
  // The second handler sees only a failed import, after which the next `show` imports again.
  show: (look: SystemBarsLook) =>
    loadNative().then(
      (native) => native.show(look),
      (e: unknown) => console.error('[bars] Cihaz eklentisi yüklenemedi:', e),
    ),
} satisfies SystemBarsService;

export const systemBars: SystemBarsService = Capacitor.isNativePlatform() ? deferredNativeSystemBars : webSystemBars;
