// The content database's worker: prepares the working copy, holds the one connection and
// answers the store's requests.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
// The web implementations serve the device too, so the worker needs no platform check.
import { webAssets as assets } from '../platform/assets/web.ts';
import { webFiles as files } from '../platform/files/web.ts';
import { ContentUnavailableError, serializeError } from './errors.ts';
import { openDbFromBytes, openDbFromHeap } from './open_bytes.ts';
import type { ContentSource, FikraColumns, Reply, Request, TextSearchAnswer, WorkerStats } from './protocol.ts';
import { countFikra, queryAllFikra, queryContinuation, queryContinuations, queryFikraById } from './queries.ts';
import { loadTextIndex, type TextIndex } from './text_index.ts';
import { isSqliteFile } from './sqlite_header.ts';
import { loadShippedDatabase, prepareWorkingCopy, type PreparedCopy } from './working_copy.ts';
import { markTiming } from '../util/timing.ts';

markTiming('kavrolin:worker-start');

const engine: Promise<Sqlite3Static> = sqlite3InitModule().then((s) => {
  markTiming('kavrolin:worker-engine');
  return s;
});
let connection: Promise<Database> | undefined;
let source: ContentSource | undefined;
let copies = 0;

let privateStorageMissing = false;

/** The working copy opened, made first when needed; the shipped database itself without one. */
async function openContent(src: ContentSource): Promise<Database> {
  // The copy is looked for (and made) while the engine starts; its failure is handled below.
  const found = privateStorageMissing ? undefined : prepareWorkingCopy(src, files, assets);
  found?.catch(() => undefined);
  const sqlite3 = await engine;
  if (!found) return openDbFromBytes(sqlite3, await loadShippedDatabase(src, assets));
  try {
    return await openWorkingCopy(sqlite3, src, await found);
  } catch (e) {
    // A shipped database that is not one fails the same from the bundle: say so.
    if (e instanceof ContentUnavailableError) throw e;
    // The copy only spares reading the bundle, so without a private file system (some
    // private-browsing modes) or with a full one the app reads the shipped database directly.
    if (
      !(await files.documentsDirectory().then(
        () => true,
        () => false,
      ))
    ) {
      privateStorageMissing = true;
      console.warn('[content] özel dosya sistemi yok; veritabanı her açılışta paketten okunacak:', String(e));
    } else {
      console.warn('[content] çalışma kopyası hazırlanamadı; veritabanı bu açılışta paketten okunuyor:', String(e));
    }
    return openDbFromBytes(sqlite3, await loadShippedDatabase(src, assets));
  }
}

async function openWorkingCopy(sqlite3: Sqlite3Static, src: ContentSource, copy: PreparedCopy): Promise<Database> {
  if (copy.copied) copies++;
  const stored = await openPrepared(sqlite3, copy);
  if (typeof stored !== 'number') return stored;
  // The app never writes to its copy, so one damaged on storage is replaced from the bundle.
  console.warn(`[content] çalışma kopyası bozuk (${stored} bayt); paketten yeniden kopyalanıyor`);
  await files.remove(copy.path);
  const fresh = await prepareWorkingCopy(src, files, assets);
  copies++;
  const again = await openPrepared(sqlite3, fresh);
  if (typeof again !== 'number') return again;
  throw new Error(`çalışma kopyası yeniden yazıldıktan sonra da bozuk (${again} bayt)`);
}

/** A copy just made is opened from the bytes in hand (checked when fetched); one found, from storage. */
const openPrepared = async (sqlite3: Sqlite3Static, copy: PreparedCopy): Promise<Database | number> =>
  copy.bytes ? openDbFromBytes(sqlite3, copy.bytes) : openStoredCopy(sqlite3, copy.path);

/**
 * The stored copy, read straight into WebAssembly memory and opened there; its size when it is
 * not a whole SQLite file.
 */
async function openStoredCopy(sqlite3: Sqlite3Static, path: string): Promise<Database | number> {
  const { wasm } = sqlite3;
  let ptr = 0;
  let bytes: Uint8Array;
  try {
    bytes = await files.readFileInto(path, (size) => {
      ptr = wasm.alloc(Math.max(1, size));
      return wasm.heap8u().subarray(ptr, ptr + size);
    });
  } catch (e) {
    if (ptr) wasm.dealloc(ptr);
    throw e;
  }
  if (!isSqliteFile(bytes)) {
    wasm.dealloc(ptr);
    return bytes.byteLength;
  }
  return openDbFromHeap(sqlite3, ptr, bytes.byteLength);
}

async function initializeDB(): Promise<Database> {
  if (!source) throw new ContentUnavailableError('içerik kaynağı bildirilmedi');
  const src = source;
  // Overlapping first calls share one preparation; a failed one is forgotten so the next call tries again.
  connection ??= openContent(src).then((db) => {
    markTiming('kavrolin:worker-open');
    return db;
  });
  try {
    return await connection;
  } catch (e) {
    connection = undefined;
    throw e;
  }
}

// Read on the first text search, for the connection it was read from.
let textIndex: { db: Database; index: TextIndex | string } | undefined;

async function searchTexts(words: string[]): Promise<TextSearchAnswer> {
  const sqlite3 = await engine;
  const db = await initializeDB();
  if (textIndex?.db !== db) textIndex = { db, index: loadTextIndex(sqlite3, db, countFikra(sqlite3, db)) };
  const { index } = textIndex;
  if (typeof index === 'string') return { kind: 'unavailable', reason: index };
  return { kind: 'found', positions: index.search(words) };
}

const transferable = (c: FikraColumns): Transferable[] => [
  c.id.buffer,
  c.kat.buffer,
  c.icerikUtf8.buffer,
  c.icerikEnds.buffer,
];

async function handle(req: Request): Promise<{ value: unknown; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'open':
      source = req.source;
      await initializeDB();
      return { value: null };
    case 'init':
      await initializeDB();
      return { value: null };
    case 'getFikra': {
      const db = await initializeDB();
      const cols = queryAllFikra(await engine, db);
      markTiming('kavrolin:worker-query');
      return { value: cols, transfer: transferable(cols) };
    }
    case 'getFikraDetail': {
      const cols = queryFikraById(await engine, await initializeDB(), req.id);
      return { value: cols, transfer: transferable(cols) };
    }
    case 'getIcerik':
      return { value: queryContinuation(await engine, await initializeDB(), req.key) };
    case 'getIcerikThenFikra': {
      // The continuation first, then the item, as two lookups would; one message saves a hop.
      const db = await initializeDB();
      const icerik = queryContinuation(await engine, db, req.key);
      const item = queryFikraById(await engine, db, req.id);
      return { value: { icerik, item }, transfer: transferable(item) };
    }
    case 'searchTexts': {
      const answer = await searchTexts(req.words);
      return { value: answer, transfer: answer.kind === 'found' ? [answer.positions.buffer] : [] };
    }
    case 'getContinuations':
      return { value: queryContinuations(await engine, await initializeDB(), req.keys) };
    case 'stats': {
      const sqlite3 = await engine;
      const stats: WorkerStats = { wasmHeapBytes: sqlite3.wasm.heap8u().byteLength, copies };
      return { value: stats };
    }
  }
}

self.onmessage = (ev: MessageEvent<Request>) => {
  const req = ev.data;
  handle(req).then(
    ({ value, transfer }) =>
      (self as unknown as Worker).postMessage({ seq: req.seq, ok: true, value } satisfies Reply, transfer ?? []),
    (e: unknown) =>
      (self as unknown as Worker).postMessage({ seq: req.seq, ok: false, error: serializeError(e) } satisfies Reply),
  );
};
