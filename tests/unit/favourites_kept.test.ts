/*
 * Checks that marking a favourite does not lose marks already in storage, whether through a second
 * tab, an unreadable value or a full storage. Two preference stores over one shared backend play
 * the tabs, and one lock function serves both, as it would for one origin. A tap goes through
 * `markFavorite`, which merges with what is stored at that moment, not with the tab's own memory.
 * The last tests follow a failed write to the sentence the reader is shown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { KeyValueBackend } from '../../src/platform/preferences/definitions.ts';
import { createPreferences, type KeyLock } from '../../src/platform/preferences/store.ts';
import { markFavorite } from '../../src/screen/favorite_mark.ts';
import { favoritesFromStored } from '../../src/util/favorites.ts';
import {
  createSaveFailures,
  saveFailureMessage,
  STORAGE_FULL_MESSAGE,
  STORAGE_UNAVAILABLE_MESSAGE,
} from '../../src/util/save_failures.ts';

/** One storage shared by several tabs; every read and write takes a turn of the event loop. */
function sharedStorage(initial: Record<string, string> = {}) {
  // Holds raw JSON text, so a list appears with its quotes: "\"1\"" and not "1".
  const data = new Map(Object.entries(initial));
  // setImmediate fires after pending promise callbacks, so calls from two tabs can overlap between
  // a read and its write.
  const turn = () => new Promise<void>((r) => setImmediate(r));
  let full = false;
  const backend: KeyValueBackend = {
    async loadAll() {
      // A copy, so later writes do not reach a tab's memory through the shared map.
      return new Map(data);
    },
    async get(key) {
      await turn();
      return data.get(key) ?? null;
    },
    async set(key, raw) {
      await turn();
      // The name of the exception matters: it is what picks the sentence about a full storage.
      if (full) throw new DOMException('quota', 'QuotaExceededError');
      data.set(key, raw);
    },
    // No other tab's change is ever heard: the latest possible event.
  };
  return { data, backend, fill: () => void (full = true) };
}

