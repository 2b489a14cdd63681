import type { KeyValueBackend, PreferencesStore, UpdateOutcome } from './definitions.ts';
import { schemaKind, VALUE_TYPES, type KeyFor, type PreferenceKey, type PreferenceValue } from './typed_keys.ts';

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

/** Runs `task` holding the lock called `name`, where the platform has one, else at once. */
export type KeyLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** The Web Locks API where it exists (shared by every tab of the origin); otherwise no lock. */
export const webLock: KeyLock = (name, task) => {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks ? locks.request(name, task) : task();
};

export interface StoreHooks {
  /** Runs after each write that the backend has kept, with its key. */
  onSaved?: (key: string) => void;
  /** Runs after each write that the backend refused, with its key and the error. */
  onFailed?: (key: string, error: unknown) => void;
  /** Held across the read and the write of {@link PreferencesStore.updateString}. */
  lock?: KeyLock;
}

function openStore(backend: KeyValueBackend, loaded: Map<string, string>, hooks: StoreHooks): PreferencesStore {
  const memory = new Map<string, Slot>();
  for (const [key, raw] of loaded) memory.set(key, decode(raw));
  const lock = hooks.lock ?? webLock;

  // Keys with a persist still queued: an outside change to them is overwritten once ours lands,
  // so memory keeps our value to stay equal to what storage will hold.
  const queued = new Map<string, number>();
  let chain: Promise<unknown> = Promise.resolve();
  // Each failing key is logged once: a full storage fails every write alike.
  const logged = new Set<string>();
  const listeners = new Set<(key: string) => void>();

  backend.subscribe?.((key, raw) => {
    if (queued.has(key)) return;
    adopt(key, raw);
    for (const l of [...listeners]) l(key);
  });

  function adopt(key: string, raw: string | null): void {
    if (raw === null) memory.delete(key);
    else memory.set(key, decode(raw));
  }

  /** Whether a write of `key` made after the one finishing now is still queued. */
  const laterQueued = (key: string) => (queued.get(key) ?? 0) > 1;

  function failed(key: string, e: unknown): void {
    if (!logged.has(key)) {
      logged.add(key);
      console.error(`[prefs] "${key}" ayarı kaydedilemedi:`, e);
    }
    hooks.onFailed?.(key, e);
  }

  /** After a refused write, memory returns to what the storage holds. */
  async function restore(key: string): Promise<void> {
    try {
      const raw = await backend.get(key);
      if (!laterQueued(key)) adopt(key, raw);
    } catch {
      // Unreadable as well: memory keeps what it had, the closest to the storage known.
    }
  }

  /** Runs `task` after every earlier write, counting it as a queued write of `key`. */
  function enqueue<T>(key: string, task: () => Promise<T>): Promise<T> {
    queued.set(key, (queued.get(key) ?? 0) + 1);
    const done = chain.then(task).finally(() => {
      const left = (queued.get(key) ?? 1) - 1;
      if (left > 0) queued.set(key, left);
      else queued.delete(key);
    });
    chain = done.catch(() => undefined);
    return done;
  }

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
    return enqueue(key, async () => {
      try {
        await backend.set(key, raw);
      } catch (e) {
        failed(key, e);
        await restore(key);
        return false;
      }
      hooks.onSaved?.(key);
      return true;
    });
  }

  function updateString(key: string, next: (storedRaw: string | null) => string | undefined): Promise<UpdateOutcome> {
    return enqueue(key, () =>
      lock(`kavrolin-prefs:${key}`, async (): Promise<UpdateOutcome> => {
        let stored: string | null;
        try {
          stored = await backend.get(key);
        } catch (e) {
          failed(key, e);
          return { kind: 'failed', error: e };
        }
        const value = next(stored);
        if (value === undefined) {
          if (!laterQueued(key)) adopt(key, stored);
          return { kind: 'declined' };
        }
        try {
          await backend.set(key, JSON.stringify(value));
        } catch (e) {
          failed(key, e);
          if (!laterQueued(key)) adopt(key, stored);
          return { kind: 'failed', error: e };
        }
        if (!laterQueued(key)) memory.set(key, value);
        hooks.onSaved?.(key);
        return { kind: 'saved', value };
      }),
    ).catch((e: unknown) => ({ kind: 'failed', error: e }) as const);
  }

  return {
    getString: (key) => read(key, 'string') as string | undefined,
    getDouble: (key) => read(key, 'number') as number | undefined,
    getBool: (key) => read(key, 'boolean') as boolean | undefined,
    get: <K extends PreferenceKey>(key: K) => read(key, VALUE_TYPES[schemaKind(key)]) as PreferenceValue<K> | undefined,
    setString: (key, value) => write(key, value, 'string'),
    setDouble: (key, value) => write(key, value, 'number'),
    setBool: (key, value) => write(key, value, 'boolean'),
    updateString,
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
  setString<K extends string>(key: KeyFor<K, 'string'>, value: string): Promise<boolean>;
  /** As {@link setString}, for the store's setDouble. */
  setDouble<K extends string>(key: KeyFor<K, 'double'>, value: number): Promise<boolean>;
  /** As {@link setString}, for the store's setBool. */
  setBool<K extends string>(key: KeyFor<K, 'bool'>, value: boolean): Promise<boolean>;
}

/** `hooks` hear of each write's outcome, and give the lock that updates hold. */
export function createPreferences(backend: KeyValueBackend, hooks: StoreHooks = {}): SharedPreferences {
  let loading: Promise<PreferencesStore> | undefined;
  let opened: PreferencesStore | undefined;
  // Writes made before the store was loaded; applied in order the moment it opens.
  const waiting: ((store: PreferencesStore | undefined) => void)[] = [];

  function obtain(): Promise<PreferencesStore> {
    loading ??= new Promise<Map<string, string>>((resolve) => resolve(backend.loadAll())).then(
      (all) => {
        const store = openStore(backend, all, hooks);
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
