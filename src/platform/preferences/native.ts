/*
 * Keeps settings on the device through Capacitor's Preferences plugin; loadAll lists the keys
 * first, then reads their values together.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './definitions.ts';

export const nativeBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map(async (key) => (await Preferences.get({ key })).value));
    const all = new Map<string, string>();
    keys.forEach((key, i) => {
      const raw = values[i];
      // Values line up with keys by index; a key whose read gives null is left out of the map.
      if (raw != null) all.set(key, raw);
    });
    return all;
  },
  get: async (key: string) => (await Preferences.get({ key })).value,
  set: (key: string, raw: string) => Preferences.set({ key, value: raw }),
} satisfies KeyValueBackend;
