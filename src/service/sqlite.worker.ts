// The content database's worker: prepares the working copy, holds the one connection and
// answers the store's requests.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { assets } from '../platform/assets/index.ts';
import { files } from '../platform/files/index.ts';
import { ContentUnavailableError, serializeError } from './errors.ts';
import { openDbFromBytes } from './open_bytes.ts';
import type { ContentSource, FikraColumns, Reply, Request, WorkerStats } from './protocol.ts';
import { queryAllFikra, queryContinuation, queryFikraById } from './queries.ts';
import { isSqliteFile, loadShippedDatabase, prepareWorkingCopy } from './working_copy.ts';

const engine: Promise<Sqlite3Static> = sqlite3InitModule();
let connection: Promise<Database> | undefined;
let source: ContentSource | undefined;
let copies = 0;

let privateStorageMissing = false;

/** The working copy's bytes, made first when needed. */
async function workingBytes(src: ContentSource): Promise<Uint8Array> {
  if (privateStorageMissing) return loadShippedDatabase(src, assets);
  try {
    return await copiedBytes(src);
  } catch (e) {
    // A shipped database that is not one fails the same from the bundle: say so.
    if (e instanceof ContentUnavailableError) throw e;
    // The copy only spares reading the bundle, so without a private file system (some
    // private-browsing modes) or with a full one the app reads the shipped database directly.
    if (!(await files.documentsDirectory().then(() => true, () => false))) {
      privateStorageMissing = true;
      console.warn('[content] özel dosya sistemi yok; veritabanı her açılışta paketten okunacak:', String(e));
    } else {
      console.warn('[content] çalışma kopyası hazırlanamadı; veritabanı bu açılışta paketten okunuyor:', String(e));
    }
    return loadShippedDatabase(src, assets);
  }
}

async function copiedBytes(src: ContentSource): Promise<Uint8Array> {
  const copy = await prepareWorkingCopy(src, files, assets);
  if (copy.copied) copies++;
  const bytes = copy.bytes ?? (await files.readFile(copy.path));
  if (isSqliteFile(bytes)) return bytes;
  // The app never writes to its copy, so one damaged on storage is replaced from the bundle.
  console.warn(`[content] çalışma kopyası bozuk (${bytes.byteLength} bayt); paketten yeniden kopyalanıyor`);
  await files.remove(copy.path);
  const fresh = await prepareWorkingCopy(src, files, assets);
  copies++;
  return fresh.bytes ?? (await files.readFile(fresh.path));
}

async function initializeDB(): Promise<Database> {
  if (!source) throw new ContentUnavailableError('içerik kaynağı bildirilmedi');
  const src = source;
  // Overlapping first calls share one preparation; a failed one is forgotten so the next call tries again.
  connection ??= (async () => {
    const sqlite3 = await engine;
    return openDbFromBytes(sqlite3, await workingBytes(src));
  })();
  try {
    return await connection;
  } catch (e) {
    connection = undefined;
    throw e;
  }
}

const transferable = (c: FikraColumns): Transferable[] => [c.id.buffer, c.kat.buffer, c.icerikUtf8.buffer, c.icerikEnds.buffer];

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
    ({ value, transfer }) => (self as unknown as Worker).postMessage({ seq: req.seq, ok: true, value } satisfies Reply, transfer ?? []),
    (e: unknown) => (self as unknown as Worker).postMessage({ seq: req.seq, ok: false, error: serializeError(e) } satisfies Reply),
  );
};
