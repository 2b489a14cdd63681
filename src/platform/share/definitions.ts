/** How a share ended. */
export type ShareOutcome =
  /** The system's share sheet took the text. */
  | 'shared'
  /** There is no share sheet: the text was copied to the clipboard instead, and the reader should be told. */
  | 'copied'
  /** The reader closed the sheet or the platform refused it: nothing is to be said. */
  | 'cancelled';

export interface ShareService {
  /**
   * Offers `text`, plain text, to the platform's share sheet, or copies it to the clipboard where
   * there is none. Rejects only when the text could neither be shared nor copied.
   */
  shareText(text: string): Promise<ShareOutcome>;
}
