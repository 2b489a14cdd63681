/** The reader's system text size, as a factor of the default size. */
export interface TextScaleService {
  /**
   * The factor by which every text size of the app is multiplied: 1 at the system's default text
   * size, 2 when the reader has asked for twice as large. On a device it also sets the web view's
   * own text zoom to 1, so that the system's factor is applied once, by the app, and not again by
   * the web view. Never rejects: when the factor cannot be read or the web view's zoom cannot be
   * turned off, it logs the failure and resolves to 1 (the web view then keeps its own zoom).
   */
  read(): Promise<number>;
}
