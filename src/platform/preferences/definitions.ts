import type { KeyFor, PreferenceKey, PreferenceValue } from './typed_keys.ts';

/** Raw text kept under string keys. The backend never interprets the text; the typed store does. */
export interface KeyValueBackend {
  /** Every stored key with its raw text. Rejects when the storage cannot be read at all. */
  loadAll(): Promise<Map<string, string>>;
  /** The raw text stored under `key` now, read from the storage itself; null when absent. */
  get(key: string): Promise<string | null>;
  /** Keeps `raw` under `key`. Rejects when the value was not kept (quota exceeded, storage disabled). */
  set(key: string, raw: string): Promise<void>;
  /**
   * Reports changes that someone else made to the same storage (another tab of the web app);
   * `raw` is null when the key was removed. Returns the unsubscribe. Absent where no one else writes.
   */
  subscribe?(onChange: (key: string, raw: string | null) => void): () => void;
}

/**
 * Typed settings held in memory and persisted through a {@link KeyValueBackend}.
 * Each value is stored as JSON text: a JSON string, a finite JSON number or `true`/`false`.
 */
export interface PreferencesStore {
  /** The text under `key`; undefined when absent. Throws PreferenceTypeError when the key holds something else. */
  getString<K extends string>(key: KeyFor<K, 'string'>): string | undefined;
  /** The number under `key` (integral ones too); undefined when absent. Throws PreferenceTypeError when the key holds something else. */
  getDouble<K extends string>(key: KeyFor<K, 'double'>): number | undefined;
  /** The boolean under `key`; undefined when absent. Throws PreferenceTypeError when the key holds something else. */
  getBool<K extends string>(key: KeyFor<K, 'bool'>): boolean | undefined;
  /**
   * The value under a key the schema lists, of the type its kind gives; undefined when absent.
   * Throws PreferenceTypeError when the key holds something else.
   */
  get<K extends PreferenceKey>(key: K): PreferenceValue<K> | undefined;
  /**
   * Sets the text at once in memory, then persists it after every earlier write.
   * Resolves true when persisted, false when the backend failed (memory then returns to what the
   * storage holds, and the failure is logged once per key); rejects with a TypeError, changing
   * nothing, when `value` is no string.
   */
  setString<K extends string>(key: KeyFor<K, 'string'>, value: string): Promise<boolean>;
  /** As {@link setString}; rejects with a TypeError, changing nothing, when `value` is not a finite number. */
  setDouble<K extends string>(key: KeyFor<K, 'double'>, value: number): Promise<boolean>;
  /** As {@link setString}; rejects with a TypeError, changing nothing, when `value` is no boolean. */
  setBool<K extends string>(key: KeyFor<K, 'bool'>, value: boolean): Promise<boolean>;
  /**
   * A read-modify-write of a text that someone else (another tab) may be changing too. After every
   * earlier write, and holding a lock named for the key where the platform has one, it reads the raw
   * text stored under `key` from the storage itself (null when absent), passes it to `next`, and
   * stores what `next` returns as a text; `next` returning undefined stores nothing. Memory then
   * holds what the storage holds. Never rejects: the outcome says what happened.
   */
  updateString(key: string, next: (storedRaw: string | null) => string | undefined): Promise<UpdateOutcome>;
  /**
   * Calls `onChange` with the key each time someone else's change (another tab's) has been taken
   * into memory, so the getters return it; never for this store's own writes. Returns the unsubscribe.
   */
  subscribe(onChange: (key: string) => void): () => void;
}

/** What {@link PreferencesStore.updateString} did. */
export type UpdateOutcome =
  | { kind: 'saved'; value: string }
  /** `next` stored nothing. */
  | { kind: 'declined' }
  /** The storage could not be read or refused the write; memory holds what it still holds. */
  | { kind: 'failed'; error: unknown };
