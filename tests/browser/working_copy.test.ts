/*
 * Checks prepareWorkingCopy over the browser's private file system, together with the promises of
 * webFiles it builds on. The copy of a bundled database is followed through a first start, a later
 * one, a new build, failed writes and a second tab. Where a file operation has to misbehave, a
 * layer spreads webFiles and overrides just that operation, so the rest still reaches real
 * storage. That storage outlasts a test, so the documents folder is removed before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AssetBundle } from '../../src/platform/assets/definitions.ts';
import type { DocumentsFiles } from '../../src/platform/files/definitions.ts';
import { webFiles } from '../../src/platform/files/web.ts';
import { prepareWorkingCopy } from '../../src/service/working_copy.ts';

const FP_A = 'a'.repeat(64);
const FP_B = 'b'.repeat(64);

/**
 * Makes bytes that resemble a database by their signature alone; they cannot be queried. Byte 100,
 * the first after SQLite's 100-byte header, tells one content from another, so size must be above
 * 100: a typed array ignores a write past its end.
 */
function sqliteBytes(marker: number, size = 4096): Uint8Array {
  const b = new Uint8Array(size);
  b.set(new TextEncoder().encode('SQLite format 3\0'));
  b[100] = marker;
  return b;
}

/**
 * Keeps a record of its loads on the object itself. It relies on this, so load has to be called as
 * a method of the bundle.
 */
function bundle(bytes: Uint8Array): AssetBundle & { loads: number; options: unknown[] } {
  return {
    loads: 0,
    options: [],
    async load(_url, options) {
      this.loads++;
      this.options.push(options);
      return bytes;
    },
  };
}

const source = (fingerprint: string) => ({ url: 'config.db', fingerprint });

beforeEach(async () => {
  await webFiles.remove('documents');
});

