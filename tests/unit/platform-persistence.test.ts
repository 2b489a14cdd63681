/*
 * Drives the web variant of the storage-persistence request through a fake manager that records
 * each question, so the calls made can be compared with the warnings logged. The fake reaches the
 * code through a factory function, which may also return undefined. console.warn is replaced
 * before each test and restored after it, so the count of lines starts at zero for each case. The
 * native variant and the picking module are only checked for staying quiet.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { nativePersistence } from '../../src/platform/persistence/native.ts';
import { createWebPersistence, type PersistenceManager } from '../../src/platform/persistence/web.ts';

// A storage manager answering as a browser would; `persist` may also throw.
function fakeManager(opts: { persisted: boolean; persist: boolean | Error }) {
  const calls: string[] = [];
  const manager: PersistenceManager = {
    // Both answers are fixed for the whole test: after a grant this still reports the old state,
    // so only the code under test can prevent a second round of questions.
    persisted: async () => {
      calls.push('persisted');
      return opts.persisted;
    },
    persist: async () => {
      calls.push('persist');
      if (opts.persist instanceof Error) throw opts.persist;
      return opts.persist;
    },
  };
  return { manager, calls };
}

const warnings = () => vi.mocked(console.warn).mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

// what the browser says, the calls made, and the lines logged
test.each<[string, { persisted: boolean; persist: boolean | Error }, string[], number]>([
  ['storage already kept is not asked for again', { persisted: true, persist: true }, ['persisted'], 0],
  ['a grant is taken silently', { persisted: false, persist: true }, ['persisted', 'persist'], 0],
  ['a refusal is logged once', { persisted: false, persist: false }, ['persisted', 'persist'], 1],
  [
    'a failing request is logged once and does not reject',
    { persisted: false, persist: new Error('denied') },
    ['persisted', 'persist'],
    1,
  ],
])('%s, however often it is requested in one run', async (_name, answers, calls, lines) => {
  const fake = fakeManager(answers);
  const persistence = createWebPersistence(() => fake.manager);
  // Two overlapping requests, then one after they settle: three in all, yet the expected calls
  // describe a single pass, which covers both a shared pending request and a remembered outcome.
  await Promise.all([persistence.requestPersistence(), persistence.requestPersistence()]);
  await persistence.requestPersistence();
  expect(fake.calls).toEqual(calls);
  expect(warnings()).toHaveLength(lines);
  if (lines) expect(warnings()[0]).toMatch(/^\[storage\] /);
});

test('a browser without a storage manager is asked nothing and logs nothing', async () => {
  await expect(createWebPersistence(() => undefined).requestPersistence()).resolves.toBeUndefined();
  expect(warnings()).toEqual([]);
});

test('on the device there is nothing to ask', async () => {
  await expect(nativePersistence.requestPersistence()).resolves.toBeUndefined();
});

// Node has no navigator.storage: a lookup while importing would throw here.
test('importing the picking module asks nothing', async () => {
  const picked = await import('../../src/platform/persistence/index.ts');
  expect(typeof picked.storagePersistence.requestPersistence).toBe('function');
});
