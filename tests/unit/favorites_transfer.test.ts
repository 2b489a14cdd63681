/*
 * Runs the favourites export and import over fakes, then tests the fresh read and the key lock on
 * their own. The `transfer` helper wires the fakes to one event log, so a test can check the order
 * of lock, read, write and unlock as well as the result. An import checks the chosen file before
 * it takes the lock, and only then reads storage, merges and writes. The list in
 * `constant.favorites` is shared by the whole module, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ExportedFile, FileExportOutcome } from '../../src/platform/file_export/definitions.ts';
import { PreferenceTypeError } from '../../src/platform/preferences/index.ts';
import { createFreshRead } from '../../src/platform/preferences/fresh_read.ts';
import { withKeyLock } from '../../src/platform/preferences/key_lock.ts';
import {
  _FavoritesTransferState,
  CONTENT_MISSING_MESSAGE,
  EXPORT_FAILED_MESSAGE,
  EXPORT_UNREADABLE_MESSAGE,
  FILE_PROBLEM_MESSAGES,
  IMPORT_UNREADABLE_MESSAGE,
  IMPORT_WRITE_FAILED_MESSAGE,
  NO_FAVORITES_MESSAGE,
  type TransferDeps,
} from '../../src/screen/favorites_transfer_state.ts';
import { constant } from '../../src/util/constant.ts';
import type { Fikra } from '../../src/types/records.ts';
import { fakePrefs, fikra, flush } from '../support/fakes.ts';

/**
 * Ids 1 to 4 exist; the tests use 55, 77, 98 and 99 for ids that name no item.
 */
const ITEMS = [fikra(1), fikra(2), fikra(3), fikra(4)];
const DAY = new Date(2026, 11, 20, 10, 0);

/**
 * The class itself also serves as a marker: passed as `stored`, it makes the fake read throw an
 * instance of it.
 */
class Unreadable extends PreferenceTypeError {}

/**
 * A transfer over fakes. `stored` is what storage holds under "favorite" (a text, undefined for
 * nothing, or Unreadable); the store's writes go there too unless `writeFails`.
 */
function transfer(
  opts: {
    stored?: string | typeof Unreadable;
    /**
     * ITEMS when left out; an empty list plays the collection that could not be read.
     */
    items?: readonly Fikra[];
    /**
     * An Error is thrown by the fake exporter, any other outcome is returned, and leaving it out
     * means "saved".
     */
    outcome?: FileExportOutcome | Error;
    writeFails?: boolean;
  } = {},
) {
  // One log for lock, read and write, because their order relative to each other is what the
  // import tests check.
  const events: string[] = [];
  // Changed by successful writes, so a later read sees what was written.
  let stored = opts.stored;
  const prefs = fakePrefs(typeof stored === 'string' ? { favorite: stored } : {});
  const files: ExportedFile[] = [];
  // The attempt is logged before the failure check, so a refused write still appears in `writes`.
  // A refused write answers false and leaves `stored` alone.
  prefs.store.setString = async (key, value) => {
    events.push(`write ${key}=${value}`);
    prefs.writes.push([key, value]);
    if (opts.writeFails) return false;
    if (key === 'favorite') stored = value;
    return true;
  };
  const deps: TransferDeps = {
    fileExport: {
      exportFile: async (file) => {
        // Recorded before the throw, so a failed export still counts as one attempt.
        files.push(file);
        if (opts.outcome instanceof Error) throw opts.outcome;
        return opts.outcome ?? 'saved';
      },
    },
    readStoredString: async (key) => {
      events.push(`read ${key}`);
      if (stored === Unreadable) throw new Unreadable('not a text');
      return stored as string | undefined;
    },
    withKeyLock: async (key, fn) => {
      events.push(`lock ${key}`);
      try {
        return await fn();
      } finally {
        // In a finally block, so the release is logged even when the step throws, as it does for
        // an unreadable value.
        events.push(`unlock ${key}`);
      }
    },
    obtainPreferences: async () => prefs.store,
    items: async () => opts.items ?? ITEMS,
    now: () => DAY,
  };
  const state = new _FavoritesTransferState({}, deps);
  let renders = 0;
  state.attach(() => renders++);
  // `stored` and `renders` are handed out as functions because both variables change after this
  // return.
  return { state, events, files, prefs, stored: () => stored, renders: () => renders };
}

