import { Capacitor } from '@capacitor/core';
import type { PreferencesStore } from './definitions.ts';
import { nativeBackend } from './native.ts';
import { createPreferences } from './store.ts';
import { webBackend } from './web.ts';

export type { KeyValueBackend, PreferencesStore } from './definitions.ts';
export { PreferenceTypeError } from './store.ts';

const shared = createPreferences(Capacitor.isNativePlatform() ? nativeBackend : webBackend);

/** The app's one settings store: loaded once, shared by every caller; a failed load is retried on the next call. */
export function obtainPreferences(): Promise<PreferencesStore> {
  return shared.obtain();
}
