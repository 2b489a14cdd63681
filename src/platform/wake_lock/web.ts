// The Screen Wake Lock API. The browser itself drops the lock whenever the page is hidden; the
// caller takes it again when the page is shown.
import type { WakeLockService } from './definitions.ts';

export type WakeLockNavigator = { wakeLock?: Pick<WakeLock, 'request'> | null };

/** Without an argument it uses the page's navigator, looked up only when first used. */
export function createWebWakeLock(nav?: WakeLockNavigator) {
  const api = () =>
    (nav ?? (typeof navigator === 'undefined' ? undefined : (navigator as WakeLockNavigator)))?.wakeLock ?? undefined;
  let held: WakeLockSentinel | undefined;
  // Bumped by every release, so a request still pending then lets its lock go when it arrives.
  let releases = 0;

  return {
    async isSupported() {
      return typeof api()?.request === 'function';
    },
    async acquire() {
      if (held && !held.released) return;
      const wakeLock = api();
      if (typeof wakeLock?.request !== 'function') throw new Error('Bu tarayıcıda ekran kilidi engellenemiyor.');
      const seen = releases;
      const sentinel = await wakeLock.request('screen');
      if (seen !== releases) {
        void sentinel.release().catch(() => undefined);
        return;
      }
      held = sentinel;
    },
    async release() {
      releases++;
      const sentinel = held;
      held = undefined;
      if (!sentinel || sentinel.released) return;
      try {
        await sentinel.release();
      } catch (e) {
        console.error('[wake] Ekran kilidi bırakılamadı:', e);
      }
    },
  } satisfies WakeLockService;
}

export const webWakeLock = createWebWakeLock();
