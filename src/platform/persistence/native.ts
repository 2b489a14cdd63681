import type { StoragePersistence } from './definitions.ts';

// The app's own files and web view storage on the device are never evicted for space.
export const nativePersistence = {
  requestPersistence: async () => undefined,
} satisfies StoragePersistence;
