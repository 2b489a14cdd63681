export interface ForegroundService {
  /** Whether the app is in view now: not in the background, its page not hidden. */
  isForeground(): boolean;
  /**
   * Calls `handler` with false when the app goes to the background (or its page is hidden) and
   * with true when it returns. Returns the removal.
   */
  subscribe(handler: (foreground: boolean) => void): () => void;
}
