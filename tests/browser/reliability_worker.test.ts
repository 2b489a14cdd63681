// The content worker itself, as the app starts it, over the private file system of this browser.
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AssetBundle } from '../../src/platform/assets/definitions.ts';
import type { DocumentsFiles } from '../../src/platform/files/definitions.ts';
import { webFiles } from '../../src/platform/files/web.ts';
import { _HomeScreenState, LOAD_FAILED_MESSAGE } from '../../src/screen/home_screen_state.ts';
import type { ContentClient } from '../../src/service/content_client.ts';
import { NoElementError } from '../../src/service/errors.ts';
import type { WorkerStats } from '../../src/service/protocol.ts';
import { SqliteService } from '../../src/service/sqlite_service.ts';
import { copyFolder, prepareWorkingCopy } from '../../src/service/working_copy.ts';
import { constant } from '../../src/util/constant.ts';
import {
  continuationFor,
  continuationsOf,
  dbOf,
  fikraRow,
  makeContentDb,
  manyRows,
  threeRows,
  type FikraRow,
  type Value,
} from '../support/content_db.ts';
import { freshFingerprint, startContentWorker as startWorker, stopContentWorkers } from '../support/content_worker.ts';
import { adsAllowed, FakeAds, fakePrefs } from '../support/fakes.ts';

afterEach(() => {
  stopContentWorkers();
  vi.restoreAllMocks();
});

/** The list screen's state over `service`, after its first load. */
async function listView(service: SqliteService) {
  // These fields are shared by the whole module and outlast a test, so lists left by an earlier
  // one are emptied before the state loads.
  constant.fullList = [];
  constant.detailList2 = [];
  constant.selectedItemPosition = 0;
  const state = new _HomeScreenState(
    { isFavoritesOnly: false },
    {
      service: () => service,
      obtainPreferences: async () => fakePrefs().store,
      ads: new FakeAds(),
      adGate: adsAllowed,
    },
  );
  // Nothing is rendered here, so the change callback does nothing and the view is polled until it
  // leaves loading.
  state.attach(() => undefined);
  await vi.waitFor(() => expect(state.view().kind).not.toBe('loading'));
  const view = state.view();
  state.detach();
  return view;
}

const FIKRA = ['_id', 'baslik', 'icerik', 'kat_adi', 'kat_id', 'kat'] as const;
const TUM_ICERIK = ['id', 'icerik', 'deg'] as const;
/**
 * Columns whose sound value is an integer; the others hold text. The set decides which value
 * counts as the wrong class in the rows built below.
 */
const INTEGER = new Set<string>(['_id', 'kat_id', 'kat', 'id', 'deg']);

/**
 * Gives one value of each storage class the column must not hold. For kat_id that is NULL, 1.5,
 * the text '2' and a blob; for baslik the integer 5 takes the place of the text.
 */
const wrong = (column: string): [string, Value][] => [
  ['NULL', null],
  ['REAL', 1.5],
  INTEGER.has(column) ? ['TEXT', '2'] : ['INTEGER', 5n],
  ['BLOB', new Uint8Array([1, 2, 3])],
];

describe('a database the list cannot map', () => {
  // Six missing columns, six columns times four wrong values, and the empty table make 31 cases.
  // Each row carries a function, so its database is built only when its test runs. The spoilt
  // column is declared without a type because SQLite's column affinity could convert the value on
  // storing: '2' in an INTEGER column becomes 2 and would no longer be wrong.
  test.each([
    ...FIKRA.map(
      (c) => [`fikra without ${c}`, () => makeContentDb({ fikra: threeRows(), omitColumns: [`fikra.${c}`] })] as const,
    ),
    ...FIKRA.flatMap((c) =>
      wrong(c).map(
        ([cls, v]) =>
          [
            `fikra.${c} holding ${cls}`,
            () => makeContentDb({ fikra: threeRows({ [c]: v }), declare: { [`fikra.${c}`]: '' } }),
          ] as const,
      ),
    ),
    ['an empty fikra without baslik', () => makeContentDb({ fikra: [], omitColumns: ['fikra.baslik'] })] as const,
  ])('%s: the worker fails the read by type and the list says it could not load', async (_name, make) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = startWorker(await make());
    await expect(service.getFikra()).rejects.toMatchObject({ name: 'RowTypeError' });
    // The state makes a read of its own, so the same damage is seen once as the service's error
    // and once as what the reader is told.
    expect(await listView(service)).toEqual({ kind: 'error', message: LOAD_FAILED_MESSAGE });
  });

  test('an empty but sound table is the one case that says there are no records', async () => {
    // Counterpart of the empty table without baslik above: both have no rows, but only the one
    // with all its columns may be called empty.
    const { service } = startWorker(await makeContentDb({ fikra: [] }));
    expect(await listView(service)).toEqual({ kind: 'empty' });
  });
});

