/*
 * Checks how back presses reach handlers, mainly against a fake tab history whose entries,
 * position and pushed states live in one closure. The web object pushes a guard entry above the
 * app page, so a back press pops the guard instead of leaving. Tests drive it through pressBack(),
 * or through exitApp() followed by settle(), then read the current entry and the number of pushes.
 * The last two tests use dynamic imports to cover the device implementation and the picking
 * module.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createWebApp, type HistoryWindow } from '../../src/platform/app/web.ts';

type Entry = { label: string; state: unknown };

// A tab's session history. go() is asynchronous as in browsers: its popstate waits for settle();
// a press of the browser's back button is delivered at once.
function fakeTab(
  entries: Entry[] = [
    { label: 'previous site', state: null },
    { label: 'app', state: null },
  ],
) {
  const stack = [...entries];
  let index = stack.length - 1;
  // Holds one target only: a second go() before settle() replaces the first.
  let pending: number | undefined;
  const listeners = new Set<(e: { state: unknown }) => void>();
  // Keeps each pushed state even after its entry is popped, so its length counts pushes, not stack
  // depth.
  const pushes: unknown[] = [];
  const moveTo = (to: number) => {
    if (to < 0 || to >= stack.length) return false;
    index = to;
    return true;
  };
  const pop = () => {
    // The copy lets a listener add or remove listeners without changing this delivery.
    for (const l of [...listeners]) l({ state: stack[index]!.state });
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return stack[index]!.state;
      },
      pushState(state: unknown) {
        pushes.push(state);
        // Drops the forward entries first, as browsers do: pushing at index 1 of three entries
        // replaces the third, and the length stays 3.
        stack.splice(index + 1, Infinity, { label: 'guard', state });
        index++;
      },
      go(delta = 0) {
        pending = index + delta;
      },
    },
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
  };
  return {
    win,
    pushes,
    current: () => stack[index]!.label,
    pressBack() {
      if (moveTo(index - 1)) pop();
    },
    settle() {
      if (pending === undefined) return;
      const to = pending;
      // Cleared before the popstate, so a go() made by a listener waits for the next settle().
      pending = undefined;
      if (moveTo(to)) pop();
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('@capacitor/app');
  vi.resetModules();
});

test('each back press runs the handlers and the app page stays', () => {
  const tab = fakeTab();
  const app = createWebApp(tab.win);
  const first = vi.fn();
  const second = vi.fn();
  app.addBackButtonListener(first);
  app.addBackButtonListener(second);
  expect(tab.pushes).toHaveLength(1);
  // Each press moves from index 2 to index 1, so a second press would reach the previous site if
  // the guard were not pushed again.
  for (let i = 0; i < 3; i++) tab.pressBack();
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([3, 3]);
  expect(tab.current()).toBe('guard');
});

test('a remount (add, remove, add) reuses the one guard and only the live handler runs', () => {
  const tab = fakeTab();
  const app = createWebApp(tab.win);
  const unmounted = vi.fn();
  const mounted = vi.fn();
  app.addBackButtonListener(unmounted)();
  app.addBackButtonListener(mounted);
  tab.pressBack();
  // One push from the first add and one after the press; a guard for each add would make three.
  expect(tab.pushes).toHaveLength(2);
  expect([unmounted.mock.calls.length, mounted.mock.calls.length]).toEqual([0, 1]);
});

test('a page reloaded while on the guard does not stack another', () => {
  const before = fakeTab();
  createWebApp(before.win).addBackButtonListener(() => {});
  // Uses the state the first tab really pushed, since a reload keeps history.state and that is
  // what marks the guard.
  const tab = fakeTab([
    { label: 'previous site', state: null },
    { label: 'app', state: null },
    { label: 'guard', state: before.pushes[0] },
  ]);
  const reloaded = createWebApp(tab.win);
  reloaded.addBackButtonListener(() => {});
  expect(tab.pushes).toHaveLength(0);
  reloaded.exitApp();
  tab.settle();
  expect(tab.current()).toBe('previous site');
});

test.each([
  ['from a button, with the guard on top', false],
  ['from inside a back press, the guard already popped', true],
])('exitApp leaves the app %s without looping', (_case, fromBackPress) => {
  const tab = fakeTab();
  const app = createWebApp(tab.win);
  const handler = vi.fn(() => {
    if (fromBackPress) app.exitApp();
  });
  app.addBackButtonListener(handler);
  // The way out differs: two steps back from the guard at index 2, but one from index 1 after a
  // press, where two would be out of range and move nothing.
  if (fromBackPress) tab.pressBack();
  else app.exitApp();
  tab.settle();
  expect(tab.current()).toBe('previous site');
  expect(tab.pushes).toHaveLength(1);
  expect(handler).toHaveBeenCalledTimes(fromBackPress ? 1 : 0);
  app.addBackButtonListener(() => {});
  expect(tab.pushes).toHaveLength(1);
});

test('after the last handler is removed a back press runs nothing and pushes no guard', () => {
  const tab = fakeTab();
  const handler = vi.fn();
  createWebApp(tab.win).addBackButtonListener(handler)();
  tab.pressBack();
  expect(handler).not.toHaveBeenCalled();
  expect(tab.current()).toBe('app');
  expect(tab.pushes).toHaveLength(1);
});

test('a handler that throws is logged and the guard is still restored', () => {
  const tab = fakeTab();
  const app = createWebApp(tab.win);
  app.addBackButtonListener(() => {
    throw new Error('boom');
  });
  tab.pressBack();
  expect(tab.current()).toBe('guard');
  expect(String(vi.mocked(console.error).mock.calls[0]?.[0])).toMatch(/^\[app\] /);
});

test('on a device a removal asked for before registration finishes still removes the listener', async () => {
  const remove = vi.fn(async () => {});
  let registered!: (h: { remove: typeof remove }) => void;
  vi.doMock('@capacitor/app', () => ({
    App: { addListener: () => new Promise((resolve) => (registered = resolve)), exitApp: async () => {} },
  }));
  const { nativeApp } = await import('../../src/platform/app/native.ts');
  const removeListener = nativeApp.addBackButtonListener(() => {});
  // Called while the registration promise is still pending, so there is no handle to remove yet.
  removeListener();
  registered({ remove });
  await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
});

// Node has no window or history: touching them while importing would throw here.
test('importing the picking module pushes no history entry', async () => {
  const picked = await import('../../src/platform/app/index.ts');
  expect(typeof picked.app.addBackButtonListener).toBe('function');
});
