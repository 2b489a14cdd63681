import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './definitions.ts';
import { nativeApp } from './native.ts';
import { webApp } from './web.ts';

export type { AppLifecycle } from './definitions.ts';
export const app: AppLifecycle = Capacitor.isNativePlatform() ? nativeApp : webApp;
