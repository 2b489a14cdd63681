import type { AssetBundle } from './definitions.ts';

export const webAssets = {
  async load(url) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
} satisfies AssetBundle;
