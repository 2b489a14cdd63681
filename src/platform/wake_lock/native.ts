/*
 * Passes each request straight to the KeepAwake plugin and keeps no record here of whether the
 * screen is being held on.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { WakeLockService } from './definitions.ts';

export function createNativeWakeLock(
  plugin: Pick<typeof KeepAwake, 'isSupported' | 'keepAwake' | 'allowSleep'> = KeepAwake,
) {
  return {
    async isSupported() {
      try {
        return (await plugin.isSupported()).isSupported;
      } catch (e) {
        console.error('[wake] Ekranı açık tutma desteği sorulamadı:', e);
        return false;
      }
    },
    // A rejection reaches the caller as the service promises, whereas the other two methods log
    // theirs and resolve.
    acquire: () => plugin.keepAwake(),
    async release() {
      try {
        await plugin.allowSleep();
      } catch (e) {
        console.error('[wake] Ekran kilidi bırakılamadı:', e);
      }
    },
  } satisfies WakeLockService;
}

export const nativeWakeLock = createNativeWakeLock();
