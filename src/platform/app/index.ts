/*
 * Gives the app one lifecycle object, chosen once when the module is evaluated: the browser's
 * version, or on a device a wrapper that forwards calls to lazily imported plugin code.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { AppLifecycle } from './definitions.ts';
import { webApp } from './web.ts';

// The device's implementation is fetched on first use; calls made meanwhile wait for it, in order.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeApp));
const unavailable = (e: unknown) => console.error('[app] Cihaz eklentisi yüklenemedi:', e);

const deferredNativeApp = {
  addBackButtonListener(handler: () => void) {
    const removal = loadNative().then((native) => native.addBackButtonListener(handler));
    removal.catch(unavailable);
    // Chained on the same promise, so a removal requested during the import still runs after the
    // registration; a failed load leaves nothing to remove.
    return () =>
      void removal.then(
        (remove) => remove(),
        () => undefined,
      );
  },
  exitApp() {
    loadNative().then((native) => native.exitApp(), unavailable);
  },
} satisfies AppLifecycle;

export const app: AppLifecycle = Capacitor.isNativePlatform() ? deferredNativeApp : webApp;
