export interface UrlLauncher {
  /**
   * Opens an `https:` address outside the app (the browser, or the store app for a store link).
   * Resolves true when something opened it, false when nothing did; any other kind of address
   * resolves false without opening anything.
   */
  openUrl(url: string): Promise<boolean>;
}
