// Documents directory over the origin-private file system (OPFS). Runs in a window or a worker,
// and on a device too: the Android web view has the same file system, private to the app's data directory.
import type { DocumentsFiles, ReadOnlyFile } from './definitions.ts';

const DOCUMENTS = 'documents';

function parts(path: string): string[] {
  const p = path.split('/').filter((s) => s !== '' && s !== '.');
  if (p.some((s) => s === '..')) throw new Error(`geçersiz yol: ${path}`);
  return p;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('bu tarayıcıda özel dosya sistemi (OPFS) yok');
  }
  return navigator.storage.getDirectory();
}

async function dirOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await root();
  for (const s of segments) {
    try {
      dir = await dir.getDirectoryHandle(s, { create });
    } catch (e) {
      if (!create && (e as DOMException).name === 'NotFoundError') return undefined;
      throw e;
    }
  }
  return dir;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new Error(`geçersiz yol: ${path}`);
  const dir = await dirOf(p, false);
  if (!dir) return undefined;
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    const n = (e as DOMException).name;
    if (n === 'NotFoundError' || n === 'TypeMismatchError') return undefined;
    throw e;
  }
}

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  // In a worker a sync handle writes straight to the file, about twice as fast as a writable
  // stream, which goes through a swap file; windows only have the stream.
  const open = (handle as unknown as SyncOpenable).createSyncAccessHandle;
  if (typeof open === 'function') {
    const access = await open.call(handle);
    try {
      access.truncate(0);
      let at = 0;
      while (at < bytes.byteLength) at += access.write(bytes.subarray(at), { at });
      access.flush();
    } finally {
      access.close();
    }
    return;
  }
  const out = await handle.createWritable({ keepExistingData: false });
  try {
    await out.write(bytes as Uint8Array<ArrayBuffer>);
    await out.close();
  } catch (e) {
    await out.abort().catch(() => undefined);
    throw e;
  }
}

interface SyncHandle {
  truncate(n: number): void;
  write(b: Uint8Array, o: { at: number }): number;
  read(b: Uint8Array, o: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
  /** Engines with handle modes say which one a handle has. */
  readonly mode?: string;
}

type SyncOpenable = { createSyncAccessHandle?(o?: { mode: 'read-only' }): Promise<SyncHandle> };

/**
 * A read-only sync handle, which other tabs' readers do not block. Only workers have sync
 * handles; where there is none, or the file is held (an older engine without the read-only
 * mode locks it whole), the caller reads the file as a blob.
 */
async function readOnlyHandle(handle: FileSystemFileHandle): Promise<SyncHandle | undefined> {
  const open = (handle as unknown as SyncOpenable).createSyncAccessHandle;
  if (typeof open !== 'function') return undefined;
  try {
    return await open.call(handle, { mode: 'read-only' });
  } catch (e) {
    if ((e as DOMException).name === 'NoModificationAllowedError') return undefined;
    throw e;
  }
}

export const webFiles = {
  async documentsDirectory() {
    await dirOf([DOCUMENTS], true);
    return DOCUMENTS;
  },
  async exists(path) {
    return (await fileHandle(path)) !== undefined;
  },
  async readFile(path) {
    const h = await fileHandle(path);
    if (!h) throw new Error(`dosya yok: ${path}`);
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  },
  async readFileInto(path, alloc) {
    const h = await fileHandle(path);
    if (!h) throw new Error(`dosya yok: ${path}`);
    const sync = await readOnlyHandle(h);
    if (!sync) {
      const bytes = new Uint8Array(await (await h.getFile()).arrayBuffer());
      const into = alloc(bytes.byteLength);
      into.set(bytes);
      return into;
    }
    try {
      const into = alloc(sync.getSize());
      let at = 0;
      while (at < into.byteLength) {
        const n = sync.read(into.subarray(at), { at });
        if (n === 0) break;
        at += n;
      }
      return into.subarray(0, at);
    } finally {
      sync.close();
    }
  },
  async openReadOnly(path): Promise<ReadOnlyFile | undefined> {
    const h = await fileHandle(path);
    if (!h) throw new Error(`dosya yok: ${path}`);
    const sync = await readOnlyHandle(h);
    if (!sync) return undefined;
    // Without the read-only mode the handle locks the file for every other reader.
    if (sync.mode !== 'read-only') {
      sync.close();
      return undefined;
    }
    let open = true;
    return {
      size: sync.getSize(),
      read(into, at) {
        if (!open) throw new Error(`dosya kapalı: ${path}`);
        return sync.read(into, { at });
      },
      close() {
        if (open) sync.close();
        open = false;
      },
    };
  },
  async writeFileAtomic(path, bytes) {
    const p = parts(path);
    const name = p.pop();
    if (!name) throw new Error(`geçersiz yol: ${path}`);
    const dir = (await dirOf(p, true))!;
    // Written under a temporary name and moved into place, so `path` never names a partial file.
    const tmpName = `${name}.${Math.random().toString(36).slice(2)}.partial`;
    const tmp = await dir.getFileHandle(tmpName, { create: true });
    try {
      await writeWhole(tmp, bytes);
      await dir.removeEntry(name).catch(() => undefined);
      await (tmp as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(dir, name);
    } catch (e) {
      await dir.removeEntry(tmpName).catch(() => undefined);
      throw e;
    }
  },
  async remove(path) {
    const p = parts(path);
    const name = p.pop();
    if (!name) return;
    const dir = await dirOf(p, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  },
  async list(path) {
    const dir = await dirOf(parts(path), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  },
} satisfies DocumentsFiles;
