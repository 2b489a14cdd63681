import type { UrlLauncher } from './definitions.ts';
import { isHttpsUrl } from './https.ts';

export type WindowOpener = Pick<Window, 'open'>;

/** Without an argument it opens through the page's window, looked up only when first used. */
export function createWebLauncher(win?: WindowOpener) {
  return {
    async openUrl(url: string) {
      if (!isHttpsUrl(url)) {
        console.error(`[launcher] Yalnızca https adresleri açılır: ${url}`);
        return false;
      }
      let opened: WindowProxy | null;
      try {
        // The 'noopener' feature makes open() return null even on success, so the link from the
        // new page back to ours is cut by hand instead.
        opened = (win ?? window).open(url, '_blank');
      } catch (e) {
        console.error(`[launcher] Adres açılamadı: ${url}`, e);
        return false;
      }
      if (opened === null) {
        console.error(`[launcher] Tarayıcı yeni pencereyi engelledi: ${url}`);
        return false;
      }
      opened.opener = null;
      return true;
    },
  } satisfies UrlLauncher;
}

export const webLauncher = createWebLauncher();
