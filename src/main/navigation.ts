// The app's navigation stack (one ion-nav). Pages are pushed directly; there are no routes.
import { createElement, type ComponentType } from 'react';

let nav: HTMLIonNavElement | null = null;

export function setNav(el: HTMLIonNavElement | null): void {
  nav = el;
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

/** Pushes a page with the platform's standard transition. */
export async function pushPage<P extends object>(page: ComponentType<P>, props: P): Promise<void> {
  await current().push(view(page) as never, props as never);
}

/** Replaces the whole stack by `page`, with no transition: nothing is left to go back to. */
export async function replaceRoot<P extends object>(page: ComponentType<P>, props: P): Promise<void> {
  await current().setRoot(view(page) as never, props as never, { animated: false });
}

/** Pops the top page; false when the root is showing. */
export async function popPage(): Promise<boolean> {
  const n = current();
  if (!(await n.canGoBack())) return false;
  await n.pop();
  return true;
}
