// Readers who ask their system for less motion: the list's entrance, the bottom bar's moving circle
// and the page transitions then show their end state at once. Read at each use, so a change of the
// setting applies to the next animation.

const QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(QUERY).matches;
}
