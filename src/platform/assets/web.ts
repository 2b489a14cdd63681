// Assets fetched from the app's origin; on a device too, where Capacitor serves the bundled web
// assets from the app package on the web view's own origin.
import type { AssetBundle } from './definitions.ts';

export const webAssets = {
  async load(url, options) {
    // Writing a large asset into the HTTP cache as well as into its copy would about triple the
    // first start's read; the service worker, where there is one, keeps its own offline copy.
    const res = await fetch(url, options?.once ? { cache: 'no-store' } : undefined);
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
} satisfies AssetBundle;
