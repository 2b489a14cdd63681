// The SQLite WebAssembly engine in Node, shared by the content build, checker and bundler so the
// tools read databases exactly as the app's worker does (same engine, same deserialize flags).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type { Database, Sqlite3Static };
export { openDbFromBytes } from '../../src/service/open_bytes.ts';

let engine: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export function exportDb(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}
