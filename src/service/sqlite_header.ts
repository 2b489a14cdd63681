// What a file's header says about it as an SQLite database. The content store copies and opens
// only files that pass; the content tools say why one does not.

const MAGIC = 'SQLite format 3\0';
/** The length of an SQLite file's header. */
export const HEADER_SIZE = 100;

export type SqliteFileProblem =
  | { kind: 'empty' }
  /** The file does not begin with "SQLite format 3". */
  | { kind: 'not-sqlite' }
  /** It begins so, but ends inside the header. */
  | { kind: 'header-cut' }
  /** The header's own page count says the file is longer than it is. */
  | { kind: 'pages-missing'; pages: number; pageSize: number; expected: number };

/** Why `bytes` is not a whole SQLite file (the header, and every page it says the file has); undefined when it is one. */
export function sqliteFileProblem(bytes: Uint8Array): SqliteFileProblem | undefined {
  return sqliteFileProblemOf(bytes, bytes.byteLength);
}

/**
 * The same judgement from the file's first bytes (at least its header, where it has one) and its
 * length, for a file not read whole.
 */
export function sqliteFileProblemOf(start: Uint8Array, size: number): SqliteFileProblem | undefined {
  if (size === 0) return { kind: 'empty' };
  if (size < MAGIC.length || start.byteLength < MAGIC.length) return { kind: 'not-sqlite' };
  for (let i = 0; i < MAGIC.length; i++) if (start[i] !== MAGIC.charCodeAt(i)) return { kind: 'not-sqlite' };
  if (size < HEADER_SIZE || start.byteLength < HEADER_SIZE) return { kind: 'header-cut' };
  // A copy cut short still starts with a valid header; SQLite would only fail on reading the
  // missing pages. The page count is trusted only when it is valid for the change counter.
  const view = new DataView(start.buffer, start.byteOffset, HEADER_SIZE);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = view.getUint32(28);
  if (pages === 0 || view.getUint32(92) !== view.getUint32(24)) return undefined;
  const expected = pageSize * pages;
  return expected <= size ? undefined : { kind: 'pages-missing', pages, pageSize, expected };
}

export function isSqliteFile(bytes: Uint8Array): boolean {
  return sqliteFileProblem(bytes) === undefined;
}
