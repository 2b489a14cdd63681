import { Capacitor } from '@capacitor/core';
import type { SystemBarsService } from './definitions.ts';
import { nativeSystemBars } from './native.ts';
import { webSystemBars } from './web.ts';

export type { SystemBarsLook, SystemBarsService } from './definitions.ts';
export const systemBars: SystemBarsService = Capacitor.isNativePlatform() ? nativeSystemBars : webSystemBars;
