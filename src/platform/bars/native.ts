// The system bars on a device, through Capacitor's SystemBars plugin.
import { SystemBars, SystemBarsStyle, SystemBarType, type SystemBarsStyleOptions } from '@capacitor/core';
import type { SystemBarsLook, SystemBarsService } from './definitions.ts';

/** The part of the SystemBars plugin used here. */
export interface SystemBarsBridge {
  setStyle(options: SystemBarsStyleOptions): Promise<void>;
}

// WCAG relative luminance of a #rrggbb colour.
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}

/** Whether white reads better than black over `hex` (the higher contrast ratio wins). */
export function isDarkColor(hex: string): boolean {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a #rrggbb colour: ${hex}`);
  const l = luminance(hex);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05;
}

// The plugin names a style after the background it suits: DARK draws light icons.
const styleOver = (dark: boolean) => (dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light);

export function createNativeSystemBars(plugin: SystemBarsBridge = SystemBars) {
  return {
    async show(look: SystemBarsLook) {
      try {
        const status = styleOver(isDarkColor(look.appBarColor));
        const navigation = styleOver(look.page === 'dark');
        await Promise.all([
          plugin.setStyle({ bar: SystemBarType.StatusBar, style: status }),
          plugin.setStyle({ bar: SystemBarType.NavigationBar, style: navigation }),
        ]);
      } catch (e) {
        console.error('[bars] Sistem çubuklarının görünümü ayarlanamadı:', e);
      }
    },
  } satisfies SystemBarsService;
}

export const nativeSystemBars = createNativeSystemBars();
