// Reading one stored text from storage itself. The store's memory learns of another tab's write
// only when that tab's storage event arrives; a merge that must not drop that write reads here.
import type { KeyValueBackend } from './definitions.ts';
import { PreferenceTypeError } from './store.ts';

/**
 * The text stored under a key, or undefined when none is. Rejects with a PreferenceTypeError when
 * the stored value is no text, and with the backend's error when storage cannot be read.
 */
export function createFreshRead(backend: Required<Pick<KeyValueBackend, 'get'>>) {
  return async (key: string): Promise<string | undefined> => {
    const raw = await backend.get(key);
    if (raw === null) return undefined;
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch {
      v = undefined;
    }
    if (typeof v !== 'string') throw new PreferenceTypeError(`"${key}" ayarında metin beklenirken başka bir değer var`);
    return v;
  };
}
