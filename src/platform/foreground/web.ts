import type { ForegroundService } from './definitions.ts';

export type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Follows the page's visibility. Without an argument it uses the page's document, looked up only when first used. */
export function createWebForeground(doc?: VisibilityDocument) {
  // Without a page (a test in Node) the app counts as always in view.
  const d = (): VisibilityDocument | undefined => doc ?? (typeof document === 'undefined' ? undefined : document);
  return {
    isForeground: () => (d()?.visibilityState ?? 'visible') === 'visible',
    subscribe(handler: (foreground: boolean) => void) {
      const target = d();
      if (!target) return () => undefined;
      const listener = () => handler(target.visibilityState === 'visible');
      target.addEventListener('visibilitychange', listener);
      return () => target.removeEventListener('visibilitychange', listener);
    },
  } satisfies ForegroundService;
}

export const webForeground = createWebForeground();
