/** Files shipped inside the app. */
export interface AssetBundle {
  /** The whole asset's bytes; fails when it is missing or cannot be read. */
  load(url: string): Promise<Uint8Array>;
}
