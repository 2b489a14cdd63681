import { Capacitor } from '@capacitor/core';
import type { StoragePersistence } from './definitions.ts';
import { nativePersistence } from './native.ts';
import { webPersistence } from './web.ts';

export type { StoragePersistence } from './definitions.ts';
export const storagePersistence: StoragePersistence = Capacitor.isNativePlatform() ? nativePersistence : webPersistence;