/**
 * The size is in UTF-8 bytes, not characters, as a Turkish letter such as "ş" takes two. A test
 * can claim another size without building a large text, and the spy shows whether the content was
 * read at all.
 */
const chosen = (text: string, size = new TextEncoder().encode(text).length) => ({
  size,
  text: vi.fn(async () => text),
});
const fileOf = (favorites: unknown[]) =>
  JSON.stringify({ format: 'kavrolin-favoriler', version: 1, date: '2026-12-01', favorites });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  constant.favorites = [];
});
afterEach(() => vi.restoreAllMocks());

describe('export', () => {
  test('writes the stored favourites that name an item, in their order, and says how many', async () => {
    // The empty part, 99 and the second 3 fall away, which leaves 3 then 1 and a count of 2.
    const t = transfer({ stored: '3||1|99|3' });
    await t.state._export();
    expect(t.files).toHaveLength(1);
    const [file] = t.files;
    expect(file!.name).toBe('kavrolin-favoriler-2026-12-20.json');
    expect(file!.type).toBe('application/json');
    expect(JSON.parse(file!.text)).toEqual({
      format: 'kavrolin-favoriler',
      version: 1,
      date: '2026-12-20',
      favorites: [
        { id: '3', title: 'Dua 3' },
        { id: '1', title: 'Dua 1' },
      ],
    });
    expect(t.state._exportNote).toEqual({ text: '2 favori dışa aktarıldı.', alert: false });
    // An export only reads: the store gets no write, not even to tidy the list.
    expect(t.prefs.writes).toEqual([]);
  });

  // Ids that name no item count as no favourites, so no empty file is offered. This is an ordinary
  // note, not an alert.
  test.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['only ids that name no item', '99|98'],
  ])('with no favourites (%s) it says so and writes nothing', async (_name, stored) => {
    const t = transfer({ stored });
    await t.state._export();
    expect(t.files).toEqual([]);
    expect(t.state._exportNote).toEqual({ text: NO_FAVORITES_MESSAGE, alert: false });
  });

  test('a closed dialog or sheet says nothing', async () => {
    const t = transfer({ stored: '1', outcome: 'cancelled' });
    await t.state._export();
    expect(t.state._exportNote).toBeUndefined();
    // The busy flag has to be released on this path too, or later taps would do nothing.
    expect(t.state._busy).toBe(false);
  });

  // The last column is how many files reached the exporter. The first two cases stop before that.
  // With an empty collection the id 1 would seem to name nothing, so that case is told as missing
  // content and not as having no favourites.
  test.each([
    ['an unreadable stored value', { stored: Unreadable }, EXPORT_UNREADABLE_MESSAGE, 0],
    ['a collection that could not be read', { stored: '1', items: [] }, CONTENT_MISSING_MESSAGE, 0],
    ['a file that could not be written', { stored: '1', outcome: new Error('disk full') }, EXPORT_FAILED_MESSAGE, 1],
  ] as const)('%s is told as a failure', async (_name, opts, message, attempts) => {
    const t = transfer(opts);
    await t.state._export();
    expect(t.state._exportNote).toEqual({ text: message, alert: true });
    expect(t.files).toHaveLength(attempts);
  });
});