describe('a continuation the reader cannot map', () => {
  // In the last field, 'all' drops the column from the table, so every text is affected, while
  // 'one' spoils the value of a single row. Three missing columns and three times four wrong
  // values make 15 cases.
  test.each([
    ...TUM_ICERIK.map((c): [string, string, Value | undefined, 'all' | 'one'] => [
      `tum_icerik without ${c}`,
      c,
      undefined,
      'all',
    ]),
    ...TUM_ICERIK.flatMap((c) =>
      wrong(c).map(([cls, v]): [string, string, Value | undefined, 'all' | 'one'] => [
        `tum_icerik.${c} holding ${cls}`,
        c,
        v,
        'one',
      ]),
    ),
  ])('%s: that text fails, the list and the sound texts still read', async (_name, column, value, fails) => {
    const fikra = threeRows();
    const tumIcerik = continuationsOf(fikra);
    // Index 1 is the continuation of item 2, the one asked for below. Only the named column is
    // replaced, and the neighbouring rows stay sound as a control.
    if (fails === 'one') tumIcerik[1] = { ...tumIcerik[1]!, [column]: value };
    const shape =
      fails === 'one' ? { declare: { [`tum_icerik.${column}`]: '' } } : { omitColumns: [`tum_icerik.${column}`] };
    const { service } = startWorker(await makeContentDb({ fikra, tumIcerik, ...shape }));
    // The list must not depend on tum_icerik: all three titles arrive whichever way that table is
    // damaged.
    expect((await service.getFikra()).map((f) => f.baslik)).toEqual(['Birinci Dua', 'İkinci Dua', 'Üçüncü Dua']);
    await expect(service.getIcerik(2n, 2n)).rejects.toThrow();
    // Item 3 tells the two kinds of damage apart. With one spoilt value its own row is sound and
    // reads; with the column gone no continuation can be mapped, so it fails too.
    if (fails === 'one') await expect(service.getIcerik(3n, 2n)).resolves.toEqual({ icerik: '<p>Devamı 3</p>' });
    else await expect(service.getIcerik(3n, 2n)).rejects.toThrow();
  });
});

/**
 * Reads the stored copy straight from the files, not through the worker, and gives undefined when
 * there is none for this fingerprint.
 */
async function copyBytes(fingerprint: string): Promise<Uint8Array | undefined> {
  const path = `documents/${copyFolder(fingerprint)}/config.db`;
  return (await webFiles.exists(path)) ? webFiles.readFile(path) : undefined;
}

const stats = (client: ContentClient) => client.request<WorkerStats>({ op: 'stats' });

