export interface WakeLockService {
  /** Whether this device can keep the screen on at all. Never rejects. */
  isSupported(): Promise<boolean>;
  /**
   * Keeps the screen from dimming or locking until {@link release}. Holding it already does
   * nothing. Rejects when the platform refused or cannot; the screen then sleeps as usual.
   */
  acquire(): Promise<void>;
  /** Lets the screen dim and lock again. Does nothing when nothing is held; never rejects. */
  release(): Promise<void>;
}
