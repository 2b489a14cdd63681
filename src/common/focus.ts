// Moving the focus for a screen reader when a screen or a sheet opens or closes.

/**
 * Focuses `el`, or the control inside it when it is a toolkit component whose own button or
 * slider sits in its shadow root (focusing the host alone would do nothing). False when nothing
 * could take the focus.
 */
export function focusControl(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement)) return false;
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]:not([tabindex="-1"]), input');
  const target = inner ?? el;
  target.focus({ preventScroll: true });
  return (
    el.contains(document.activeElement) || el.shadowRoot?.activeElement === target || document.activeElement === el
  );
}

/** Resolves once a toolkit component has been defined and has rendered its shadow root. */
export async function whenRendered(el: Element): Promise<void> {
  if (el.localName.includes('-')) await customElements.whenDefined(el.localName);
  const ready = (el as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady;
  if (typeof ready === 'function') await ready.call(el);
}

/** Waits until a toolkit component has rendered, then focuses it. */
export async function focusWhenReady(el: Element | null | undefined): Promise<boolean> {
  if (!el) return false;
  await whenRendered(el);
  return focusControl(el);
}

/**
 * Whether `el` is on the screen the reader is on: laid out, and not in a page another one covers
 * (the toolkit stops laying those out) or that is hidden from a screen reader.
 */
export function isOnShownScreen(el: Element | null | undefined): boolean {
  return !!el && el.getClientRects().length > 0 && el.closest('[aria-hidden="true"], .ion-page-hidden') === null;
}
