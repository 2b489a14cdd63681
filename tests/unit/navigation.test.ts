/*
 * Checks that page pushes and pops do not overlap: a pop waits for a push in flight, and a second
 * push during one is refused with false. Each test installs a fresh fake through setNav, starts
 * pushPage, then settles the transition by hand with finishPush or failPush, so the state in
 * between can be observed.
 */
import { describe, expect, test } from 'vitest';
import { popPage, pushPage, setNav } from '../../src/main/navigation.ts';

/** A stack that lists a pushed page only when its push settles, as the toolkit's does. */
function fakeNav() {
  const stack = ['root'];
  const calls: string[] = [];
  let finishPush: () => void = () => undefined;
  let failPush: () => void = () => undefined;
  const nav = {
    push: () =>
      new Promise<void>((resolve, reject) => {
        calls.push('push');
        finishPush = () => {
          stack.push('page');
          resolve();
        };
        failPush = () => reject(new Error('transition failed'));
      }),
    canGoBack: async () => stack.length > 1,
    pop: async () => {
      calls.push('pop');
      stack.pop();
    },
  };
  setNav(nav as unknown as HTMLIonNavElement);
  // The returned functions call through to the variables, since each push replaces them; handing
  // out the values directly would freeze the initial no-ops.
  return { stack, calls, finishPush: () => finishPush(), failPush: () => failPush() };
}

describe('the back action and a page being pushed', () => {
  test('a back action while the page is being set up waits for it and pops it, instead of finding only the root', async () => {
    const nav = fakeNav();
    const pushed = pushPage(() => null, {});
    const popped = popPage();
    // One microtask turn gives a pop that did not wait the chance to show up in calls, which must
    // still hold the push alone.
    await Promise.resolve();
    expect(nav.calls).toEqual(['push']);
    nav.finishPush();
    await pushed;
    await expect(popped).resolves.toBe(true);
    expect(nav.calls).toEqual(['push', 'pop']);
    expect(nav.stack).toEqual(['root']);
  });

  test('on the root alone there is nothing to pop', async () => {
    const nav = fakeNav();
    await expect(popPage()).resolves.toBe(false);
    expect(nav.calls).toEqual([]);
  });
});

describe('a second activation while a page is being pushed', () => {
  test('does nothing: one page is pushed, and the next push after it settles goes through', async () => {
    const nav = fakeNav();
    const first = pushPage(() => null, {});
    await expect(pushPage(() => null, {})).resolves.toBe(false);
    expect(nav.calls).toEqual(['push']);
    nav.finishPush();
    await expect(first).resolves.toBe(true);
    const next = pushPage(() => null, {});
    expect(nav.calls).toEqual(['push', 'push']);
    nav.finishPush();
    await expect(next).resolves.toBe(true);
    expect(nav.stack).toEqual(['root', 'page', 'page']);
  });

  test('a push that fails does not block the next one', async () => {
    const nav = fakeNav();
    const failed = pushPage(() => null, {});
    nav.failPush();
    await expect(failed).rejects.toThrow('transition failed');
    // A busy mark left over from the rejected push would make this resolve to false and add no
    // second push call.
    const next = pushPage(() => null, {});
    nav.finishPush();
    await expect(next).resolves.toBe(true);
    expect(nav.calls).toEqual(['push', 'push']);
  });
});
