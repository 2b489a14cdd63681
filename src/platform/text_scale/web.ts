// The text scale in a browser: its default font size (the reader's setting) over the usual 16 px.
import { checkedScale } from './scale.ts';
import type { TextScaleService } from './definitions.ts';

export const DEFAULT_FONT_SIZE_PX = 16;

/** Without an argument it uses the page's document, looked up only when first used. */
export function createWebTextScale(doc?: Document) {
  return {
    async read() {
      try {
        const d = doc ?? document;
        // `medium` is the browser's default size whatever the page sets on its root.
        const probe = d.createElement('div');
        probe.setAttribute('aria-hidden', 'true');
        probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;width:0;height:0;overflow:hidden';
        d.documentElement.append(probe);
        const px = parseFloat(d.defaultView!.getComputedStyle(probe).fontSize);
        probe.remove();
        return checkedScale(px / DEFAULT_FONT_SIZE_PX, 'Tarayıcının yazı boyutu');
      } catch (e) {
        console.error('[textscale] Yazı büyütme oranı okunamadı:', e);
        return 1;
      }
    },
  } satisfies TextScaleService;
}

export const webTextScale = createWebTextScale();
