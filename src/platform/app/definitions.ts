export interface AppLifecycle {
  /**
   * Calls `handler` on each back action (the system back button, or the browser's back on the
   * web) instead of the default of leaving the page or the app. Returns the removal.
   */
  addBackButtonListener(handler: () => void): () => void;
  /** Leaves the app. */
  exitApp(): void;
}
