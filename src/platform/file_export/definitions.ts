/** How an export ended. */
export type FileExportOutcome =
  /** The file was saved, downloaded or handed to the share sheet. */
  | 'saved'
  /** The reader closed the save dialog or the share sheet: nothing is to be said. */
  | 'cancelled';

/** A text file the app makes for the reader to keep. */
export interface ExportedFile {
  /** The file's name, with its extension. */
  name: string;
  /** Its content, written as UTF-8. */
  text: string;
  /** Its media type, such as application/json. */
  type: string;
}

export interface FileExportService {
  /**
   * Hands the file to the reader: on a device, to the system's share sheet (from which it can be
   * saved or sent); in a browser, to its save dialog or as a download. Rejects when the file could
   * not be written or offered.
   */
  exportFile(file: ExportedFile): Promise<FileExportOutcome>;
}
