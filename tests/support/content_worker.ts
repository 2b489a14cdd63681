// The app's content worker in a browser test, shipping given bytes as its database.
import { createContentClient, type ContentClient } from '../../src/service/content_client.ts';
import { SqliteService } from '../../src/service/sqlite_service.ts';

const started: { client: ContentClient; url: string }[] = [];

/** A fingerprint no other test uses (in any test file), so each test starts without a working copy. */
export const freshFingerprint = (): string => (crypto.randomUUID() + crypto.randomUUID()).replaceAll('-', '');

/** Starts the worker as the app does; {@link stopContentWorkers} ends it. */
export function startContentWorker(bytes: Uint8Array, fingerprint = freshFingerprint()) {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const client = createContentClient(
    { url, fingerprint },
    () =>
      new Worker(new URL('../../src/service/sqlite.worker.ts', import.meta.url), { type: 'module', name: 'content' }),
  );
  started.push({ client, url });
  return { service: new SqliteService(client), client, fingerprint };
}

/** Ends every worker started since the last call (for afterEach). */
export function stopContentWorkers(): void {
  for (const { client, url } of started.splice(0)) {
    client.terminate();
    URL.revokeObjectURL(url);
  }
}
