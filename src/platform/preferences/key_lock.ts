// A read, merge and write of one stored key, made one at a time across the app's tabs where the
// browser has the Web Locks API; elsewhere (a single web view) the three steps simply run.

type LockManagerLike = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

export const keyLockName = (key: string) => `kavrolin-prefs:${key}`;

/** Runs `fn` while holding the lock named for `key`, released when `fn` settles. */
export function withKeyLock<T>(
  key: string,
  fn: () => Promise<T>,
  locks: LockManagerLike | null = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null,
): Promise<T> {
  if (!locks) return fn();
  return locks.request(keyLockName(key), fn);
}
