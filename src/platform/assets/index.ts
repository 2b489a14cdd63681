/*
 * Picks the asset reader once, at module load; both choices run the same fetch-based code.
 */
import { Capacitor } from '@capacitor/core';
import type { AssetBundle } from './definitions.ts';
import { nativeAssets } from './native.ts';
import { webAssets } from './web.ts';

export type { AssetBundle } from './definitions.ts';
export const assets: AssetBundle = Capacitor.isNativePlatform() ? nativeAssets : webAssets;
