import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { ForegroundService } from './definitions.ts';
import { webForeground } from './web.ts';

export type { ForegroundService } from './definitions.ts';

// The device's implementation is fetched on first use. Until it is there the app counts as in
// view: only a shown app runs the code that asks.
let loaded: ForegroundService | undefined;
const loadNative = loadOnce(() =>
  import('./native.ts').then((m) => {
    loaded = m.nativeForeground;
    return loaded;
  }),
);

const deferredNativeForeground = {
  isForeground: () => loaded?.isForeground() ?? true,
  subscribe(handler: (foreground: boolean) => void) {
    let removed = false;
    let remove: (() => void) | undefined;
    loadNative().then(
      (native) => {
        if (!removed) remove = native.subscribe(handler);
      },
      (e: unknown) => console.error('[app] Cihaz eklentisi yüklenemedi:', e),
    );
    return () => {
      removed = true;
      remove?.();
    };
  },
} satisfies ForegroundService;

export const foreground: ForegroundService = Capacitor.isNativePlatform() ? deferredNativeForeground : webForeground;
