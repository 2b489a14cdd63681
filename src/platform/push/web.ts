/*
 * Push for the browser: it registers nothing, warns on the first initialize() only, and answers
 * each permission request with false.
 */
import type { PushService } from './definitions.ts';

export function createWebPush() {
  let told = false;
  return {
    initialize(_appId: string) {
      if (told) return;
      told = true;
      console.warn('[push] Bu tarayıcıda anlık bildirim servisi yok; kayıt yapılmadı.');
    },
    async requestPermission(_fallbackToSettings: boolean) {
      return false;
    },
  } satisfies PushService;
}

export const webPush = createWebPush();