describe('import', () => {
  test('reads the whole file, then reads the store, merges and writes under the lock', async () => {
    // Id 4 is new, 2 is already there, and 77 is unknown but its title belongs to item 1. So "2|"
    // becomes "2|4|1", without its trailing empty part, with two added and one already there.
    const t = transfer({ stored: '2|' });
    const file = chosen(
      fileOf([
        { id: '4', title: 'x' },
        { id: '2', title: 'x' },
        { id: '77', title: 'Dua 1' },
      ]),
    );
    await t.state._importFile(file);
    // The read lies inside the lock. Read any earlier, the list could be changed by another holder
    // before the write, and that change would be lost.
    expect(t.events).toEqual(['lock favorite', 'read favorite', 'write favorite=2|4|1', 'unlock favorite']);
    expect(t.stored()).toBe('2|4|1');
    // Memory started empty, so the 2 in it can only have come from storage.
    expect(constant.favorites).toEqual(['2', '4', '1']);
    expect(t.state._importNote).toEqual({ text: '2 metin eklendi, 1 zaten vardı, 0 bulunamadı.', alert: false });
  });

  test('a file that adds nothing writes nothing, and says what it found', async () => {
    const t = transfer({ stored: '1' });
    // Id 1 is already stored, while 55 matches neither an id nor a title, which gives 0 added, 1
    // there and 1 missing.
    await t.state._importFile(
      chosen(
        fileOf([
          { id: '1', title: '' },
          { id: '55', title: 'Yok' },
        ]),
      ),
    );
    expect(t.prefs.writes).toEqual([]);
    expect(t.state._importNote).toEqual({ text: '0 metin eklendi, 1 zaten vardı, 1 bulunamadı.', alert: false });
  });

  test('a file over 1 MB is refused before it is read', async () => {
    const t = transfer({ stored: '1' });
    // One byte over the limit. The refusal rests on the size alone, before `text` is called or the
    // lock is asked for.
    const file = chosen(fileOf([]), 1024 * 1024 + 1);
    await t.state._importFile(file);
    expect(file.text).not.toHaveBeenCalled();
    expect(t.state._importNote).toEqual({ text: FILE_PROBLEM_MESSAGES['too-large'], alert: true });
    expect(t.events).toEqual([]);
  });

  test('a file of exactly 1 MB is read', async () => {
    const t = transfer({ stored: '1' });
    // The limit is inclusive: 1,048,576 bytes pass. The real text is short, since only the claimed
    // size is compared.
    const file = chosen(fileOf([]), 1024 * 1024);
    await t.state._importFile(file);
    expect(file.text).toHaveBeenCalled();
    expect(t.state._importNote?.alert).toBe(false);
  });

  // These are found while reading or parsing the file, before the lock, so the event log stays
  // empty.
  test.each([
    ['a file that cannot be read', { size: 10, text: async () => Promise.reject(new Error('gone')) }, 'read-failed'],
    ['a file that is no JSON', chosen('{'), 'not-json'],
    ['a file of ids as numbers', chosen(fileOf([{ id: 4, title: 'Dua 4' }])), 'number-id'],
  ] as const)('%s changes nothing and reads no store', async (_name, file, problem) => {
    const t = transfer({ stored: '1' });
    await t.state._importFile(file);
    expect(t.state._importNote).toEqual({ text: FILE_PROBLEM_MESSAGES[problem], alert: true });
    expect(t.events).toEqual([]);
    expect(t.stored()).toBe('1');
  });

  test('an unreadable stored value is never overwritten', async () => {
    const t = transfer({ stored: Unreadable });
    await t.state._importFile(chosen(fileOf([{ id: '4', title: '' }])));
    expect(t.state._importNote).toEqual({ text: IMPORT_UNREADABLE_MESSAGE, alert: true });
    expect(t.prefs.writes).toEqual([]);
    // The lock is given back even though the read inside it threw.
    expect(t.events.at(-1)).toBe('unlock favorite');
  });

  test('a write that fails is told, and memory is put back to what storage kept', async () => {
    // The merge drops the empty part and tries "2|3|4". When that is refused, a second write
    // carries the text exactly as it was read, "2||3", and the list in memory is 2 and 3 again.
    const t = transfer({ stored: '2||3', writeFails: true });
    constant.favorites = ['2', '3'];
    await t.state._importFile(chosen(fileOf([{ id: '4', title: '' }])));
    expect(t.state._importNote).toEqual({ text: IMPORT_WRITE_FAILED_MESSAGE, alert: true });
    expect(t.prefs.writes).toEqual([
      ['favorite', '2|3|4'],
      ['favorite', '2||3'],
    ]);
    expect(constant.favorites).toEqual(['2', '3']);
  });

  test('without the collection nothing is matched or written', async () => {
    const t = transfer({ stored: '1', items: [] });
    await t.state._importFile(chosen(fileOf([{ id: '4', title: '' }])));
    expect(t.state._importNote).toEqual({ text: CONTENT_MISSING_MESSAGE, alert: true });
    // It stops before the lock: with no items to match against, id 4 would wrongly be counted as
    // missing.
    expect(t.events).toEqual([]);
  });

  test('a second tap while one runs does nothing; the notes of the last use are cleared by the next', async () => {
    const t = transfer({ stored: '1' });
    // Assigned once the import calls `text`, which the compiler cannot follow, hence the "!".
    // Until it is called the import stays pending.
    let release!: (text: string) => void;
    const slow = { size: 10, text: () => new Promise<string>((r) => (release = r)) };
    const first = t.state._importFile(slow);
    // Lets the import get as far as waiting for the file, so that the export below meets a busy
    // state.
    await flush();
    expect(t.state._busy).toBe(true);
    await t.state._export();
    expect(t.files).toEqual([]);
    release(fileOf([]));
    await first;
    expect(t.state._importNote?.text).toBe('0 metin eklendi, 0 zaten vardı, 0 bulunamadı.');
    await t.state._export();
    // The export that does run clears the import's note, so only the latest use has something to
    // say.
    expect(t.state._importNote).toBeUndefined();
    expect(t.state._exportNote?.text).toBe('1 favori dışa aktarıldı.');
  });
});

