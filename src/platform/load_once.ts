/**
 * `load` run on the first call, its result shared by every later call; a failed load is
 * forgotten, so the next call tries again. Used to fetch a device-only implementation on first use.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
