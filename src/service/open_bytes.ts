// Opens a whole database file held in memory. Used by the content worker and by the content tools,
// so both read a database exactly alike.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ContentUnavailableError } from './errors.ts';

/** An in-memory database holding a copy of `bytes`; the caller's array is never written to. */
export function openDbFromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  if (bytes.byteLength === 0) return new sqlite3.oo1.DB(':memory:', 'c');
  // The allocator looks at the exact constructor, so a Node Buffer is passed as a plain view.
  const plain =
    bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return openDbFromHeap(sqlite3, sqlite3.wasm.allocFromTypedArray(plain), bytes.byteLength);
}

/**
 * An in-memory database over `size` bytes at `ptr`, memory from `wasm.alloc` that the database
 * takes over: it is freed when the database closes, or here when it cannot be opened.
 */
export function openDbFromHeap(sqlite3: Sqlite3Static, ptr: number, size: number): Database {
  const { capi } = sqlite3;
  let db: Database;
  try {
    db = new sqlite3.oo1.DB(':memory:', 'c');
  } catch (e) {
    sqlite3.wasm.dealloc(ptr);
    throw e;
  }
  // On failure SQLite frees the buffer itself because of FREEONCLOSE.
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    ptr,
    size,
    size,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new ContentUnavailableError(`veritabanı açılamadı: ${capi.sqlite3_errstr(rc)} (kod ${rc})`);
  }
  return db;
}
