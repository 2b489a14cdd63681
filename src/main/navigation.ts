// The app's navigation stack (one ion-nav). Pages are pushed directly; there are no routes.
import { createElement, type ComponentType } from 'react';
import { prefersReducedMotion } from '../common/reduced_motion.ts';

let nav: HTMLIonNavElement | null = null;

export function setNav(el: HTMLIonNavElement | null): void {
  nav = el;
  if (el) followReducedMotion(el);
}

// The stack reads `animated` at each push and pop, its own back buttons' included: kept in step
// with the reader's wish for less motion, the page then shows at once.
let followed: HTMLIonNavElement | null = null;
function followReducedMotion(el: HTMLIonNavElement): void {
  el.animated = !prefersReducedMotion();
  if (followed) return;
  followed = el;
  globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').addEventListener?.('change', () => {
    if (nav) nav.animated = !prefersReducedMotion();
  });
}

function current(): HTMLIonNavElement {
  if (!nav) throw new Error('[nav] gezinme yığını hazır değil');
  return nav;
}

// The stack calls what it is given as a plain function, so hand it one that makes the element.
const view =
  <P extends object>(page: ComponentType<P>) =>
  (props: P) =>
    createElement(page, props);

// The push in flight, if any. The stack lists a pushed page only once it has been set up, while
// the page may already show: a back action in that moment must wait for it rather than find only
// the root and leave the app.
let pushing: Promise<unknown> = Promise.resolve();
let pushInFlight = false;

/**
 * Pushes a page with the platform's standard transition; true once it is on the stack. While
 * another push is in flight it does nothing and gives false: the second click of a double-click
 * lands on the entry before the first page has covered it, and must not open a second page.
 */
export async function pushPage<P extends object>(page: ComponentType<P>, props: P): Promise<boolean> {
  if (pushInFlight) return false;
  const n = current();
  pushInFlight = true;
  let started: Promise<unknown>;
  try {
    started = n.push(view(page) as never, props as never);
  } catch (e) {
    pushInFlight = false;
    throw e;
  }
  const done = started.finally(() => {
    pushInFlight = false;
  });
  pushing = done.catch(() => undefined);
  await done;
  return true;
}

/** Replaces the whole stack by `page`, with no transition: nothing is left to go back to. */
export async function replaceRoot<P extends object>(page: ComponentType<P>, props: P): Promise<void> {
  await current().setRoot(view(page) as never, props as never, { animated: false });
}

/** Pops the top page; false when the root is showing. */
export async function popPage(): Promise<boolean> {
  const n = current();
  await pushing;
  if (!(await n.canGoBack())) return false;
  await n.pop();
  return true;
}
