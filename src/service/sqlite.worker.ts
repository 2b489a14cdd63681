// The content database's worker: prepares the working copy, holds the one connection and
// answers the store's requests.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
// The web implementations serve the device too, so the worker needs no platform check.
import { webAssets as assets } from '../platform/assets/web.ts';
import { webFiles } from '../platform/files/web.ts';
import { boundedFiles, FILE_LIMITS, FileStepTimeoutError, withinLimit } from './bounded_files.ts';
import { ContentUnavailableError, serializeError } from './errors.ts';
import { CopySource, HeldCopy } from './held_copy.ts';
import { openDbFromBytes, openDbFromHeap } from './open_bytes.ts';
import type { ContentSource, FikraColumns, Reply, Request, TextSearchAnswer, WorkerStats } from './protocol.ts';
import { queryDhikrSteps } from './dhikr_steps.ts';
import {
  countFikra,
  queryAllFikra,
  queryArabicSample,
  queryCategories,
  queryContinuation,
  queryContinuations,
  queryFikraById,
} from './queries.ts';
import { loadTextIndex, type TextIndex } from './text_index.ts';
import { wideIndexes, wideSearch, type WideIndexes } from './wide_search.ts';
import { openReadOnly } from './readonly_vfs.ts';
import { HEADER_SIZE, isSqliteFile, sqliteFileProblemOf } from './sqlite_header.ts';
import { loadShippedDatabase, prepareWorkingCopy, type PreparedCopy } from './working_copy.ts';
import { markTiming } from '../util/timing.ts';

markTiming('kavrolin:worker-start');

// Every step on the private file system has a time limit: one that hangs fails instead.
const files = boundedFiles(webFiles);

// Loaded apart: this script is small and runs at once, so the working copy is looked for (and the
// shipped database fetched, on a first start) while the engine's large script is still loading.
let sqlite3Loaded: Sqlite3Static | undefined;
const engine: Promise<Sqlite3Static> = import('@sqlite.org/sqlite-wasm')
  .then((m) => m.default())
  .then((s) => {
    markTiming('kavrolin:worker-engine');
    sqlite3Loaded = s;
    return s;
  });
/** The database, and what it reads when it reads the working copy in place. */
interface Connection {
  db: Database;
  /** The working copy it reads, if any: removed when SQLite finds it damaged. */
  path?: string;
  source?: CopySource;
  /** On a first start, the copy's write, made once the first read has been answered. */
  pendingWrite?: () => Promise<void>;
  writing?: Promise<void>;
}

let connection: Promise<Connection> | undefined;
let source: ContentSource | undefined;
let copies = 0;

let privateStorageMissing = false;

