/*
 * Chooses at module load who asks for lasting storage: the browser's storage manager, or a wrapper
 * whose imported device code resolves without asking anything.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { StoragePersistence } from './definitions.ts';
import { webPersistence } from './web.ts';

export type { StoragePersistence } from './definitions.ts';

// The device's implementation is fetched on first use.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativePersistence));
const deferredNativePersistence = {
  // A failed import is logged and still resolves, so callers need no catch; the next call imports
  // again.
  requestPersistence: () =>
    loadNative().then(
      (native) => native.requestPersistence(),
      (e: unknown) => console.error('[storage] Cihaz eklentisi yüklenemedi:', e),
    ),
} satisfies StoragePersistence;

export const storagePersistence: StoragePersistence = Capacitor.isNativePlatform()
  ? deferredNativePersistence
  : webPersistence;