describe('the fresh read', () => {
  test.each([
    ['a text', '"5|7"', '5|7'],
    ['nothing', null, undefined],
  ])('of %s', async (_name, raw, expected) => {
    // The backend hands over raw JSON text; the read decodes it and turns null, for nothing
    // stored, into undefined.
    const read = createFreshRead({ get: async () => raw });
    await expect(read('favorite')).resolves.toBe(expected);
  });

  // "101" decodes to a number, "101|102" does not decode, and the text "null" is a stored JSON
  // null, unlike the bare null above that means nothing is stored.
  test.each([
    ['a number', '101'],
    ['a bare list, not JSON', '101|102'],
    ['a JSON list', '["101"]'],
    ['null', 'null'],
  ])('of %s is refused as unreadable', async (_name, raw) => {
    const read = createFreshRead({ get: async () => raw });
    await expect(read('favorite')).rejects.toBeInstanceOf(PreferenceTypeError);
  });
});

describe('the key lock', () => {
  test('is named for the key and held while the step runs', async () => {
    // The log shows that the step runs between taking and releasing the lock, and the result 3
    // passes through both.
    const held: string[] = [];
    const locks = {
      request: async <T>(name: string, fn: () => Promise<T>) => {
        held.push(`+${name}`);
        const r = await fn();
        held.push(`-${name}`);
        return r;
      },
    };
    await expect(
      withKeyLock(
        'favorite',
        async () => {
          held.push('step');
          return 3;
        },
        locks,
      ),
    ).resolves.toBe(3);
    expect(held).toEqual(['+kavrolin-prefs:favorite', 'step', '-kavrolin-prefs:favorite']);
  });

  test('without the Web Locks API the step simply runs', async () => {
    // Null takes the place of the lock manager, so the step runs without a lock and its result is
    // still returned.
    await expect(withKeyLock('favorite', async () => 'ran', null)).resolves.toBe('ran');
  });
});