/** The Web Locks API's promise, for one origin: a lock per name, granted in request order. */
function originLocks(): KeyLock {
  // Holds, for each name, a promise that settles when the last requested task has ended.
  const tails = new Map<string, Promise<unknown>>();
  return (name, task) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(task);
    // The tail swallows a failure so that the next task still runs, while the caller gets `run`
    // itself and sees the error. It is set in the same turn as the request, which keeps the order
    // of asking.
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('two tabs marking over one storage', () => {
  test('a tab that never heard of the other’s marks merges with what is stored', async () => {
    const { data, backend } = sharedStorage({ favorite: '"1"' });
    const lock = originLocks();
    // Both tabs open before any mark is made, so each starts with only "1" in memory.
    const [a, b] = await Promise.all([
      createPreferences(backend, { lock }).obtain(),
      createPreferences(backend, { lock }).obtain(),
    ]);
    await markFavorite(a, '2', true);
    // Storage holds "1|2" by now, though this tab still remembers "1". Merging with storage gives
    // "1|2|3", and removing 1 below leaves "2|3". Working from memory would have lost the 2.
    await markFavorite(b, '3', true);
    await markFavorite(a, '1', false);
    expect(data.get('favorite')).toBe('"2|3"');
    // Memory follows what was stored, the other tab's marks too.
    expect(a.getString('favorite')).toBe('2|3');
  });

  test('ten rounds of taps at the same moment keep all twenty marks', async () => {
    const { data, backend } = sharedStorage();
    const lock = originLocks();
    const [a, b] = await Promise.all([
      createPreferences(backend, { lock }).obtain(),
      createPreferences(backend, { lock }).obtain(),
    ]);
    // Both taps of a round start together. Without the lock they could read the same list, and the
    // later write would drop the other's mark. Ten rounds of two distinct ids must give twenty.
    for (let r = 0; r < 10; r++) await Promise.all([markFavorite(a, `a${r}`, true), markFavorite(b, `b${r}`, true)]);
    expect(JSON.parse(data.get('favorite')!).split('|')).toHaveLength(20);
  });
});

describe('what is stored under "favorite"', () => {
  // An empty array means no favourites, while undefined means the value cannot be read as a list;
  // callers must keep the two apart. A bare "101" is valid JSON, a number, so it is not salvaged
  // as "101|102" is.
  test.each<[string, string | null, string[] | undefined]>([
    ['nothing stored', null, []],
    ['the empty list', '""', []],
    ['ids in a JSON string', '"5|7"', ['5', '7']],
    ['empty entries dropped', '"|5||7|"', ['5', '7']],
    ['bare ids joined by "|" salvaged', '101|102', ['101', '102']],
    ['a bare number is no list', '101', undefined],
    ['a JSON array is no list', '["101","102"]', undefined],
    ['a JSON object is no list', '{"a":1}', undefined],
    ['JSON null is no list', 'null', undefined],
    ['ids joined by commas are no list', '101,102', undefined],
    ['a trailing bare separator is no list', '101|', undefined],
  ])('%s', (_name, raw, expected) => {
    expect(favoritesFromStored(raw)).toEqual(expected);
  });

  test.each(['101', '["101","102"]', '{"a":1}', 'null', '101,102'])(
    'an unreadable value (%s) is kept as it is by a tap',
    async (raw) => {
      const { data, backend } = sharedStorage({ favorite: raw });
      const prefs = await createPreferences(backend).obtain();
      // Treating the value as an empty list would store just 103 and wipe out what was there.
      await expect(markFavorite(prefs, '103', true)).resolves.toEqual({ kind: 'unreadable' });
      expect(data.get('favorite')).toBe(raw);
    },
  );

  test('a salvaged bare list is written back in the proper form', async () => {
    const { data, backend } = sharedStorage({ favorite: '101|102' });
    const prefs = await createPreferences(backend).obtain();
    await expect(markFavorite(prefs, '103', true)).resolves.toEqual({ kind: 'saved', list: ['101', '102', '103'] });
    // The stored text gains its JSON quotes, so the next read needs no salvage.
    expect(data.get('favorite')).toBe('"101|102|103"');
  });
});

describe('a full storage', () => {
  test('a tap fails, memory keeps what is stored, and the failure is reported with the error', async () => {
    const { data, backend, fill } = sharedStorage({ favorite: '"1"' });
    const failed = vi.fn();
    const prefs = await createPreferences(backend, { onFailed: failed }).obtain();
    // Filled only after opening, so it is the tap's write that fails and not the start.
    fill();
    const outcome = await markFavorite(prefs, '2', true);
    expect(outcome.kind).toBe('failed');
    expect(prefs.getString('favorite')).toBe('1');
    expect(data.get('favorite')).toBe('"1"');
    // The second argument of the failure callback is the error; without it the sentence would be
    // the one for unavailable storage.
    expect(saveFailureMessage(failed.mock.calls[0]?.[1])).toBe(STORAGE_FULL_MESSAGE);
  });

  test.each<[string, unknown, string]>([
    ['a full storage', new DOMException('q', 'QuotaExceededError'), STORAGE_FULL_MESSAGE],
    ['storage switched off', new DOMException('s', 'SecurityError'), STORAGE_UNAVAILABLE_MESSAGE],
    ['no error at all', undefined, STORAGE_UNAVAILABLE_MESSAGE],
  ])('%s gives its own sentence', (_name, error, message) => {
    expect(saveFailureMessage(error)).toBe(message);
  });

  // The second report has another cause, yet it is not passed on, and `told` keeps the first
  // sentence. The limit belongs to the object made here, so a new one would tell again.
  test('the reader is told once per start', () => {
    const failures = createSaveFailures();
    const heard: string[] = [];
    failures.subscribe((m) => heard.push(m));
    failures.report(new DOMException('q', 'QuotaExceededError'));
    failures.report(new DOMException('s', 'SecurityError'));
    expect(heard).toEqual([STORAGE_FULL_MESSAGE]);
    expect(failures.told).toBe(STORAGE_FULL_MESSAGE);
  });
});
