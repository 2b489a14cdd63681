import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from './definitions.ts';
import { nativeLauncher } from './native.ts';
import { webLauncher } from './web.ts';

export type { UrlLauncher } from './definitions.ts';
export const launcher: UrlLauncher = Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;

/** See {@link UrlLauncher.openUrl}. */
export const openUrl = (url: string): Promise<boolean> => launcher.openUrl(url);
