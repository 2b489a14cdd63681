/*
 * Follows the screen lock from the platform up to its use: the browser and plugin locks, the
 * foreground services that tell whether the app is shown, holdScreenOn which joins the two, and
 * the stored choice that switches it. The fakes write each request and release to a log, so the
 * tests compare whole sequences and notice a call too many as well as one missing. Many steps run
 * without being awaited, and flush lets them settle before a log or a warning count is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ForegroundService } from '../../src/platform/foreground/definitions.ts';
import { createNativeForeground } from '../../src/platform/foreground/native.ts';
import { createWebForeground, type VisibilityDocument } from '../../src/platform/foreground/web.ts';
import { createNativeWakeLock } from '../../src/platform/wake_lock/native.ts';
import { createWebWakeLock, type WakeLockNavigator } from '../../src/platform/wake_lock/web.ts';
import { holdScreenOn, keepScreenOnChosen } from '../../src/screen/keep_screen_on.ts';
import { createPreferences } from '../../src/platform/preferences/store.ts';
import { flush } from '../support/fakes.ts';

/** navigator.wakeLock; `answer` decides each request. */
function browserLock(answer: () => Promise<void> = async () => undefined) {
  const log: string[] = [];
  const nav: WakeLockNavigator = {
    wakeLock: {
      async request(type: WakeLockType) {
        log.push(`request ${type}`);
        // The request is logged before its answer is awaited, so pending and refused requests
        // appear in the log too.
        await answer();
        const sentinel = {
          released: false,
          type,
          release: async () => {
            // The flag changes along with the log, as on a real sentinel, so code that looks at
            // `released` sees the lock as gone.
            sentinel.released = true;
            log.push('release');
          },
        };
        return sentinel as unknown as WakeLockSentinel;
      },
    },
  };
  return { nav, log };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the Wake Lock API', () => {
  test.each([
    ['a browser without it taken for one that has it', {}, false],
    ['a null lock taken for one', { wakeLock: null }, false],
    ['a browser with it taken for one without', browserLock().nav, true],
  ])('%s', async (_fault, nav, supported) => {
    await expect(createWebWakeLock(nav as WakeLockNavigator).isSupported()).resolves.toBe(supported);
  });

  test('holding it already asks for nothing; once the browser let it go, it is asked for again', async () => {
    const b = browserLock();
    const lock = createWebWakeLock(b.nav);
    await lock.acquire();
    await lock.acquire();
    // The second acquire finds the lock held and sends no request. Likewise the second release
    // below finds nothing to let go, so the log has one 'release' before the new request.
    expect(b.log).toEqual(['request screen']);
    await lock.release();
    await lock.release();
    await lock.acquire();
    expect(b.log).toEqual(['request screen', 'release', 'request screen']);
  });

  test('a release while the request is pending lets the lock go when it arrives', async () => {
    let grant!: () => void;
    // `grant` gets its value only when the request runs this function, so acquire must have
    // reached the request before grant() is called.
    const b = browserLock(() => new Promise<void>((r) => (grant = r)));
    const lock = createWebWakeLock(b.nav);
    const taking = lock.acquire();
    // This has to finish while the request is still open: if release waited for the grant, which
    // comes on the next line, the test would hang.
    await lock.release();
    grant();
    await taking;
    await flush();
    expect(b.log).toEqual(['request screen', 'release']);
  });

  test('a refusal rejects, and nothing is held', async () => {
    const b = browserLock(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const lock = createWebWakeLock(b.nav);
    await expect(lock.acquire()).rejects.toThrow('no');
    // After a refusal there is no sentinel to release, so the log keeps the single request.
    await lock.release();
    expect(b.log).toEqual(['request screen']);
  });

  test('without the API acquiring rejects', async () => {
    await expect(createWebWakeLock({}).acquire()).rejects.toThrow();
  });
});

