/*
 * Opens addresses outside the app through one function, its implementation chosen at module load.
 * On a device the https check comes after the import, in the imported code.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { UrlLauncher } from './definitions.ts';
import { webLauncher } from './web.ts';

// The device's implementation is fetched on first use.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeLauncher));

const deferredNativeLauncher = {
  async openUrl(url: string) {
    let native: UrlLauncher;
    // A failed import becomes false, as callers expect a boolean; the next call imports again.
    try {
      native = await loadNative();
    } catch (e) {
      console.error(`[launcher] Cihaz eklentisi yüklenemedi; adres açılmadı: ${url}`, e);
      return false;
    }
    return native.openUrl(url);
  },
} satisfies UrlLauncher;

const launcher: UrlLauncher = Capacitor.isNativePlatform() ? deferredNativeLauncher : webLauncher;

/** See {@link UrlLauncher.openUrl}. */
export const openUrl = (url: string): Promise<boolean> => launcher.openUrl(url);
