/*
 * Chooses where the text scale comes from once, at module load: the browser's own reading, or a
 * wrapper that first loads the device's module.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { TextScaleService } from './definitions.ts';
import { webTextScale } from './web.ts';

export type { TextScaleService } from './definitions.ts';

// The device's implementation is fetched on first use; like it, this never rejects.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeTextScale));
const deferredNativeTextScale = {
  read: () =>
    loadNative().then(
      (native) => native.read(),
      (e: unknown) => {
        // Only a failed load lands here. The plugin was never reached, so 1 adds no scaling to the
        // web view's own.
        console.error('[textscale] Cihaz eklentisi yüklenemedi:', e);
        return 1;
      },
    ),
} satisfies TextScaleService;

export const textScale: TextScaleService = Capacitor.isNativePlatform() ? deferredNativeTextScale : webTextScale;
