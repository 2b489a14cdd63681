import { Capacitor } from '@capacitor/core';
import { storagePersistence } from '../persistence/index.ts';
import { loadOnce } from '../load_once.ts';
import { isSavedByReader } from '../../util/preference_schema.ts';
import { saveFailures } from '../../util/save_failures.ts';
import type { KeyValueBackend, PreferencesStore } from './definitions.ts';
import { createFreshRead } from './fresh_read.ts';
import { createPreferences, type SharedPreferences } from './store.ts';
import { webBackend } from './web.ts';

export type { PreferencesStore, UpdateOutcome } from './definitions.ts';
export { PreferenceTypeError, type SharedPreferences } from './store.ts';

// Once the reader has saved something (a favourite or a setting), the browser is asked to keep it (once per run).
// The device's backend is fetched on first use; the store reports its failures like any backend's.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeBackend));
const deferredNativeBackend = {
  loadAll: async () => (await loadNative()).loadAll(),
  get: async (key: string) => (await loadNative()).get(key),
  set: async (key: string, raw: string) => (await loadNative()).set(key, raw),
} satisfies KeyValueBackend;

const backend = Capacitor.isNativePlatform() ? deferredNativeBackend : webBackend;
const shared = createPreferences(backend, {
  onSaved: (key) => {
    if (isSavedByReader(key)) void storagePersistence.requestPersistence();
  },
  // The reader is told once per start that what they chose was not kept.
  onFailed: (_key, error) => saveFailures.report(error),
});

/** The app's one settings store: loaded once, shared by every caller; a failed load is retried on the next call. */
export function obtainPreferences(): Promise<PreferencesStore> {
  return shared.obtain();
}

/** The store if it has been loaded already, for a screen's first frame; undefined until then. */
export function openedPreferences(): PreferencesStore | undefined {
  return shared.opened();
}

/** The same store's writes, callable before anyone has obtained it. */
export const preferences: Pick<SharedPreferences, 'setString' | 'setDouble' | 'setBool'> = shared;

/**
 * The text under `key` as storage holds it now, another tab's latest write included; undefined
 * when absent. Rejects with a PreferenceTypeError when the stored value is no text.
 */
export const readStoredString = createFreshRead(backend);

export { withKeyLock } from './key_lock.ts';
