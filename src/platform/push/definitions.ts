export interface PushService {
  /** Registers the device with the push service under `appId`. Later calls do nothing. */
  initialize(appId: string): void;
  /**
   * Asks the user to allow notifications. With `fallbackToSettings`, a user who declined before is
   * sent to the system settings. Resolves true only when notifications are allowed.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
