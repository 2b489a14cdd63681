import type { KeyValueBackend, PreferencesStore } from './definitions.ts';

/** A key holds a value of another type than the one read. */
export class PreferenceTypeError extends TypeError {
  override readonly name = 'PreferenceTypeError';
}

type Value = string | number | boolean;
// Stored text that decodes to none of the three kinds; kept so reads can tell it from absence.
const FOREIGN: unique symbol = Symbol('foreign');
type Slot = Value | typeof FOREIGN;

const KIND_NAMES = { string: 'metin', number: 'sayı', boolean: 'doğru/yanlış değeri' } as const;
type Kind = keyof typeof KIND_NAMES;

function decode(raw: string): Slot {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return FOREIGN;
  }
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return FOREIGN;
}

function openStore(
  backend: KeyValueBackend,
  loaded: Map<string, string>,
  onSaved: (key: string) => void,
): PreferencesStore {
  const memory = new Map<string, Slot>();
  for (const [key, raw] of loaded) memory.set(key, decode(raw));

  // Keys with a persist still queued: an outside change to them is overwritten once ours lands,
  // so memory keeps our value to stay equal to what storage will hold.
  const queued = new Map<string, number>();
  let chain: Promise<unknown> = Promise.resolve();
  let failing = false;
  const listeners = new Set<(key: string) => void>();

  backend.subscribe?.((key, raw) => {
    if (queued.has(key)) return;
    if (raw === null) memory.delete(key);
    else memory.set(key, decode(raw));
    for (const l of [...listeners]) l(key);
  });

  function read(key: string, kind: Kind): Value | undefined {
    if (!memory.has(key)) return undefined;
    const v = memory.get(key);
    if (typeof v !== kind) {
      throw new PreferenceTypeError(`"${key}" ayarında ${KIND_NAMES[kind]} beklenirken başka türde bir değer var`);
    }
    return v as Value;
  }

  function write(key: string, value: Value, kind: Kind): Promise<boolean> {
    if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) {
      return Promise.reject(
        new TypeError(`"${key}" ayarına ${KIND_NAMES[kind]} yazılabilir, ${String(value)} verildi`),
      );
    }
    memory.set(key, value);
    const raw = JSON.stringify(value);
    queued.set(key, (queued.get(key) ?? 0) + 1);
    const done = chain
      .then(() => backend.set(key, raw))
      .then(
        () => {
          failing = false;
          onSaved(key);
          return true;
        },
        (e: unknown) => {
          // One line per run of failures: a full or disabled storage fails every write alike.
          if (!failing) console.error(`[prefs] "${key}" ayarı kaydedilemedi; değer yalnızca bu oturumda geçerli:`, e);
          failing = true;
          return false;
        },
      )
      .finally(() => {
        const left = (queued.get(key) ?? 1) - 1;
        if (left > 0) queued.set(key, left);
        else queued.delete(key);
      });
    chain = done;
    return done;
  }

  return {
    getString: (key) => read(key, 'string') as string | undefined,
    getDouble: (key) => read(key, 'number') as number | undefined,
    getBool: (key) => read(key, 'boolean') as boolean | undefined,
    setString: (key, value) => write(key, value, 'string'),
    setDouble: (key, value) => write(key, value, 'number'),
    setBool: (key, value) => write(key, value, 'boolean'),
    subscribe(onChange) {
      const l = (key: string) => onChange(key);
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

export interface SharedPreferences {
  /**
   * The store, loaded from the backend on the first call; every later call, also one made while
   * loading, yields the same store. A failed load rejects that call and the next call loads again.
   */
  obtain(): Promise<PreferencesStore>;
  /** The store once it has been loaded, without waiting; undefined until then. */
  opened(): PreferencesStore | undefined;
  /**
   * As the store's setString, and callable before the store has been obtained: such a write waits
   * for the load, and the store is handed out only once it holds the write, so whoever obtains the
   * store reads the new value, never the one it replaced. Writes keep the order they were made in.
   * Resolves false when the store could not be loaded (obtain logs that).
   */
  setString(key: string, value: string): Promise<boolean>;
  /** As {@link setString}, for the store's setDouble. */
  setDouble(key: string, value: number): Promise<boolean>;
  /** As {@link setString}, for the store's setBool. */
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** `onSaved` runs after each write that the backend has kept, with its key. */
export function createPreferences(
  backend: KeyValueBackend,
  onSaved: (key: string) => void = () => undefined,
): SharedPreferences {
  let loading: Promise<PreferencesStore> | undefined;
  let opened: PreferencesStore | undefined;
  // Writes made before the store was loaded; applied in order the moment it opens.
  const waiting: ((store: PreferencesStore | undefined) => void)[] = [];

  function obtain(): Promise<PreferencesStore> {
    loading ??= new Promise<Map<string, string>>((resolve) => resolve(backend.loadAll())).then(
      (all) => {
        const store = openStore(backend, all, onSaved);
        for (const w of waiting.splice(0)) w(store);
        opened = store;
        return store;
      },
      (e: unknown) => {
        loading = undefined;
        for (const w of waiting.splice(0)) w(undefined);
        console.error('[prefs] Ayarlar okunamadı:', e);
        throw e;
      },
    );
    return loading;
  }

  function write(put: (store: PreferencesStore) => Promise<boolean>): Promise<boolean> {
    if (opened) return put(opened);
    return new Promise<boolean>((resolve, reject) => {
      waiting.push((store) => (store ? put(store).then(resolve, reject) : resolve(false)));
      obtain().catch(() => undefined);
    });
  }

  return {
    obtain,
    opened: () => opened,
    setString: (key, value) => write((store) => store.setString(key, value)),
    setDouble: (key, value) => write((store) => store.setDouble(key, value)),
    setBool: (key, value) => write((store) => store.setBool(key, value)),
  };
}
