/** A file held open for reading at any offset, synchronously. */
export interface ReadOnlyFile {
  /** The file's length in bytes when it was opened. */
  readonly size: number;
  /** Fills `into` from byte `at` on; returns how many bytes were read (fewer at the file's end). */
  read(into: Uint8Array, at: number): number;
  /** Lets the file go; reads fail from then on. */
  close(): void;
}

/**
 * The app's private documents directory. Paths are "/"-separated and relative to the
 * app's private storage root.
 */
export interface DocumentsFiles {
  /** Path of the documents directory. Fails when the platform offers no private storage. */
  documentsDirectory(): Promise<string>;
  /** Whether a file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The whole file's bytes. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The whole file's bytes, read into memory that `alloc` provides for the file's size (a
   * WebAssembly heap, say), which spares the intermediate copy `readFile` makes. Returns the
   * filled part of that memory: shorter than asked for when the file shrank while being read.
   */
  readFileInto(path: string, alloc: (size: number) => Uint8Array): Promise<Uint8Array>;
  /**
   * The file held open for synchronous reads, shared with other readers (another tab's), who
   * may hold it at the same time; while it is held, the file cannot be written, moved or
   * removed. Undefined where the platform has no such handles (outside a worker, or an engine
   * whose handles lock the file whole). Fails for a missing file.
   */
  openReadOnly(path: string): Promise<ReadOnlyFile | undefined>;
  /**
   * Writes the whole file. The file appears at `path` only once all bytes are written and
   * flushed: an interrupted or failed write leaves the previous state (no file, or the old one).
   */
  writeFileAtomic(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file or a directory with everything in it; a missing entry is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the entries of a directory; a missing directory has none. */
  list(dir: string): Promise<string[]>;
}
