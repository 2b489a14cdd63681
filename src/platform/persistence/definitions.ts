/** Whether the platform keeps the app's stored data (settings, favourites, the content copy) under storage pressure. */
export interface StoragePersistence {
  /**
   * Asks the platform to keep the app's stored data rather than evict it when space runs short.
   * Only the first call of a run asks, and only when the data is not kept already; later calls
   * share that first answer. Never rejects: a refusal or a failure is logged once and changes nothing.
   */
  requestPersistence(): Promise<void>;
}
