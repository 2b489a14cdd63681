// The reference: the app's three statements on native SQLite (better-sqlite3), rows mapped with
// the same storage-class checks into the same records. safeIntegers makes INTEGER a bigint and
// REAL a number, so `typeof` tells the storage classes apart exactly.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { resimcek_a } from '../src/service/content_key.ts';
import { NoElementError, RowTypeError } from '../src/service/errors.ts';
import { SELECT_ALL, SELECT_BY_ID, SELECT_CONTINUATION } from '../src/service/queries.ts';
import type { Fikra } from '../src/types/records.ts';
import { MAPPED_COLUMNS, type MappedKind } from '../src/service/schema.ts';

type Kind = MappedKind;
const FIKRA = MAPPED_COLUMNS.fikra;
const TUM_ICERIK = MAPPED_COLUMNS.tum_icerik;

function storageClass(v: unknown): string {
  if (v === null) return 'NULL';
  if (typeof v === 'bigint') return 'INTEGER';
  if (typeof v === 'number') return 'REAL';
  if (typeof v === 'string') return 'TEXT';
  return 'BLOB';
}

/** Every row of `stmt` as raw arrays, each mapped column checked; returns the column positions. */
function eachRow(
  stmt: Database.Statement,
  params: unknown[],
  columns: readonly (readonly [string, Kind])[],
  table: string,
  read: (row: unknown[], at: readonly number[]) => void,
): void {
  stmt.raw(true).safeIntegers(true);
  const names = stmt.columns().map((c) => c.name);
  const at = columns.map(([name]) => names.indexOf(name));
  let n = 0;
  for (const row of stmt.iterate(...params) as IterableIterator<unknown[]>) {
    n++;
    for (let i = 0; i < columns.length; i++) {
      const [name, kind] = columns[i]!;
      const col = at[i]!;
      if (col < 0) throw new RowTypeError(`${table} satır ${n}: ${name} sütunu yok`);
      const v = row[col];
      const expected = kind === 'INTEGER' ? 'bigint' : 'string';
      if (typeof v !== expected)
        throw new RowTypeError(`${table} satır ${n}: ${name} ${kind} olmalı, ${storageClass(v)} bulundu`);
    }
    read(row, at);
  }
}

export function openNative(path: string): Database.Database {
  return new Database(path, { readonly: true, fileMustExist: true });
}

export function readAllFikra(db: Database.Database): Fikra[] {
  const list: Fikra[] = [];
  eachRow(db.prepare(SELECT_ALL), [], FIKRA, 'fikra', (r, at) => {
    list.push({
      id: r[at[0]!] as bigint,
      baslik: r[at[1]!] as string,
      icerik: r[at[2]!] as string,
      kat: r[at[5]!] as bigint,
    });
  });
  return list;
}

export function fikraById(db: Database.Database, id: bigint): Fikra {
  let first: Fikra | undefined;
  eachRow(db.prepare(SELECT_BY_ID), [id], FIKRA, 'fikra', (r, at) => {
    const row = {
      id: r[at[0]!] as bigint,
      baslik: r[at[1]!] as string,
      icerik: r[at[2]!] as string,
      kat: r[at[5]!] as bigint,
    };
    first ??= row;
  });
  if (!first) throw new NoElementError(`_id=${id} olan kayıt yok`);
  return first;
}

export function continuation(db: Database.Database, key: bigint): string {
  let first: string | undefined;
  eachRow(db.prepare(SELECT_CONTINUATION), [key], TUM_ICERIK, 'tum_icerik', (r, at) => {
    first ??= r[at[1]!] as string;
  });
  if (first === undefined) throw new NoElementError(`deg=${key} olan devam metni yok`);
  return first;
}

/** One reading step as the reading screen does it: the continuation by content key, then the item. */
export function step(db: Database.Database, item: { id: bigint; kat: bigint }): { baslik: string; text: string } {
  const rest = continuation(db, resimcek_a(item.id, item.kat));
  const f = fikraById(db, item.id);
  return { baslik: f.baslik, text: f.icerik + rest };
}

/** Open + full read + mapping: the native counterpart of "content ready". */
export function contentReady(path: string): { ms: number; rows: number } {
  const t0 = performance.now();
  const db = openNative(path);
  const list = readAllFikra(db);
  const ms = performance.now() - t0;
  db.close();
  return { ms, rows: list.length };
}

/** Making the working copy natively: read the shipped file, write it whole, rename into place (as the app's atomic write). */
export function copy(src: string, dst: string): number {
  rmSync(dst, { force: true });
  const t0 = performance.now();
  const bytes = readFileSync(src);
  const tmp = `${dst}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, dst);
  const ms = performance.now() - t0;
  rmSync(dst, { force: true });
  return ms;
}
