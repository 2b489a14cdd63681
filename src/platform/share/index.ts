/*
 * Picks the share implementation once, at module load: the browser's directly, or on a device a
 * wrapper that awaits the native module before passing the text on, and rejects when that load
 * fails.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { ShareService } from './definitions.ts';
import { webShare } from './web.ts';

export type { ShareOutcome, ShareService } from './definitions.ts';

// The device's implementation is fetched on first use.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeShare));

const deferredNativeShare = {
  shareText: async (text: string) => (await loadNative()).shareText(text),
} satisfies ShareService;

export const share: ShareService = Capacitor.isNativePlatform() ? deferredNativeShare : webShare;
