// The SQLite WebAssembly engine in Node, shared by the content build, checker and bundler so the
// tools read databases exactly as the app's worker does (same engine, same deserialize flags).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type { Database, Sqlite3Static };

let engine: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** An in-memory database holding a copy of `bytes`; the caller's array is never written to. */
export function openDbFromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes.byteLength === 0) return db;
  // The allocator looks at the exact constructor, so a Node Buffer is passed as a plain view.
  const plain = bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ptr = wasm.allocFromTypedArray(plain);
  // On failure SQLite frees the buffer itself because of FREEONCLOSE.
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    ptr,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`cannot open database bytes: ${capi.sqlite3_errstr(rc)} (code ${rc})`);
  }
  return db;
}

export function exportDb(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}
