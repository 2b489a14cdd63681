/** Where the permission to show notifications stands. */
export type ReminderPermission = 'granted' | 'prompt' | 'denied';

/** One reminder: a single notification at one moment. */
export interface ReminderNotice {
  /** Fixed per slot, so the same slot is replaced, never doubled. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** The id, in decimal, of the item a tap opens. */
  readonly itemId: string;
}

export interface RemindersService {
  /** Whether reminders can reach the reader while the app is closed here. */
  readonly supported: boolean;
  /** The permission as it stands; asks nothing. Never rejects ('denied' when it cannot be told). */
  permission(): Promise<ReminderPermission>;
  /** Shows the system's permission prompt where it may still be shown; resolves with the answer. */
  requestPermission(): Promise<ReminderPermission>;
  /**
   * Cancels the notifications with `cancel` ids, then schedules `notices`, each once at its time
   * (never repeating). Rejects when the platform refused either step.
   */
  replace(cancel: readonly number[], notices: readonly ReminderNotice[]): Promise<void>;
  /**
   * Hears taps on reminders, with the item id each carries. A tap that started the app is heard
   * by the first listener. Returns the unsubscribe.
   */
  onOpened(listener: (itemId: string) => void): () => void;
}
