/*
 * Exercises the typed key-value store from its backend up to its hooks. Tests open a store over a
 * fake backend, call typed setters and getters, then compare three views: the store's memory, the
 * raw JSON the backend holds, and the promise each write returned. One fake can fail loads or
 * writes, another holds writes open until released, and a fake browser tab runs the real web
 * backend over an in-memory Storage. Getters answer synchronously from memory while writes are
 * queued, so whether a write is awaited before the next step is part of what each test checks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { KeyValueBackend, PreferencesStore } from '../../src/platform/preferences/definitions.ts';
import { createPreferences, PreferenceTypeError } from '../../src/platform/preferences/store.ts';
import { createWebBackend, type StorageEvents } from '../../src/platform/preferences/web.ts';

// Lets every queued promise callback run; no clock involved.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface FakeBackend extends KeyValueBackend {
  data: Map<string, string>;
  /** Every set() in the order the backend received it. */
  sets: [string, string][];
  /**
   * Number of loadAll() calls, failed ones included, since the counter rises before the throw.
   */
  loads: number;
}

/**
 * loadFailures is how many of the first loads throw before loading starts to work. setFails is
 * asked anew on each write, so a test can switch failures on and off midway by changing a variable
 * it closes over.
 */
function fakeBackend(
  initial: Record<string, string> = {},
  faults: { loadFailures?: number; setFails?: () => boolean } = {},
): FakeBackend {
  let loadFailures = faults.loadFailures ?? 0;
  const backend: FakeBackend = {
    data: new Map(Object.entries(initial)),
    sets: [],
    loads: 0,
    async loadAll() {
      backend.loads++;
      if (loadFailures > 0) {
        loadFailures--;
        throw new Error('storage unreadable');
      }
      // A copy, so changes made to the returned map cannot leak into the backend's own data and
      // pass for a persisted write.
      return new Map(backend.data);
    },
    async get(key) {
      return backend.data.get(key) ?? null;
    },
    async set(key, raw) {
      // Recorded before the possible failure: sets lists refused writes too, while data holds only
      // the accepted ones.
      backend.sets.push([key, raw]);
      if (faults.setFails?.()) throw new Error('quota exceeded');
      backend.data.set(key, raw);
    },
  };
  return backend;
}

// A backend whose writes finish only when the test says so.
function gatedBackend() {
  const started: { key: string; raw: string; finish: () => void }[] = [];
  const backend: KeyValueBackend = {
    async loadAll() {
      return new Map();
    },
    async get() {
      return null;
    },
    set(key, raw) {
      // The promise's own resolver is stored as finish, so the write stays pending until the test
      // calls it. The length of started therefore shows how many writes the store has begun so
      // far.
      return new Promise<void>((finish) => started.push({ key, raw, finish }));
    },
  };
  return { backend, started };
}

class FakeStorage implements Storage {
  /**
   * The Storage interface has a string index signature, so a class implementing it must declare
   * one as well.
   */
  [name: string]: unknown;
  readonly #items = new Map<string, string>();
  constructor(private readonly failWrites = false) {}
  get length() {
    return this.#items.size;
  }
  key(i: number) {
    // Keys come in insertion order. An index past the end gives undefined, turned into null as the
    // Storage contract requires.
    return [...this.#items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.#items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // The same exception type and name a browser uses for a full storage. Nothing is stored in
    // that case.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.#items.set(k, String(v));
  }
  removeItem(k: string) {
    this.#items.delete(k);
  }
  clear() {
    this.#items.clear();
  }
}

/**
 * Wires the real web backend to a private storage and event target. otherTabWrites only dispatches
 * the event and leaves the storage untouched, so a new value seen by the store must have come from
 * the event itself. FakeStorage fires no events for its own writes, just as a browser does not
 * notify the tab that made the change.
 */
function fakeTab(options: { failWrites?: boolean } = {}) {
  const storage = new FakeStorage(options.failWrites);
  const events = new EventTarget();
  const backend = createWebBackend({ storage, events: events as unknown as StorageEvents });
  // What the browser delivers when another tab changes the same storage.
  const otherTabWrites = (key: string | null, newValue: string | null, area: Storage = storage) =>
    events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: area }));
  return { storage, backend, otherTabWrites };
}

/**
 * Builds a new store on each call, so opening the same backend twice behaves like an app restart:
 * the second store knows only what was persisted.
 */
