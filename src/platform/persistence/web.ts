// Preferences and the private file system are best-effort storage in a browser: it may evict them
// under storage pressure unless the origin's storage is marked persistent.
import type { StoragePersistence } from './definitions.ts';

export type PersistenceManager = Pick<StorageManager, 'persist' | 'persisted'>;

/** Without an argument it asks the page's `navigator.storage`, looked up only when first used. */
export function createWebPersistence(manager?: () => PersistenceManager | undefined) {
  let asked: Promise<void> | undefined;
  const ask = async (): Promise<void> => {
    const m = manager ? manager() : (navigator.storage as StorageManager | undefined);
    // Outside a secure context, or in an old browser, there is nothing to ask.
    if (typeof m?.persist !== 'function') return;
    try {
      if (typeof m.persisted === 'function' && (await m.persisted())) return;
      if (!(await m.persist())) {
        console.warn(
          '[storage] Tarayıcı kalıcı depolamaya izin vermedi; yer daraldığında ayarlar ve favoriler silinebilir.',
        );
      }
    } catch (e) {
      console.warn('[storage] Kalıcı depolama istenemedi:', e);
    }
  };
  return {
    requestPersistence() {
      asked ??= ask();
      return asked;
    },
  } satisfies StoragePersistence;
}

export const webPersistence = createWebPersistence();
