/** How an asset is read. */
export interface LoadOptions {
  /** Read once, to be copied elsewhere: no cache on the way need keep the bytes. */
  once?: boolean;
}

/** Files shipped inside the app. */
export interface AssetBundle {
  /** The whole asset's bytes; fails when it is missing or cannot be read. */
  load(url: string, options?: LoadOptions): Promise<Uint8Array>;
}