describe('the keep-awake plugin', () => {
  test.each([
    ['a plugin that cannot answer taken for support', () => Promise.reject(new Error('x')), false],
    ['an answer misread', () => Promise.resolve({ isSupported: true }), true],
  ] as const)('%s', async (_fault, isSupported, supported) => {
    // The plugin's answer is an object whose isSupported field holds the result. A rejected
    // question counts as false, so the caller needs no error handling of its own.
    const lock = createNativeWakeLock({ isSupported, keepAwake: vi.fn(), allowSleep: vi.fn() });
    await expect(lock.isSupported()).resolves.toBe(supported);
  });

  test('a failed release is logged, not thrown', async () => {
    const lock = createNativeWakeLock({
      isSupported: vi.fn(),
      keepAwake: vi.fn(),
      allowSleep: () => Promise.reject(new Error('gone')),
    });
    await expect(lock.release()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledOnce();
  });
});

describe('the foreground', () => {
  test('the page follows its visibility', () => {
    // Stands for the document's listener list; its size shows whether stop() really removed the
    // listener.
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const fg = createWebForeground(doc as unknown as VisibilityDocument);
    const seen: boolean[] = [];
    const stop = fg.subscribe((v) => seen.push(v));
    // The state changes before the listeners run, as in a browser, because the event carries no
    // state and a listener has to read it from the document.
    doc.visibilityState = 'hidden';
    listeners.forEach((l) => l());
    expect(fg.isForeground()).toBe(false);
    stop();
    expect(listeners.size).toBe(0);
    // One value only: subscribing does not report the visibility at that moment, just later
    // changes.
    expect(seen).toEqual([false]);
  });

  test('the device follows the app state', async () => {
    let emit!: (s: { isActive: boolean }) => void;
    const addListener = vi.fn(async (_e: string, l: (s: { isActive: boolean }) => void) => {
      emit = l;
      return { remove: async () => undefined };
    });
    const fg = createNativeForeground({ addListener } as never);
    const seen: boolean[] = [];
    fg.subscribe((v) => seen.push(v));
    fg.subscribe(() => undefined);
    // `emit` is filled in when the service registers with the plugin, so that must have happened
    // before an event can be sent.
    await flush();
    emit({ isActive: false });
    // Two subscribers share one plugin listener, hence the count of 1.
    expect([fg.isForeground(), seen, addListener.mock.calls.length]).toEqual([false, [false], 1]);
  });
});

/**
 * A foreground switched by hand. set() changes `shown` before it calls the handlers, so a handler
 * that asks isForeground() gets the same answer as its argument. `handlers` is handed out so a
 * test can see whether a subscription is left over.
 */
function fakeForeground(shown = true) {
  const handlers = new Set<(v: boolean) => void>();
  const fg: ForegroundService = {
    isForeground: () => shown,
    subscribe: (h) => {
      handlers.add(h);
      return () => void handlers.delete(h);
    },
  };
  return {
    fg,
    set(v: boolean) {
      shown = v;
      handlers.forEach((h) => h(v));
    },
    handlers,
  };
}

/**
 * A lock that logs each acquire before its outcome is known, so refused attempts count as well.
 */
function recordingLock(acquire: () => Promise<void> = async () => undefined) {
  const log: string[] = [];
  return {
    log,
    lock: {
      isSupported: async () => true,
      acquire: () => {
        log.push('acquire');
        return acquire();
      },
      release: async () => void log.push('release'),
    },
  };
}

describe('holding the screen on', () => {
  test('let go in the background, taken again on return, let go for good on stop', () => {
    const f = fakeForeground();
    const r = recordingLock();
    const stop = holdScreenOn(r.lock, f.fg);
    f.set(false);
    f.set(true);
    stop();
    f.set(false);
    f.set(true);
    // Start, background, return and stop give the four entries. The last two changes add none,
    // since stop() has dropped the subscription.
    expect(r.log).toEqual(['acquire', 'release', 'acquire', 'release']);
    expect(f.handlers.size).toBe(0);
  });

  test('started in the background, it waits for the return', () => {
    const f = fakeForeground(false);
    const r = recordingLock();
    holdScreenOn(r.lock, f.fg);
    expect(r.log).toEqual([]);
    f.set(true);
    expect(r.log).toEqual(['acquire']);
  });

  test('a refusal that repeats at each return is reported once', async () => {
    const f = fakeForeground();
    const r = recordingLock(() => Promise.reject(new Error('refused')));
    holdScreenOn(r.lock, f.fg);
    f.set(false);
    f.set(true);
    await flush();
    // Both the first attempt and the one on return are refused, yet only the first is worth a line
    // in the log.
    expect(console.warn).toHaveBeenCalledOnce();
  });

  test.each<[string, ('refuse' | 'grant')[], string[], number]>([
    ['a granted lock is not asked for again on a tap', ['grant'], ['acquire'], 0],
    [
      'a refusal is asked again on the next tap, and a grant says nothing',
      ['refuse', 'grant'],
      ['acquire', 'acquire'],
      0,
    ],
    ['a second refusal, after the tap, is heard', ['refuse', 'refuse'], ['acquire', 'acquire'], 1],
  ])('%s', async (_fault, answers, asked, heard) => {
    const f = fakeForeground();
    // Copied because shift() empties the queue, while `answers` belongs to the test table.
    const queue = [...answers];
    const r = recordingLock(() => (queue.shift() === 'grant' ? Promise.resolve() : Promise.reject(new Error('no'))));
    let stillRefused = 0;
    const hold = holdScreenOn(r.lock, f.fg, () => stillRefused++);
    // The first answer must have arrived before the tap, or retry() would meet a request whose
    // outcome is still open.
    await flush();
    hold.retry();
    await flush();
    // A further tap after a heard refusal asks once more, and a tap after a grant asks nothing.
    expect([r.log.slice(0, 2), stillRefused]).toEqual([asked, heard]);
  });

  test('no retry once stopped or while in the background', async () => {
    const f = fakeForeground();
    const r = recordingLock(() => Promise.reject(new Error('no')));
    const hold = holdScreenOn(r.lock, f.fg);
    await flush();
    f.set(false);
    hold.retry();
    f.set(true);
    await flush();
    hold();
    hold.retry();
    // The first 'release' comes on going to the background although the lock was refused, and the
    // second from stopping. Neither retry leaves an entry: the first falls in the background, the
    // second after the stop.
    expect(r.log).toEqual(['acquire', 'release', 'acquire', 'release']);
  });
});

test.each([
  ['the default taken for off', [], true],
  ['a stored off ignored', [['keepScreenOn', 'false']], false],
  ['a value of another type taken for a choice', [['keepScreenOn', '"no"']], true],
] as const)('the stored choice: %s', async (_fault, stored, chosen) => {
  // The store parses raw JSON: 'false' becomes a boolean and turns the lock off, while '"no"'
  // becomes a text, which is not a choice, so the default of on stands.
  const prefs = await createPreferences({
    loadAll: async () => new Map(stored.map(([k, v]) => [k, v])),
    get: async () => null,
    set: async () => undefined,
  }).obtain();
  expect(keepScreenOnChosen(prefs)).toBe(chosen);
});
