// Capacitor serves the bundled web assets from the app package on the web view's own origin.
import type { AssetBundle } from './definitions.ts';
import { webAssets } from './web.ts';

export const nativeAssets = webAssets satisfies AssetBundle;