describe('a copy that failed part-way', () => {
  // Each row is a way a files layer can fail while writing the copy; none may leave a copy the
  // next start takes for whole.
  const FAILURES: [string, (files: DocumentsFiles, path: string, bytes: Uint8Array) => Promise<void>][] = [
    ['quota exceeded before anything was written', async () => undefined],
    [
      'quota exceeded with a partial file beside the target',
      (f, path, b) => f.writeFileAtomic(`${path}.x.partial`, b.subarray(0, b.byteLength >> 1)),
    ],
    [
      'quota exceeded after half was written under the target name',
      (f, path, b) => f.writeFileAtomic(path, b.subarray(0, b.byteLength >> 1)),
    ],
    ['quota exceeded after only the header was written', (f, path, b) => f.writeFileAtomic(path, b.subarray(0, 100))],
  ];

  test.each(FAILURES)('%s: the next start reads the whole database', async (_name, leave) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bytes = await dbOf(manyRows(400, () => `<p>${'Metin '.repeat(30)}</p>`));
    const fingerprint = freshFingerprint();
    // Everything but the atomic write is the real file layer. That write first leaves the remains
    // its row describes, then throws, so the preparation fails in every row, even where half the
    // database already stands under the target name.
    const flaky: DocumentsFiles = {
      ...webFiles,
      async writeFileAtomic(path, data) {
        await leave(webFiles, path, data);
        throw new DOMException('Kota aşıldı', 'QuotaExceededError');
      },
    };
    const assets: AssetBundle = { load: async () => bytes };
    // The failed attempt runs in the page, where the file layer can be replaced. The worker
    // started next gets the same fingerprint, so it meets the remains in the very folder it would
    // use.
    await expect(prepareWorkingCopy({ url: 'config.db', fingerprint }, flaky, assets)).rejects.toThrow(/Kota/);

    const { service, client } = startWorker(bytes, fingerprint);
    const list = await service.getFikra();
    // A cut-off database can still have a valid header, so the row count, the last title and a
    // continuation are all read.
    expect(list).toHaveLength(400);
    expect(list.at(-1)!.baslik).toBe('Dua 400');
    await expect(service.getIcerik(1n, 2n)).resolves.toEqual({ icerik: '<p>Devamı 1</p>' });
    // Byte equality shows that the remains were replaced, and one copy in the stats that this
    // worker wrote it itself.
    expect(await copyBytes(fingerprint)).toEqual(bytes);
    expect((await stats(client)).copies).toBe(1);
  });

  test('a worker ended while preparing its first copy: the next worker makes a whole copy', async () => {
    const bytes = await makeContentDb({ fikra: manyRows(2000, () => `<p>${'Metin '.repeat(30)}</p>`), tumIcerik: [] });
    const first = startWorker(bytes);
    // The rejection is turned into a value at once, so ending the worker before the promise is
    // awaited leaves no unhandled rejection behind.
    const reading = first.service.getFikra().catch((e: unknown) => e);
    // No await stands between the request and this call, so the page cannot have handled an answer
    // yet.
    first.client.terminate();
    await expect(reading).resolves.toMatchObject({ name: 'ContentUnavailableError' });
    // The first worker's fingerprint is passed on; with a fresh one the second would use another
    // folder and never meet what the first left.
    const second = startWorker(bytes, first.fingerprint);
    expect(await second.service.getFikra()).toHaveLength(2000);
    // The copy is written once the first read has been answered; the worker's next answer comes after.
    expect((await stats(second.client)).copies).toBe(1);
    expect(await copyBytes(first.fingerprint)).toEqual(bytes);
  });
});

describe("the reading screen's lookup", () => {
  // The continuation is looked up first and the item only once it has been found, so a text
  // missing both fails on its continuation.
  test.each([
    ['the item looked up before the continuation', 99n, [] as FikraRow[], /deg=/],
    ['a missing item passed over', 1n, [] as FikraRow[], /_id=1 /],
    ['a missing continuation passed over', 2n, [fikraRow({ _id: 2n, baslik: 'İki' })], /deg=/],
  ])('catches %s', async (_fault, id, fikra, message) => {
    // This item is only used to build a continuation and is not put in the table by itself. So id
    // 1 has a text but no item, id 2 an item but no text, and id 99 neither.
    const withText = fikraRow({ _id: 1n, baslik: 'Bir' });
    const { service } = startWorker(
      await makeContentDb({ fikra, tumIcerik: continuationFor(withText, '<p>Devamı 1</p>') }),
    );
    // Both outcomes become a value: a lookup that succeeds gives undefined, which then fails the
    // instance check.
    const error = await service.getIcerikThenFikraDetail(id, 2n).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(NoElementError);
    expect((error as Error).message).toMatch(message);
  });

  test('an item and its continuation come back together', async () => {
    const { service } = startWorker(await dbOf(threeRows()));
    const { content, item } = await service.getIcerikThenFikraDetail(2n, 2n);
    expect([item.id, item.baslik, content.icerik]).toEqual([2n, 'İkinci Dua', '<p>Devamı 2</p>']);
  });
});
