import { Capacitor } from '@capacitor/core';
import { storagePersistence } from '../persistence/index.ts';
import type { PreferencesStore } from './definitions.ts';
import { nativeBackend } from './native.ts';
import { createPreferences } from './store.ts';
import { webBackend } from './web.ts';

export type { KeyValueBackend, PreferencesStore } from './definitions.ts';
export { PreferenceTypeError } from './store.ts';

// Once the reader has saved something, the browser is asked to keep it (once per run).
const shared = createPreferences(Capacitor.isNativePlatform() ? nativeBackend : webBackend, () => {
  void storagePersistence.requestPersistence();
});

/** The app's one settings store: loaded once, shared by every caller; a failed load is retried on the next call. */
export function obtainPreferences(): Promise<PreferencesStore> {
  return shared.obtain();
}
