// Settings over localStorage, in the same layout as @capacitor/preferences uses on the web
// (`CapacitorStorage.<key>`), so a store written by either reads in the other.
import type { KeyValueBackend } from './definitions.ts';

const PREFIX = 'CapacitorStorage.';

type StorageListener = (e: Pick<StorageEvent, 'key' | 'newValue' | 'storageArea'>) => void;

export interface StorageEvents {
  addEventListener(type: 'storage', listener: StorageListener): void;
  removeEventListener(type: 'storage', listener: StorageListener): void;
}

/** Without arguments it uses the page's localStorage and window, looked up only when first used. */
export function createWebBackend(env?: { storage: Storage; events: StorageEvents }) {
  const storage = () => env?.storage ?? window.localStorage;
  const events = (): StorageEvents => env?.events ?? window;
  return {
    async loadAll() {
      const s = storage();
      const all = new Map<string, string>();
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (!name?.startsWith(PREFIX)) continue;
        const raw = s.getItem(name);
        if (raw !== null) all.set(name.slice(PREFIX.length), raw);
      }
      return all;
    },
    async get(key: string) {
      return storage().getItem(PREFIX + key);
    },
    async set(key: string, raw: string) {
      storage().setItem(PREFIX + key, raw);
    },
    // The storage event fires only in the other tabs of this origin, never for our own writes.
    subscribe(onChange: (key: string, raw: string | null) => void) {
      const target = events();
      const listener: StorageListener = (e) => {
        // A null key is a clear() from the other tab; the app never clears, so it is left alone.
        if (e.key === null || !e.key.startsWith(PREFIX)) return;
        if (e.storageArea !== storage()) return;
        onChange(e.key.slice(PREFIX.length), e.newValue);
      };
      target.addEventListener('storage', listener);
      return () => target.removeEventListener('storage', listener);
    },
  } satisfies KeyValueBackend;
}

export const webBackend = createWebBackend();
