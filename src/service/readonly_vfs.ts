// A read-only SQLite VFS over files the worker reads synchronously (the working copy through a
// read-only sync access handle). Pages are read on demand, so the database never has to fit in
// WebAssembly memory, and the files stay open to other readers (another tab's worker).
import type { Database, Sqlite3Result, Sqlite3Static, WasmPointer } from '@sqlite.org/sqlite-wasm';

/** A file of fixed content that SQLite reads at any offset. */
export interface ReadOnlySource {
  /** The file's length in bytes; it never changes while the database is open. */
  readonly size: number;
  /** Fills `into` from byte `at` on; returns how many bytes there were (fewer at the file's end). */
  read(into: Uint8Array, at: number): number;
}

export const READ_ONLY_VFS = 'kavrolin-ro';

// A whole-table scan reads pages mostly in file order, with the odd page from elsewhere in between
// (interior pages, overflow chains a little behind). A read just past the last one, or past the
// chunk read ahead, reads ahead the next chunk; other reads (single lookups) read only their page.
const CHUNK = 1 << 20;
const NEAR = 64 << 10;

class ChunkedReader {
  private chunk = new Uint8Array(0);
  private chunkAt = 0;
  private chunkLength = 0;
  private lastEnd = -1;

  constructor(readonly source: ReadOnlySource) {}

  read(into: Uint8Array, at: number): number {
    const n = into.byteLength;
    const chunkEnd = this.chunkAt + this.chunkLength;
    const near = (end: number) => end >= 0 && at >= end && at < end + NEAR;
    const streaming = near(this.lastEnd) || (this.chunkLength > 0 && near(chunkEnd));
    this.lastEnd = at + n;
    if (at >= this.chunkAt && at + n <= chunkEnd) {
      into.set(this.chunk.subarray(at - this.chunkAt, at - this.chunkAt + n));
      return n;
    }
    if (!streaming || n >= CHUNK) return this.source.read(into, at);
    if (this.chunk.byteLength === 0) this.chunk = new Uint8Array(CHUNK);
    this.chunkAt = at;
    this.chunkLength = this.source.read(this.chunk, at);
    const got = Math.min(n, this.chunkLength);
    into.set(this.chunk.subarray(0, got));
    return got;
  }
}

interface Installed {
  sources: Map<string, ChunkedReader>;
  files: Map<WasmPointer, ChunkedReader>;
  names: number;
}

const installed = new WeakMap<Sqlite3Static, Installed>();

function install(sqlite3: Sqlite3Static): Installed {
  const known = installed.get(sqlite3);
  if (known) return known;
  const { capi, wasm } = sqlite3;
  const state: Installed = { sources: new Map(), files: new Map(), names: 0 };
  const fileOf = (pFile: WasmPointer) => state.files.get(pFile);

  const io = new capi.sqlite3_io_methods();
  // The struct members are `$`-prefixed at run time, the version's too (its type says otherwise).
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = 2;
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = 512;

  sqlite3.vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xClose: (pFile) => {
          state.files.delete(pFile);
          return 0;
        },
        xRead: (pFile, pDest, n, offset) => {
          const file = fileOf(pFile);
          if (!file) return capi.SQLITE_IOERR_READ;
          const dest = Number(pDest);
          try {
            const got = file.read(wasm.heap8u().subarray(dest, dest + n), Number(offset));
            if (got < n) {
              wasm.heap8u().fill(0, dest + got, dest + n);
              return capi.SQLITE_IOERR_SHORT_READ;
            }
            return 0;
          } catch {
            return capi.SQLITE_IOERR_READ;
          }
        },
        xWrite: () => capi.SQLITE_READONLY,
        xTruncate: () => capi.SQLITE_READONLY,
        xSync: () => 0,
        xFileSize: (pFile, pSize) => {
          const file = fileOf(pFile);
          if (!file) return capi.SQLITE_IOERR_FSTAT;
          wasm.poke64(pSize, BigInt(file.source.size));
          return 0;
        },
        // The file never changes, so there is nothing to lock.
        xLock: () => 0,
        xUnlock: () => 0,
        xCheckReservedLock: (_pFile, pOut) => {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xFileControl: () => capi.SQLITE_NOTFOUND,
        xSectorSize: () => 4096 as Sqlite3Result,
        // Immutable: SQLite takes no locks and never looks for a journal.
        xDeviceCharacteristics: () => capi.SQLITE_IOCAP_IMMUTABLE as Sqlite3Result,
      },
    },
    vfs: {
      struct: vfs,
      name: READ_ONLY_VFS,
      methods: {
        xOpen: (_pVfs, zName, pFile, flags, pOutFlags) => {
          const name = zName ? wasm.cstrToJs(zName) : null;
          const source = name === null ? undefined : state.sources.get(name);
          // Only the databases handed to open() exist here; there are no journals or temporary files.
          if (!source || !(flags & capi.SQLITE_OPEN_MAIN_DB)) return capi.SQLITE_CANTOPEN;
          state.files.set(pFile, source);
          const file = new capi.sqlite3_file(pFile);
          file.$pMethods = io.pointer!;
          file.dispose();
          wasm.poke32(pOutFlags, capi.SQLITE_OPEN_READONLY);
          return 0;
        },
        xDelete: () => capi.SQLITE_IOERR_DELETE,
        xAccess: (_pVfs, _zName, _flags, pOut) => {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xFullPathname: (_pVfs, zName, nOut, pOut) =>
          wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
        xRandomness: (_pVfs, nOut, pOut) => {
          crypto.getRandomValues(wasm.heap8u().subarray(Number(pOut), Number(pOut) + nOut) as Uint8Array<ArrayBuffer>);
          return nOut as Sqlite3Result;
        },
        // One thread and no locks: there is never anything to wait for.
        xSleep: () => 0,
        xCurrentTime: (_pVfs, pOut) => {
          wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
          return 0;
        },
        xCurrentTimeInt64: (_pVfs, pOut) => {
          wasm.poke(pOut, 210866760000000 + Date.now(), 'i64');
          return 0;
        },
        xGetLastError: () => 0,
      },
    },
  });
  installed.set(sqlite3, state);
  return state;
}

/**
 * Opens `source` as a read-only database. The source is read from until the database is
 * closed; the caller keeps it readable meanwhile.
 */
export function openReadOnly(sqlite3: Sqlite3Static, source: ReadOnlySource): Database {
  const state = install(sqlite3);
  const name = `/kavrolin-${++state.names}.db`;
  state.sources.set(name, new ChunkedReader(source));
  try {
    const db = new sqlite3.oo1.DB({ filename: name, flags: 'r', vfs: READ_ONLY_VFS });
    try {
      // Sorting and other temporary work stay in memory: this VFS has no temporary files.
      db.exec('PRAGMA temp_store=MEMORY');
      // The engine's default page cache is 16 MB. A whole-table read passes each page once and the
      // file is a sync read away, so a smaller cache keeps memory down and costs nothing measurable.
      // (This reads the schema, so a file damaged at its start fails here.)
      db.exec('PRAGMA cache_size=-4096');
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  } finally {
    // Open files keep their reader; the name is needed only to open.
    state.sources.delete(name);
  }
}
