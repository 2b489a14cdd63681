// The system bars in a browser: it paints its own bars (the address bar, a phone's status bar)
// with the page's theme-color.
import type { SystemBarsLook, SystemBarsService } from './definitions.ts';

/** Without an argument it uses the page's document, looked up only when first used. */
export function createWebSystemBars(doc?: Document) {
  return {
    async show(look: SystemBarsLook) {
      try {
        const d = doc ?? document;
        let meta = d.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = d.createElement('meta');
          meta.name = 'theme-color';
          d.head.append(meta);
        }
        meta.content = look.appBarColor;
      } catch (e) {
        console.error('[bars] theme-color ayarlanamadı:', e);
      }
    },
  } satisfies SystemBarsService;
}

export const webSystemBars = createWebSystemBars();
