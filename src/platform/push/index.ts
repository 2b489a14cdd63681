import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { PushService } from './definitions.ts';
import { webPush } from './web.ts';

export type { PushService } from './definitions.ts';

// The device's implementation is fetched on first use; a permission asked for meanwhile waits for
// the registration, which was asked for first.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativePush));

const deferredNativePush = {
  initialize(appId: string) {
    loadNative().then(
      (native) => native.initialize(appId),
      (e: unknown) => console.error('[push] Cihaz eklentisi yüklenemedi:', e),
    );
  },
  // A failed load was reported by initialize().
  requestPermission: (fallbackToSettings: boolean) =>
    loadNative().then(
      (native) => native.requestPermission(fallbackToSettings),
      () => false,
    ),
} satisfies PushService;

export const push: PushService = Capacitor.isNativePlatform() ? deferredNativePush : webPush;
