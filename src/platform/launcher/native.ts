/*
 * Hands https addresses to the system through the AppLauncher plugin; a refused address or a
 * rejected call ends as false.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './definitions.ts';
import { isHttpsUrl } from './https.ts';

export const nativeLauncher = {
  async openUrl(url: string) {
    if (!isHttpsUrl(url)) {
      console.error(`[launcher] Yalnızca https adresleri açılır: ${url}`);
      return false;
    }
    try {
      // `completed` is passed on as it is, so a false here leaves no log line.
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch (e) {
      console.error(`[launcher] Adres açılamadı: ${url}`, e);
      return false;
    }
  },
} satisfies UrlLauncher;
