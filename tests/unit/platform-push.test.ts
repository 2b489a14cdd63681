/*
 * Checks push registration through two implementations with the same calls: the web one, which
 * only reports that there is no service, and the native one, which gets its plugin from an
 * injected async loader. A fake plugin records each call and can be told to throw on start or to
 * refuse or fail the permission request. Failures must end as false plus a log line, so the tests
 * compare returned values with the captured console output.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { createNativePush } from '../../src/platform/push/native.ts';
import { createWebPush } from '../../src/platform/push/web.ts';

function fakeOneSignal(behaviour: { initThrows?: boolean; permission?: boolean | Error } = {}) {
  const calls: unknown[][] = [];
  // Only the two members the tests rely on exist here, hence the cast through unknown on return.
  const plugin = {
    initialize(appId: string) {
      calls.push(['initialize', appId]);
      if (behaviour.initThrows) throw new Error('cordova missing');
    },
    Notifications: {
      async requestPermission(fallbackToSettings?: boolean) {
        calls.push(['requestPermission', fallbackToSettings]);
        // Without a configured answer the permission is granted, so a false result in a test
        // cannot come from the fake's default.
        const p = behaviour.permission ?? true;
        if (p instanceof Error) throw p;
        return p;
      },
    },
  };
  return { plugin: plugin as unknown as OneSignalPlugin, calls };
}

let logged: { error: ReturnType<typeof vi.spyOn>; warn: ReturnType<typeof vi.spyOn> };
beforeEach(() => {
  logged = {
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('onesignal-cordova-plugin');
  // The module under test is imported dynamically in some tests and may keep its started state.
  // Clearing the registry makes the next import evaluate it afresh, with that test's own plugin
  // mock.
  vi.resetModules();
});

/**
 * Errors come first, then warnings, whatever the order in time; good for counting lines, not for
 * checking their sequence.
 */
const allLogs = () => [...logged.error.mock.calls, ...logged.warn.mock.calls].map((c) => String(c[0]));

test('the web says once that it has no push service, and never grants permission', async () => {
  const push = createWebPush();
  push.initialize('app-id');
  push.initialize('app-id');
  await expect(push.requestPermission(true)).resolves.toBe(false);
  await expect(push.requestPermission(false)).resolves.toBe(false);
  expect(allLogs()).toEqual(['[push] Bu tarayıcıda anlık bildirim servisi yok; kayıt yapılmadı.']);
});

test('on a device it starts the plugin once and passes the settings fallback through', async () => {
  const { plugin, calls } = fakeOneSignal({ permission: true });
  const load = vi.fn(async () => plugin);
  const push = createNativePush(load);
  push.initialize('app-id');
  push.initialize('app-id');
  await expect(push.requestPermission(true)).resolves.toBe(true);
  // The second initialize call must neither load the plugin again nor start it twice.
  expect(load).toHaveBeenCalledTimes(1);
  expect(calls).toEqual([
    ['initialize', 'app-id'],
    ['requestPermission', true],
  ]);
});

// The last column is the number of log lines. A refusal is a valid answer and logs nothing, while
// a thrown error logs one. After a failed start the permission request adds no second line.
test.each([
  ['a failed start taken as granted', { initThrows: true }, 1],
  ['a refused permission taken as granted', { permission: false }, 0],
  ['a failing permission request escaping', { permission: new Error('bridge gone') }, 1],
] as const)('resolves false on %s, logging each failure once', async (_fault, behaviour, failures) => {
  const push = createNativePush(async () => fakeOneSignal(behaviour).plugin);
  // The loader is async and this call is not awaited, so the request below has to wait for the
  // start by itself.
  push.initialize('app-id');
  await expect(push.requestPermission(false)).resolves.toBe(false);
  expect(allLogs()).toHaveLength(failures);
  expect(allLogs().every((line) => line.startsWith('[push] '))).toBe(true);
});

test('a permission asked for before starting resolves false', async () => {
  await expect(createNativePush(async () => fakeOneSignal().plugin).requestPermission(true)).resolves.toBe(false);
  expect(allLogs()).toHaveLength(1);
});

test.each([
  ['the plugin as the default export', (p: OneSignalPlugin) => ({ default: p })],
  ['the plugin one default further down', (p: OneSignalPlugin) => ({ default: { default: p } })],
])('finds %s, whichever interop the bundler applies', async (_shape, shape) => {
  const { plugin, calls } = fakeOneSignal();
  // doMock is not hoisted, unlike vi.mock, so it can use the local shape and plugin. It affects
  // only later imports and must come before the dynamic one.
  vi.doMock('onesignal-cordova-plugin', () => shape(plugin));
  const { nativePush } = await import('../../src/platform/push/native.ts');
  nativePush.initialize('app-id');
  await expect(nativePush.requestPermission(false)).resolves.toBe(true);
  expect(calls[0]).toEqual(['initialize', 'app-id']);
});

// The real plugin throws `window is not defined` when imported in Node.
test('importing the picking module does not load the plugin', async () => {
  const picked = await import('../../src/platform/push/index.ts');
  expect(typeof picked.push.initialize).toBe('function');
});
