// The installable web app's service worker: only in a browser. Inside the Android app the files
// come from the APK, and a worker there would only hold a second, stale copy of them.
import { Capacitor } from '@capacitor/core';
import { pendingPrefetch } from '../common/prefetch.ts';

// Installing the worker downloads every file it keeps offline, the content database among them;
// on a first start that would compete with making the working copy, so it waits for the first
// read of the content (or a few seconds, should that never settle).
const INSTALL_AFTER_MS = 5_000;
const contentSettled = (): Promise<unknown> =>
  Promise.race([pendingPrefetch() ?? Promise.resolve(), new Promise((r) => setTimeout(r, INSTALL_AFTER_MS))]);

if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  void import('./register.ts')
    .then(async (m) => {
      await contentSettled();
      m.register();
    })
    .catch((e: unknown) => console.warn('[pwa] service worker yüklenemedi:', e));
}