/** The working copy opened, made first when needed; the shipped database itself without one. */
async function openContent(src: ContentSource): Promise<Connection> {
  // The copy is looked for (and made) while the engine starts; its failure is handled below.
  const found = privateStorageMissing
    ? undefined
    : prepareWorkingCopy(src, files, assets, console.warn, { deferWrite: true });
  found?.catch(() => undefined);
  const sqlite3 = await engine;
  if (!found) return { db: openDbFromBytes(sqlite3, await loadShippedDatabase(src, assets)) };
  try {
    const copy = await found;
    const open = await openWorkingCopy(sqlite3, src, copy);
    open.path ??= copy.path;
    return open;
  } catch (e) {
    // A shipped database that is not one fails the same from the bundle: say so.
    if (e instanceof ContentUnavailableError) throw e;
    // The copy only spares reading the bundle, so without a private file system (some
    // private-browsing modes), with a full one or one that hangs, the app reads the shipped
    // database directly. One that hung is not asked again while this worker runs.
    if (
      e instanceof FileStepTimeoutError ||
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
    return { db: openDbFromBytes(sqlite3, await loadShippedDatabase(src, assets)) };
  }
}

async function openWorkingCopy(sqlite3: Sqlite3Static, src: ContentSource, copy: PreparedCopy): Promise<Connection> {
  if (copy.write && copy.bytes) return openFetched(sqlite3, copy.path, copy.bytes, copy.write);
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

/**
 * A first start: the database read from the bytes just fetched, checked then, so the first read
 * waits for no write. The copy is written once that read has been answered, and read in place of
 * the bytes from then on; should it fail to be written, this start goes on with the bytes.
 */
function openFetched(
  sqlite3: Sqlite3Static,
  path: string,
  bytes: Uint8Array,
  write: () => Promise<boolean>,
): Connection {
  const source = new CopySource(bytes);
  const open: Connection = { db: openReadOnly(sqlite3, source), source };
  open.pendingWrite = async () => {
    try {
      if (await write()) copies++;
      const file = await files.openReadOnly(path);
      // Without read-only handles the bytes in hand stay what is read, for this start.
      if (file) source.useStored(new HeldCopy(path, file, files));
      if (inFlight === 0) source.stored?.release();
    } catch (e) {
      console.warn('[content] çalışma kopyası yazılamadı; veritabanı bu açılışta bellekten okunuyor:', String(e));
    }
  };
  return open;
}

/**
 * The copy opened where it lies, read page by page through a read-only handle that other tabs'
 * readers share; without such handles, read whole into WebAssembly memory (a copy just made,
 * from the bytes in hand). Its size when it is not a whole SQLite file.
 */
async function openPrepared(sqlite3: Sqlite3Static, copy: PreparedCopy): Promise<Connection | number> {
  const file = await files.openReadOnly(copy.path);
  if (!file) {
    if (copy.bytes) return { db: openDbFromBytes(sqlite3, copy.bytes) };
    const whole = await openStoredCopy(sqlite3, copy.path);
    return typeof whole === 'number' ? whole : { db: whole };
  }
  const held = new HeldCopy(copy.path, file, files);
  try {
    const header = new Uint8Array(HEADER_SIZE);
    const got = file.read(header, 0);
    if (sqliteFileProblemOf(header.subarray(0, got), file.size)) {
      held.release();
      return file.size;
    }
    const source = new CopySource(held);
    return { db: openReadOnly(sqlite3, source), source };
  } catch (e) {
    held.release();
    // A sound header over damaged pages: opening reads the schema, and finds them.
    const rc = (e as { resultCode?: number }).resultCode;
    if (rc === sqlite3.capi.SQLITE_CORRUPT || rc === sqlite3.capi.SQLITE_NOTADB) return file.size;
    throw e;
  }
}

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

/** Whether `e` is SQLite saying the file is damaged or no database at all. */
function isCorruption(sqlite3: Sqlite3Static | undefined, e: unknown): boolean {
  if (!sqlite3) return false;
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  if (typeof rc !== 'number') return false;
  // Extended codes (SQLITE_CORRUPT_INDEX, …) keep the primary code in their low byte.
  const primary = rc & 0xff;
  return primary === sqlite3.capi.SQLITE_CORRUPT || primary === sqlite3.capi.SQLITE_NOTADB;
}

/**
 * A query found the working copy damaged (garbage over its pages, say): the connection is closed
 * and the copy removed, so the next request (the reader's "Tekrar dene", or the next start) makes
 * it again from the shipped database.
 */
async function dropDamagedCopy(reason: unknown): Promise<void> {
  const opening = connection;
  connection = undefined;
  textIndex = undefined;
  const open = await opening?.catch(() => undefined);
  if (!open) return;
  console.warn('[content] çalışma kopyası bozuk; bir sonraki istekte paketten yeniden kopyalanacak:', String(reason));
  try {
    open.db.close();
  } catch {
    // Closing a damaged database may fail as well; it is let go either way.
  }
  open.source?.stored?.release();
  if (open.path) {
    await files
      .remove(open.path)
      .catch((e: unknown) =>
        console.warn('[content] bozuk kopya silinemedi; sonraki açılışta yeniden denenecek:', String(e)),
      );
  }
}

async function initializeDB(): Promise<Database> {
  if (!source) throw new ContentUnavailableError('içerik kaynağı bildirilmedi');
  const src = source;
  for (let attempt = 0; ; attempt++) {
    // Overlapping first calls share one preparation; a failed one is forgotten so the next call tries again.
    const opening = (connection ??= openContent(src).then((c) => {
      markTiming('kavrolin:worker-open');
      return c;
    }));
    let open: Connection;
    try {
      open = await opening;
    } catch (e) {
      if (connection === opening) connection = undefined;
      throw e;
    }
    try {
      // Requests after a first start's first read find the copy written, unless the write hangs:
      // then they go on reading the bytes in hand, as the first read did.
      if (open.writing) await withinLimit('writing', FILE_LIMITS.stepMs, () => open.writing!).catch(() => undefined);
      // The copy is let go whenever the worker is idle (see below), and held again here.
      await open.source?.stored?.hold();
      return open.db;
    } catch (e) {
      // Gone or changed on storage since it was opened (another tab replaced it, say): the
      // connection is opened anew, from a copy made again if need be.
      if (attempt > 0) throw e;
      if (connection === opening) {
        console.warn('[content] çalışma kopyası yeniden açılamadı; bağlantı yeniden kuruluyor:', String(e));
        connection = undefined;
        open.db.close();
      }
    }
  }
}

// Read on the first text search, for the connection it was read from.
let textIndex: { db: Database; index: TextIndex | string; wide?: WideIndexes } | undefined;

async function searchTexts(words: string[]): Promise<TextSearchAnswer> {
  const sqlite3 = await engine;
  const db = await initializeDB();
  if (textIndex?.db !== db) {
    const count = countFikra(sqlite3, db);
    const index = loadTextIndex(sqlite3, db, count);
    textIndex = { db, index, wide: typeof index === 'string' ? undefined : wideIndexes(index, db, count) };
  }
  const { index, wide } = textIndex;
  if (typeof index === 'string') return { kind: 'unavailable', reason: index };
  if (words.length === 0) return { kind: 'found', positions: new Uint32Array(0) };
  const positions = index.search(words);
  // The wider search reads its own copy: the positions are handed over to the page.
  return { kind: 'found', positions, wide: wide && wideSearch(wide.texts, wide.names, words, positions.slice()) };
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
    case 'getDhikrSteps':
      return { value: queryDhikrSteps(await engine, await initializeDB(), req.id) };
    case 'getCategories': {
      const cols = queryCategories(await engine, await initializeDB());
      return { value: cols, transfer: [cols.kat.buffer] };
    }
    case 'arabicSample':
      return { value: queryArabicSample(await engine, await initializeDB()) };
    case 'stats': {
      const sqlite3 = await engine;
      const open = await connection?.catch(() => undefined);
      await open?.writing;
      const stats: WorkerStats = {
        wasmHeapBytes: sqlite3.wasm.heap8u().byteLength,
        copies,
        inPlace: !!open?.source?.stored,
      };
      return { value: stats };
    }
  }
}

// The working copy is held only while requests are being answered, so that between them
// another tab can replace it (or a newer build remove it) as it would a file nobody reads.
let inFlight = 0;
let idle: ReturnType<typeof setTimeout> | undefined;

function releaseWhenIdle(): void {
  if (--inFlight > 0) return;
  clearTimeout(idle);
  // Requests sent together (the reader's read-aheads) are answered under one hold.
  idle = setTimeout(() => {
    if (inFlight === 0)
      void connection?.then(
        (c) => c.source?.stored?.release(),
        () => undefined,
      );
  }, 0);
}

/** Starts a first start's write of the copy, once a read has been answered. */
function writeAfterRead(op: Request['op']): void {
  if (op === 'open' || op === 'stats') return;
  void connection?.then(
    (c) => {
      if (!c.pendingWrite) return;
      c.writing = c.pendingWrite();
      c.pendingWrite = undefined;
    },
    () => undefined,
  );
}

/**
 * Sends a reply. One that cannot be sent (a value that cannot be cloned, say) is answered with
 * its error instead, so the request never waits for ever.
 */
function reply(message: Reply, transfer: Transferable[] = []): boolean {
  const port = self as unknown as Worker;
  try {
    port.postMessage(message, transfer);
    return true;
  } catch (e) {
    const name = (e as { name?: string } | null)?.name ?? 'Error';
    console.error(`[content] yanıt gönderilemedi (${name}):`, e);
    try {
      port.postMessage({
        seq: message.seq,
        ok: false,
        error: { name, message: `yanıt gönderilemedi: ${String((e as Error | null)?.message ?? e)}` },
      } satisfies Reply);
    } catch (again) {
      console.error('[content] hata yanıtı da gönderilemedi:', again);
    }
    return false;
  }
}

self.onmessage = (ev: MessageEvent<Request>) => {
  const req = ev.data;
  inFlight++;
  handle(req)
    .catch(async (e: unknown) => {
      if (!isCorruption(sqlite3Loaded, e)) throw e;
      // Asked once more, of a copy made again from the shipped database.
      await dropDamagedCopy(e);
      return handle(req).catch((again: unknown) => {
        throw isCorruption(sqlite3Loaded, again)
          ? new ContentUnavailableError(`veritabanı bozuk: ${(again as Error).message}`)
          : again;
      });
    })
    .then(
      ({ value, transfer }) => {
        if (reply({ seq: req.seq, ok: true, value }, transfer)) writeAfterRead(req.op);
      },
      (e: unknown) => void reply({ seq: req.seq, ok: false, error: serializeError(e) }),
    )
    .catch((e: unknown) => console.error('[content] istek yanıtlanamadı:', e))
    .finally(releaseWhenIdle);
};
