// The installable web app's service worker: only in a browser. Inside the Android app the files
// come from the APK, and a worker there would only hold a second, stale copy of them.
import { Capacitor } from '@capacitor/core';

if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  void import('./register.ts')
    .then((m) => m.register())
    .catch((e: unknown) => console.warn('[pwa] service worker yüklenemedi:', e));
}