describe('working copy in the private file system', () => {
  test('the first start copies; the next one reads the copy without copying', async () => {
    const assets = bundle(sqliteBytes(1));
    const first = await prepareWorkingCopy(source(FP_A), webFiles, assets);
    expect(first.copied).toBe(true);
    // Both starts share one bundle, so the single entry in its options also proves that this start
    // did not load the asset.
    const second = await prepareWorkingCopy(source(FP_A), webFiles, assets);
    expect(second).toMatchObject({ copied: false, path: first.path });
    // Read once for the copy, so no cache keeps a second copy of a large database.
    expect(assets.options).toEqual([{ once: true }]);
    expect((await webFiles.readFile(first.path))[100]).toBe(1);
  });

  test('a working copy that differs from the asset is read unchanged within one build', async () => {
    const { path } = await prepareWorkingCopy(source(FP_A), webFiles, bundle(sqliteBytes(1)));
    // Marker 9 goes into the copy while the asset still holds 1. Reading 9 after the next start
    // shows that an existing copy is not overwritten as long as the fingerprint stays the same.
    await webFiles.writeFileAtomic(path, sqliteBytes(9));
    await prepareWorkingCopy(source(FP_A), webFiles, bundle(sqliteBytes(1)));
    expect((await webFiles.readFile(path))[100]).toBe(9);
  });

  test('a build shipping another database makes its own copy, and drops the old one only at a later start', async () => {
    const old = await prepareWorkingCopy(source(FP_A), webFiles, bundle(sqliteBytes(1)));
    const next = await prepareWorkingCopy(source(FP_B), webFiles, bundle(sqliteBytes(2)));
    expect(next.copied).toBe(true);
    expect((await webFiles.readFile(next.path))[100]).toBe(2);
    // A tab still running the earlier build may be reading it.
    expect(await webFiles.exists(old.path)).toBe(true);
    const later = await prepareWorkingCopy(source(FP_B), webFiles, bundle(sqliteBytes(2)));
    // The old copy is dropped apart from the main result, so retired has to be awaited before
    // looking for the file.
    await later.retired;
    expect(await webFiles.exists(old.path)).toBe(false);
    expect((await webFiles.readFile(next.path))[100]).toBe(2);
  });

  // The HTML row is padded to 200 bytes, longer than a database header, so it has to be refused
  // for its content and not for being short.
  test.each([
    ['an HTML page served for a missing file', new TextEncoder().encode('<!doctype html><html></html>'.padEnd(200))],
    ['zero bytes', new Uint8Array(0)],
  ])('%s fails clearly and writes nothing', async (_name, bytes) => {
    await expect(prepareWorkingCopy(source(FP_A), webFiles, bundle(bytes))).rejects.toThrow(/SQLite veritabanı değil/);
    // An empty listing means the bytes were refused before even a folder was left behind.
    expect(await webFiles.list('documents')).toEqual([]);
  });

  test('a copy failing part-way leaves nothing taken for complete, and the next start recovers', async () => {
    let fail = true;
    const flaky: DocumentsFiles = {
      ...webFiles,
      async writeFileAtomic(path, bytes) {
        if (fail) {
          // What an interrupted write leaves behind: a partial file beside the target.
          await webFiles.writeFileAtomic(`${path}.x.partial`, bytes.subarray(0, 100));
          throw new DOMException('quota', 'QuotaExceededError');
        }
        return webFiles.writeFileAtomic(path, bytes);
      },
    };
    await expect(prepareWorkingCopy(source(FP_A), flaky, bundle(sqliteBytes(1)))).rejects.toThrow(/quota/);
    // The flag is read at each write, so the same layer that failed the first start lets the
    // second one through.
    fail = false;
    const again = await prepareWorkingCopy(source(FP_A), flaky, bundle(sqliteBytes(1)));
    expect(again.copied).toBe(true);
    // The full 4096 bytes, not the 100 of the partial file.
    expect((await webFiles.readFile(again.path)).byteLength).toBe(4096);
  });

  test('a copy another tab made meanwhile, and holds open, is used as it is', async () => {
    let looked = false;
    const raced: DocumentsFiles = {
      ...webFiles,
      // The assignment sets the flag and yields true, which the negation turns into false: the
      // first look finds nothing. Later looks ask the real files and find what the other tab
      // wrote.
      async exists(path) {
        // Not there when first looked for.
        if (!looked) return !(looked = true);
        return webFiles.exists(path);
      },
      // Plays the other tab: a whole file with marker 5 appears under the target name, and then
      // this write is refused as if that file were held open.
      async writeFileAtomic(path) {
        await webFiles.writeFileAtomic(path, sqliteBytes(5));
        throw new DOMException('held by a reader', 'NoModificationAllowedError');
      },
    };
    const copy = await prepareWorkingCopy(source(FP_A), raced, bundle(sqliteBytes(1)));
    expect(copy).toEqual({ path: expect.stringContaining('config.db'), copied: false });
    // Marker 5 is the other tab's content; the bundle's own bytes carry 1.
    expect((await webFiles.readFile(copy.path))[100]).toBe(5);
  });

  test('a write refused for another reason still fails the copy', async () => {
    const refused: DocumentsFiles = {
      ...webFiles,
      async writeFileAtomic() {
        // The same error as in the race above, but with no file under the target name. The error
        // alone must not be taken as proof that a copy exists.
        throw new DOMException('held by a reader', 'NoModificationAllowedError');
      },
    };
    await expect(prepareWorkingCopy(source(FP_A), refused, bundle(sqliteBytes(1)))).rejects.toThrow(/held/);
  });

  test('an atomic write never shows a partial file under the target name', async () => {
    const path = 'documents/t/config.db';
    const big = sqliteBytes(3, 8 * 1024 * 1024);
    let done = false;
    const writing = webFiles.writeFileAtomic(path, big).then(() => (done = true));
    const sizesSeen = new Set<number>();
    // Each await in the loop lets the write go on and finally set the flag. A file growing in
    // place would be caught here with fewer than 8 MiB.
    while (!done) {
      if (await webFiles.exists(path)) sizesSeen.add((await webFiles.readFile(path)).byteLength);
    }
    await writing;
    // One read after the write makes sure the set is not empty even if the loop never saw the
    // file.
    sizesSeen.add((await webFiles.readFile(path)).byteLength);
    expect([...sizesSeen]).toEqual([big.byteLength]);
  });

  test('readFileInto fills the memory it is given, in the page and in a worker, with readers side by side', async () => {
    const path = 'documents/t/config.db';
    const bytes = sqliteBytes(7, 300);
    await webFiles.writeFileAtomic(path, bytes);

    const heap = new Uint8Array(1000);
    // The callback is told the file's size, 300, and hands out bytes 40 to 339 of a larger buffer.
    // The view must be that very region, so file byte 100 lands at index 140.
    const view = await webFiles.readFileInto(path, (size) => heap.subarray(40, 40 + size));
    expect([view.byteOffset, view.byteLength, heap[40 + 100]]).toEqual([40, 300, 7]);

    const worker = new Worker(new URL('../support/read_into.worker.ts', import.meta.url), { type: 'module' });
    try {
      const reply = await new Promise<{
        ok: boolean;
        a: number[];
        b: number[];
        aOffset: number;
        regions: number[];
        error?: string;
      }>((resolve) => {
        worker.onmessage = (ev) => resolve(ev.data);
        worker.postMessage(path);
      });
      // Checked first, so a failure inside the worker shows its message and not just a mismatch.
      expect(reply.error).toBeUndefined();
      expect(reply).toMatchObject({ ok: true, aOffset: 16, regions: [300, 300] });
      expect(reply.a).toEqual(Array.from(bytes));
      expect(reply.b).toEqual(Array.from(bytes));
    } finally {
      worker.terminate();
    }
  });

  test('openReadOnly: none in a page; in a worker two readers at once, and the file kept from writers meanwhile', async () => {
    const path = 'documents/t/config.db';
    const bytes = sqliteBytes(7, 300);
    await webFiles.writeFileAtomic(path, bytes);
    // A page gets undefined and no error, so a caller there needs another way to read the file.
    expect(await webFiles.openReadOnly(path)).toBeUndefined();

    const worker = new Worker(new URL('../support/open_read_only.worker.ts', import.meta.url), { type: 'module' });
    try {
      const reply = await new Promise<Record<string, unknown>>((resolve) => {
        worker.onmessage = (ev) => resolve(ev.data);
        worker.postMessage(path);
      });
      // The hold lasts exactly as long as the readers: a write meanwhile is refused, and after
      // closing it goes through, while a closed reader refuses to read.
      expect(reply).toEqual({
        ok: true,
        size: 300,
        read: [16, 40],
        head: Array.from(bytes.subarray(0, 16)),
        whileHeld: 'NoModificationAllowedError',
        closedRead: 'refused',
        afterClose: 'written',
      });
    } finally {
      worker.terminate();
    }
  });

  test('readFileInto fails for a missing file without asking for memory', async () => {
    let asked = false;
    // The callback records that it was asked before it allocates, so the flag would show a request
    // even though the read fails anyway.
    await expect(
      webFiles.readFileInto('documents/none/config.db', (n) => ((asked = true), new Uint8Array(n))),
    ).rejects.toThrow(/dosya yok/);
    expect(asked).toBe(false);
  });
});