const openOver = (backend: KeyValueBackend): Promise<PreferencesStore> => createPreferences(backend).obtain();

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('typed reads', () => {
  // The row labels name the mistake each case would expose. For example '20' parses to an integral
  // number and must still be readable as a double, and false or '' must not turn into undefined.
  test.each([
    ['a fractional double', 'fontSize', '23.4', 'getDouble', 23.4],
    ['an integral double taken for another type', 'fontSize', '20', 'getDouble', 20],
    ['a boolean', 'darkMode', 'true', 'getBool', true],
    ['false mistaken for absence', 'darkMode', 'false', 'getBool', false],
    ['a text', 'favourites', '"3|5"', 'getString', '3|5'],
    ['an empty text mistaken for absence', 'favourites', '""', 'getString', ''],
    ['a huge text', 'favourites', JSON.stringify('7|'.repeat(100_000)), 'getString', '7|'.repeat(100_000)],
  ] as const)('reads %s', async (_fault, key, raw, getter, expected) => {
    const store = await openOver(fakeBackend({ [key]: raw }));
    // Each row's key is read with its own getter; the table's union of getters takes any key.
    expect(store[getter](key as string)).toBe(expected);
  });

  // Each row holds a stored value that a lenient getter would convert or hide. 1e400 is valid JSON
  // but parses to Infinity, so checking for a number type alone would let it through.
  test.each([
    ['a text under a double key', 'fontSize', '"big"', 'getDouble', 'sayı'],
    ['a numeric text under a double key (parseFloat fallback)', 'fontSize', '"23.4"', 'getDouble', 'sayı'],
    ['a number under a boolean key (truthiness)', 'darkMode', '1', 'getBool', 'doğru/yanlış'],
    ['a boolean under a text key (String() fallback)', 'favourites', 'true', 'getString', 'metin'],
    ['raw text that is not JSON', 'favourites', 'abc', 'getString', 'metin'],
    ['an empty raw text', 'favourites', '', 'getString', 'metin'],
    ['JSON null', 'fontSize', 'null', 'getDouble', 'sayı'],
    ['an out-of-range number', 'fontSize', '1e400', 'getDouble', 'sayı'],
  ] as const)('throws on %s', async (_fault, key, raw, getter, expectedType) => {
    const store = await openOver(fakeBackend({ [key]: raw }));
    expect(() => store[getter](key as string)).toThrow(PreferenceTypeError);
    // The message must name the key in quotes and then the expected type in Turkish, for example
    // "fontSize" followed by sayı.
    expect(() => store[getter](key as string)).toThrow(new RegExp(`"${key}".*${expectedType}`));
  });

  test('absent keys read as undefined with every getter', async () => {
    const store = await openOver(fakeBackend());
    // Absence is undefined and not an error, unlike a present value of the wrong type, which
    // throws.
    expect([store.getString('x'), store.getDouble('x'), store.getBool('x')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('writes', () => {
  test.each([
    ['a text stored bare instead of as JSON', (s: PreferencesStore) => s.setString('k', 'abc'), '"abc"'],
    ['a double stored as text', (s: PreferencesStore) => s.setDouble('k', 20), '20'],
    ['a boolean stored as text', (s: PreferencesStore) => s.setBool('k', false), 'false'],
  ])('encodes as JSON (%s)', async (_fault, write, expectedRaw) => {
    const backend = fakeBackend();
    await write(await openOver(backend));
    // Checks the raw text in the backend: the string abc is stored with its quotes, the number 20
    // and the boolean false without.
    expect(backend.data.get('k')).toBe(expectedRaw);
  });

  test.each([
    ['separators and leading zeros', 'abc|||-0|012|12'],
    ['10,000 ids', Array.from({ length: 10_000 }, (_, i) => String(i + 1)).join('|')],
    ['quotes, backslashes, Turkish letters and a line separator', '"\\ğüşıİ\u2028'],
  ])('a text with %s round-trips exactly through memory and storage', async (_case, text) => {
    const backend = fakeBackend();
    const store = await openOver(backend);
    const written = store.setString('favourites', text);
    // Read before the write is awaited, so this checks memory alone; the reloaded store below
    // checks what went through the backend.
    expect(store.getString('favourites')).toBe(text);
    await expect(written).resolves.toBe(true);
    const reloaded = await openOver(backend);
    expect(reloaded.getString('favourites')).toBe(text);
  });

  test('a read right after a write sees the new value before it is persisted', async () => {
    const { backend, started } = gatedBackend();
    const store = await openOver(backend);
    // Deliberately not awaited, as the gated backend would never finish this write. No promise
    // callback runs between here and the last check, so nothing has been started while memory
    // already holds 23.4.
    void store.setDouble('fontSize', 23.4);
    expect(store.getDouble('fontSize')).toBe(23.4);
    expect(started).toHaveLength(0);
  });

  test('persists one write at a time, in call order', async () => {
    const { backend, started } = gatedBackend();
    const store = await openOver(backend);
    const writes = [store.setString('a', '1'), store.setBool('b', true), store.setString('a', '2')];
    for (let i = 0; i < writes.length; i++) {
      // Letting all queued callbacks run first gives a store that starts writes in parallel the
      // chance to show it. On the first pass three writes are queued but only one may have
      // started; finishing it lets the second begin, and so on.
      await settle();
      expect(started).toHaveLength(i + 1);
      started[i]!.finish();
    }
    await expect(Promise.all(writes)).resolves.toEqual([true, true, true]);
    // Both writes to a appear, with b between them: a later value for the same key neither
    // replaces nor overtakes an earlier queued one.
    expect(started.map((s) => [s.key, s.raw])).toEqual([
      ['a', '"1"'],
      ['b', 'true'],
      ['a', '"2"'],
    ]);
  });

  // JSON has no form for these values: JSON.stringify turns NaN and both infinities into null,
  // which the getter would later refuse. They must be rejected before memory changes, so the old
  // 20 stays readable and the backend receives nothing.
  test.each([NaN, Infinity, -Infinity])('rejects the double %s before touching memory', async (bad) => {
    const backend = fakeBackend({ fontSize: '20' });
    const store = await openOver(backend);
    await expect(store.setDouble('fontSize', bad)).rejects.toThrow(TypeError);
    expect(store.getDouble('fontSize')).toBe(20);
    expect(backend.sets).toHaveLength(0);
  });

  test('a failing backend resolves false, memory returns to what is stored, and each failing key is logged once', async () => {
    let failing = true;
    const backend = fakeBackend({ favourites: '"1"' }, { setFails: () => failing });
    const store = await openOver(backend);
    await expect(store.setString('favourites', '1|2')).resolves.toBe(false);
    // Fails while memory may still remember the earlier failed attempt, so the value to return to
    // is the last one stored, '1', and not '1|2'.
    await expect(store.setString('favourites', '1|2|3')).resolves.toBe(false);
    // What the reader sees is what a restart would show.
    expect(store.getString('favourites')).toBe('1');
    await expect(store.setDouble('fontSize', 24)).resolves.toBe(false);
    // This key was never stored, so going back means being absent again.
    expect(store.getDouble('fontSize')).toBeUndefined();
    // Three writes have failed but only two keys are involved, hence two lines.
    expect(errors).toHaveBeenCalledTimes(2);
    expect(errors.mock.calls.map((c: unknown[]) => String(c[0]))).toEqual([
      expect.stringMatching(/^\[prefs\] "favourites"/),
      expect.stringMatching(/^\[prefs\] "fontSize"/),
    ]);

    failing = false;
    // A success in between does not re-arm the log: the next failure for favourites still adds no
    // line, and the total stays at two.
    await expect(store.setString('favourites', '1')).resolves.toBe(true);
    failing = true;
    await expect(store.setString('favourites', '2')).resolves.toBe(false);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  // The hook differs from the log, which reports a key once: here two failures of one key give two
  // calls. It covers updateString as well as a plain setter.
  test('a refused write is passed to the failure hook with its error, every time', async () => {
    const failed = vi.fn();
    const backend = fakeBackend({}, { setFails: () => true });
    const store = await createPreferences(backend, { onFailed: failed }).obtain();
    await store.setString('favourite', '1');
    await store.updateString('favourite', () => '2');
    expect(failed.mock.calls).toEqual([
      ['favourite', expect.any(Error)],
      ['favourite', expect.any(Error)],
    ]);
  });
});

describe('after a save', () => {
  test('runs the saved hook once for each write the backend kept, never for a failed one', async () => {
    let fail = false;
    const saved = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await createPreferences(fakeBackend({}, { setFails: () => fail }), { onSaved: saved }).obtain();
    // Loading alone must not count as a save.
    expect(saved).not.toHaveBeenCalled();
    await store.setString('favorite', '7');
    expect(saved).toHaveBeenCalledTimes(1);
    fail = true;
    // The write resolves false instead of rejecting, and the saved count stays at 1.
    await expect(store.setBool('darkMode', true)).resolves.toBe(false);
    expect(saved).toHaveBeenCalledTimes(1);
    fail = false;
    await store.setDouble('fontSize', 24);
    expect(saved).toHaveBeenCalledTimes(2);
  });
});

describe('obtain', () => {
  test('concurrent and later calls share one store loaded once', async () => {
    const backend = fakeBackend({ darkMode: 'true' });
    const prefs = createPreferences(backend);
    // The second call is made while the first load is still pending, so both must wait on the same
    // promise. toBe compares identity: separate stores would each keep their own memory and drift
    // apart.
    const [a, b] = await Promise.all([prefs.obtain(), prefs.obtain()]);
    const c = await prefs.obtain();
    expect(backend.loads).toBe(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
  });

  test('a failed load rejects that call, logs it, and the next call loads again', async () => {
    const backend = fakeBackend({ darkMode: 'true' }, { loadFailures: 1 });
    const prefs = createPreferences(backend);
    await expect(prefs.obtain()).rejects.toThrow('storage unreadable');
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^\[prefs\] /);
    // The failed attempt must not be kept as the shared result, or each later call would repeat
    // the rejection. The count of two loads shows that a new one ran.
    const store = await prefs.obtain();
    expect(store.getBool('darkMode')).toBe(true);
    expect(backend.loads).toBe(2);
  });
});

describe('writes before the store is obtained', () => {
  test('wait for the load, and the store is handed out holding them, in the order made', async () => {
    const backend = fakeBackend({ fontSize: '20', darkMode: 'false' });
    const prefs = createPreferences(backend);
    // Made before anything has been loaded and not awaited. The last fontSize write must win over
    // both the stored 20 and the earlier 23.4, so the store is handed out reading 25.
    const written = [
      prefs.setDouble('fontSize', 23.4),
      prefs.setBool('darkMode', true),
      prefs.setDouble('fontSize', 25),
    ];
    const store = await prefs.obtain();
    expect([store.getDouble('fontSize'), store.getBool('darkMode')]).toEqual([25, true]);
    await expect(Promise.all(written)).resolves.toEqual([true, true, true]);
    // Both fontSize writes reach the backend in call order; they are not merged into one.
    expect(backend.sets).toEqual([
      ['fontSize', '23.4'],
      ['darkMode', 'true'],
      ['fontSize', '25'],
    ]);
    // Early writes and obtain() share a single load.
    expect(backend.loads).toBe(1);
  });

  test('a failed load resolves them false with one log line, and a later write loads again', async () => {
    const backend = fakeBackend({}, { loadFailures: 1 });
    const prefs = createPreferences(backend);
    // An early write has no store to land in when the load fails. It resolves false, where
    // obtain() would reject.
    await expect(prefs.setBool('darkMode', true)).resolves.toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    await expect(prefs.setBool('darkMode', false)).resolves.toBe(true);
    expect(backend.loads).toBe(2);
    // The fake records attempts even when they fail, so a single entry proves that the first write
    // was dropped and not replayed after the second load.
    expect(backend.sets).toEqual([['darkMode', 'false']]);
  });

  test('once the store is open they go straight to it', async () => {
    const { backend, started } = gatedBackend();
    const prefs = createPreferences(backend);
    const store = await prefs.obtain();
    void prefs.setDouble('fontSize', 21);
    // The value written through prefs is visible in the store at once, without an await, so an
    // open store gets no extra waiting step.
    expect(store.getDouble('fontSize')).toBe(21);
    expect(started).toHaveLength(0);
  });
});

describe('web backend', () => {
  test('reads and writes only prefixed keys, under the key without the prefix', async () => {
    const { storage, backend } = fakeTab();
    storage.setItem('CapacitorStorage.fontSize', '23.4');
    storage.setItem('unrelated', '"x"');
    const store = await openOver(backend);
    expect(store.getDouble('fontSize')).toBe(23.4);
    // The entry exists in storage but lacks the prefix, so the store must treat it as absent and
    // not try to decode it.
    expect(store.getString('unrelated')).toBeUndefined();
    await store.setBool('darkMode', true);
    expect(storage.getItem('CapacitorStorage.darkMode')).toBe('true');
  });

  test('a write the storage refuses rejects', async () => {
    const { backend } = fakeTab({ failWrites: true });
    // Calls the backend directly, because the store would turn this rejection into a resolved
    // false.
    await expect(backend.set('favourites', '"1"')).rejects.toThrow('full');
  });

  test('reads what @capacitor/preferences wrote on the web, and the other way round', async () => {
    const { storage, backend } = fakeTab();
    // The plugin's web implementation works on window.localStorage, so pointing that at the fake
    // storage lets plugin and backend share the same entries.
    vi.stubGlobal('window', { localStorage: storage });
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'fontSize', value: '21.5' });
    const store = await openOver(backend);
    expect(store.getDouble('fontSize')).toBe(21.5);
    await store.setString('favourites', 'abc|||-0|012|12');
    // The plugin returns the raw stored text, so the quotes of the JSON string are part of the
    // value.
    await expect(plugin.get({ key: 'favourites' })).resolves.toEqual({ value: '"abc|||-0|012|12"' });
  });

  test.each([
    ['a change from another tab ignored', 'CapacitorStorage.favourites', '"1|2"', '1|2'],
    ['a removal in another tab ignored', 'CapacitorStorage.favourites', null, undefined],
    ['a foreign key taken as a setting', 'favourites', '"1|2"', '9'],
  ] as const)('applies outside changes to memory (%s)', async (_fault, storageKey, newValue, expected) => {
    const { storage, backend, otherTabWrites } = fakeTab();
    storage.setItem('CapacitorStorage.favourites', '"9"');
    const store = await openOver(backend);
    // No await is needed: dispatchEvent runs its listeners synchronously, so memory must already
    // be up to date on the next line.
    otherTabWrites(storageKey, newValue);
    expect(store.getString('favourites')).toBe(expected);
  });

  test('ignores changes to another storage area', async () => {
    const { storage, backend, otherTabWrites } = fakeTab();
    storage.setItem('CapacitorStorage.favourites', '"9"');
    const store = await openOver(backend);
    // Same key but another Storage object, so only the comparison of storage areas can tell that
    // the event does not apply.
    otherTabWrites('CapacitorStorage.favourites', '"1"', new FakeStorage());
    expect(store.getString('favourites')).toBe('9');
  });

  test("subscribers hear another tab's change once memory holds it, never their own writes", async () => {
    const { backend, otherTabWrites } = fakeTab();
    const store = await openOver(backend);
    const heard: [string, string | undefined][] = [];
    // Reads the store inside the callback, so a notification sent before memory was updated would
    // record the old value.
    const stop = store.subscribe((key) => heard.push([key, store.getString(key)]));
    // Awaited so that no write is still queued; a pending one would win over the outside changes
    // that follow.
    await store.setString('favourites', 'mine');
    otherTabWrites('CapacitorStorage.favourites', '"theirs"');
    otherTabWrites('CapacitorStorage.favourites', null);
    stop();
    otherTabWrites('CapacitorStorage.favourites', '"later"');
    expect(heard).toEqual([
      ['favourites', 'theirs'],
      ['favourites', undefined],
    ]);
  });

  test('an outside change lost to a queued write of ours is not reported', async () => {
    const { backend, otherTabWrites } = fakeTab();
    const store = await openOver(backend);
    const heard = vi.fn();
    store.subscribe(heard);
    // Left pending on purpose: the outside change arrives while this write is queued, loses to it
    // and so changes nothing a subscriber should hear about.
    const written = store.setString('favourites', 'mine');
    otherTabWrites('CapacitorStorage.favourites', '"theirs"');
    await written;
    expect(heard).not.toHaveBeenCalled();
  });

  test('a write of ours still queued wins over an outside change, in memory and in storage alike', async () => {
    const { storage, backend, otherTabWrites } = fakeTab();
    const store = await openOver(backend);
    const written = store.setString('favourites', 'mine');
    otherTabWrites('CapacitorStorage.favourites', '"theirs"');
    // Once the queue is empty both sides must agree. Taking the outside value into memory would
    // leave the reader with theirs while storage holds mine.
    await written;
    expect(store.getString('favourites')).toBe('mine');
    expect(storage.getItem('CapacitorStorage.favourites')).toBe('"mine"');
  });
});

// Node has no window or localStorage: any access while importing would throw here. The import is
// the module graph's first, transformed cold; on a loaded machine that alone outlasted the default 5 s.
test('importing the picking module touches no storage', { timeout: 30_000 }, async () => {
  const picked = await import('../../src/platform/preferences/index.ts');
  expect(typeof picked.obtainPreferences).toBe('function');
});
