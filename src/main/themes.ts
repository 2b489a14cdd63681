// The app's themes and the theme switch. A theme is applied by CSS variables and the dark
// palette class on the document, so switching never remounts anything.
import { appearance } from '../common/appearance.ts';
import { projectColor } from '../util/constant.ts';
import { rebuildApp } from '../util/rebuild.ts';

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  /** Primary colour; undefined keeps the toolkit's default. */
  readonly primary?: string;
  /** Light variant of the primary colour. */
  readonly primaryLight?: string;
  /** Background colour of the few controls that use it (pages keep the toolkit's background). */
  readonly background?: string;
}

export const _lightTheme: AppTheme = Object.freeze({
  brightness: 'light',
  primary: projectColor,
  primaryLight: '#F44336',
  background: projectColor,
});
export const _darkTheme: AppTheme = Object.freeze({ brightness: 'dark' });

/** The toolkit's default themes, carrying only a brightness. */
export const defaultLightTheme: AppTheme = Object.freeze({ brightness: 'light' });
export const defaultDarkTheme: AppTheme = Object.freeze({ brightness: 'dark' });

/** What the shell holds: the theme slot (changed by the switch) and the dark-theme slot. */
export const shell = {
  themeSlot: _lightTheme as AppTheme,
  darkThemeSlot: _darkTheme,
  deviceDark: false,
};

/** The theme in force: a dark device shows the dark slot whatever the switch says. */
export function themeInForce(): AppTheme {
  return shell.deviceDark ? shell.darkThemeSlot : shell.themeSlot;
}

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  const mix = (v: number) => (k < 0 ? v * (1 + k) : v + (255 - v) * k);
  return `#${ch(mix((n >> 16) & 255))}${ch(mix((n >> 8) & 255))}${ch(mix(n & 255))}`;
}

export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.dataset.theme =
    theme === _lightTheme ? 'app-light' : theme === _darkTheme ? 'app-dark' : `default-${theme.brightness}`;
  const vars: Record<string, string | undefined> = theme.primary
    ? {
        '--ion-color-primary': theme.primary,
        '--ion-color-primary-rgb': hexToRgb(theme.primary),
        '--ion-color-primary-contrast': '#ffffff',
        '--ion-color-primary-contrast-rgb': '255, 255, 255',
        '--ion-color-primary-shade': shade(theme.primary, -0.12),
        '--ion-color-primary-tint': shade(theme.primary, 0.1),
      }
    : {};
  for (const name of [
    '--ion-color-primary',
    '--ion-color-primary-rgb',
    '--ion-color-primary-contrast',
    '--ion-color-primary-contrast-rgb',
    '--ion-color-primary-shade',
    '--ion-color-primary-tint',
  ]) {
    const v = vars[name];
    if (v) root.style.setProperty(name, v);
    else root.style.removeProperty(name);
  }
}

type ThemeListener = (theme: AppTheme) => void;
const themeListeners = new Set<ThemeListener>();

function showThemeInForce(): void {
  const theme = themeInForce();
  appearance.dark = theme.brightness === 'dark';
  appearance.deviceDark = shell.deviceDark;
  applyTheme(theme);
  for (const listener of [...themeListeners]) {
    try {
      listener(theme);
    } catch (e) {
      console.error('[theme] tema dinleyicisi hata verdi:', e);
    }
  }
}

/** Calls `listener` with the theme in force now and each time it is applied again. Returns the removal. */
export function watchThemeInForce(listener: ThemeListener): () => void {
  themeListeners.add(listener);
  listener(themeInForce());
  return () => void themeListeners.delete(listener);
}

/**
 * What the system bars show over while `theme` is in force: the search app bar and the reading
 * screen's toolbar, in the project colour in every theme, behind the status bar; the page's
 * background behind the navigation bar.
 */
export function systemBarsLook(theme: AppTheme): { appBarColor: string; page: 'light' | 'dark' } {
  return { appBarColor: projectColor, page: theme.brightness };
}

/** Installs `theme` in the theme slot and rebuilds the whole app with it. */
export function switchTheme(theme: AppTheme): void {
  shell.themeSlot = theme;
  showThemeInForce();
  rebuildApp();
}

/** Follows the device's appearance for as long as the app runs. */
export function followDeviceAppearance(): void {
  const mq = window.matchMedia('(prefers-color-scheme: dark)');
  const update = () => {
    shell.deviceDark = mq.matches;
    showThemeInForce();
    rebuildApp();
  };
  mq.addEventListener('change', update);
  shell.deviceDark = mq.matches;
  showThemeInForce();
}
