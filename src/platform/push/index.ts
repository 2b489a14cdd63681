import { Capacitor } from '@capacitor/core';
import type { PushService } from './definitions.ts';
import { nativePush } from './native.ts';
import { webPush } from './web.ts';

export type { PushService } from './definitions.ts';
export const push: PushService = Capacitor.isNativePlatform() ? nativePush : webPush;
