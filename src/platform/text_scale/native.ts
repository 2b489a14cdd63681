// The text scale on a device: the system's font scale, through the TextZoom plugin. The web view
// would otherwise apply that scale to the text alone, and fixed-height bars would clip it.
import { TextZoom } from '@capacitor/text-zoom';
import { checkedScale } from './scale.ts';
import type { TextScaleService } from './definitions.ts';

/** The part of the TextZoom plugin used here. */
export interface TextZoomBridge {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export function createNativeTextScale(plugin: TextZoomBridge = TextZoom) {
  return {
    async read() {
      let scale: number;
      try {
        scale = checkedScale((await plugin.getPreferred()).value, 'Sistemin yazı boyutu');
      } catch (e) {
        console.error('[textscale] Sistemin yazı boyutu okunamadı; web görünümünün büyütmesi kaldı:', e);
        return 1;
      }
      try {
        await plugin.set({ value: 1 });
      } catch (e) {
        // The web view still zooms the text by the system's scale: applying it again would double it.
        console.error('[textscale] Web görünümünün yazı büyütmesi kapatılamadı:', e);
        return 1;
      }
      return scale;
    },
  } satisfies TextScaleService;
}

export const nativeTextScale = createNativeTextScale();
