/*
 * Selects the wake lock once, at module load; on a device each method first awaits the native
 * module, and each treats a failed load differently.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { WakeLockService } from './definitions.ts';
import { webWakeLock } from './web.ts';

export type { WakeLockService } from './definitions.ts';

// The device's implementation is fetched on first use.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeWakeLock));

const deferredNativeWakeLock = {
  async isSupported() {
    try {
      // The outer await keeps a rejection of the call itself inside this try, beside a failed
      // load.
      return await (await loadNative()).isSupported();
    } catch (e) {
      console.error('[wake] Cihaz eklentisi yüklenemedi:', e);
      return false;
    }
  },
  // Nothing is caught: the caller must learn that the screen may still sleep.
  acquire: async () => (await loadNative()).acquire(),
  async release() {
    // Nothing can be held without the plugin.
    const native = await loadNative().catch(() => undefined);
    await native?.release();
  },
} satisfies WakeLockService;

export const wakeLock: WakeLockService = Capacitor.isNativePlatform() ? deferredNativeWakeLock : webWakeLock;
