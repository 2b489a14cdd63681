// The content worker reads its working copy where it lies, through read-only handles that other
// tabs share, and holds it only while it answers.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { webFiles } from '../../src/platform/files/web.ts';
import type { ContentClient } from '../../src/service/content_client.ts';
import type { WorkerStats } from '../../src/service/protocol.ts';
import { resimcek_a } from '../../src/service/content_key.ts';
import { copyFolder } from '../../src/service/working_copy.ts';
import { continuationsOf, dbOf, manyRows } from '../support/content_db.ts';
import { freshFingerprint, startContentWorker as startWorker, stopContentWorkers } from '../support/content_worker.ts';

// The spies on console.warn are undone here as well, so a test that silences warnings does not
// silence them for the tests after it.
afterEach(() => {
  stopContentWorkers();
  vi.restoreAllMocks();
});

/**
 * The hash is joined into a string so that toBe compares it by value, and a mismatch prints two
 * short lines instead of megabytes.
 */
const digest = async (b: Uint8Array) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b as Uint8Array<ArrayBuffer>))).join(',');
const stats = (client: ContentClient) => client.request<WorkerStats>({ op: 'stats' });
/**
 * The path follows from the fingerprint alone, so a test can write the copy before a worker starts
 * or replace it behind a running one.
 */
const copyPath = (fingerprint: string) => `documents/${copyFolder(fingerprint)}/config.db`;

// Larger than the engine's own memory, so a database held whole in it would show.
const rows = manyRows(1200, (n) => `<p>${`Metin ${n} `.repeat(2000)}</p>`);
/**
 * Built once and shared by all the tests, so none may change it in place.
 */
const bytes = await dbOf(rows);
/** The continuation the app shows for item `id`: keys are not unique, the first row with it wins. */
const continuation = (id: bigint) => ({
  icerik: continuationsOf(rows).find((r) => r.deg === resimcek_a(id, 2n))!.icerik,
});

describe('the working copy read in place', () => {
  test('the whole list and the texts read, with WebAssembly memory well below the database', async () => {
    const fingerprint = freshFingerprint();
    // Both rounds use one fingerprint: the first has to make the copy, the next starts with the
    // one left behind.
    for (const start of ['first', 'next'] as const) {
      const { service, client } = startWorker(bytes, fingerprint);
      const list = await service.getFikra();
      expect(list).toHaveLength(1200);
      expect(list[1199]!.icerik).toBe(`<p>${'Metin 1200 '.repeat(2000)}</p>`);
      await expect(service.getIcerik(600n, 2n)).resolves.toEqual(continuation(600n));
      const s = await stats(client);
      // Keeps the ratio below meaningful. The first parts alone hold 24,194,400 characters, from
      // 16,007 for item 1 to 22,007 for item 1200, so the limit of 0.6 lies above 14 million
      // bytes.
      expect(bytes.byteLength).toBeGreaterThan(24e6);
      expect({ start, inPlace: s.inPlace, small: s.wasmHeapBytes < bytes.byteLength * 0.6 }).toEqual({
        start,
        inPlace: true,
        small: true,
      });
      client.terminate();
    }
  });

  test('two tabs read the same copy at the same time', async () => {
    const fingerprint = freshFingerprint();
    const first = startWorker(bytes, fingerprint);
    await first.service.getFikra();
    // Waits until the first worker answers again, when its copy has been written; a second worker
    // started earlier might not find it and would then count a copy of its own.
    await stats(first.client);
    const second = startWorker(bytes, fingerprint);
    const [a, b] = await Promise.all([first.service.getFikra(), second.service.getFikra()]);
    expect([a.length, b.length]).toEqual([1200, 1200]);
    expect((await stats(second.client)).inPlace).toBe(true);
    expect((await stats(second.client)).copies).toBe(0);
  });

  test('between requests the copy is not held: it can be written over, and the reading goes on', async () => {
    const fingerprint = freshFingerprint();
    const { service, client } = startWorker(bytes, fingerprint);
    await service.getFikra();
    await stats(client);
    await webFiles.writeFileAtomic(copyPath(fingerprint), bytes);
    await expect(service.getIcerik(7n, 2n)).resolves.toEqual(continuation(7n));
  });

  test('a copy damaged on storage between two requests is replaced, and the reading goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fingerprint = freshFingerprint();
    const { service, client } = startWorker(bytes, fingerprint);
    await service.getFikra();
    // The copy made on this first start has been written once the worker answers again.
    expect(await stats(client)).toMatchObject({ copies: 1, inPlace: true });
    // subarray is only a view, so the shared bytes stay whole while the stored file is cut to half
    // its length.
    await webFiles.writeFileAtomic(copyPath(fingerprint), bytes.subarray(0, bytes.byteLength >> 1));
    await expect(service.getIcerik(9n, 2n)).resolves.toEqual(continuation(9n));
    expect(await stats(client)).toMatchObject({ copies: 2, inPlace: true });
    expect((await webFiles.readFile(copyPath(fingerprint))).byteLength).toBe(bytes.byteLength);
  });

  test('a copy whose header is sound but whose schema is damaged is replaced at the start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fingerprint = freshFingerprint();
    // A copy of its own, because fill writes in place and the other tests read the same bytes.
    const damaged = bytes.slice();
    // The end is exclusive: bytes 100 to 4095 are overwritten and the first 100 stay as they were.
    damaged.fill(0xab, 100, 4096);
    await webFiles.writeFileAtomic(copyPath(fingerprint), damaged);
    const { service, client } = startWorker(bytes, fingerprint);
    expect(await service.getFikra()).toHaveLength(1200);
    expect(await stats(client)).toMatchObject({ copies: 1, inPlace: true });
    // The length would prove nothing here, since the damaged copy was as long as the sound one;
    // only the content tells that it was replaced.
    expect(await digest(await webFiles.readFile(copyPath(fingerprint)))).toBe(await digest(bytes));
  });
});
