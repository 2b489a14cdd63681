import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ForegroundService } from './definitions.ts';

/** Follows the app's own state: the activity paused or resumed. */
export function createNativeForeground(plugin: Pick<typeof App, 'addListener'> = App) {
  // Only a shown app runs the code that asks; the listener keeps this up to date from then on.
  let foreground = true;
  const handlers = new Set<(foreground: boolean) => void>();
  let listening: Promise<PluginListenerHandle | undefined> | undefined;
  const listen = () =>
    (listening ??= plugin
      .addListener('appStateChange', ({ isActive }) => {
        foreground = isActive;
        for (const h of [...handlers]) h(isActive);
      })
      .catch((e: unknown) => {
        listening = undefined;
        console.error('[app] Uygulamanın durumu izlenemiyor:', e);
        return undefined;
      }));
  return {
    isForeground: () => foreground,
    subscribe(handler: (foreground: boolean) => void) {
      handlers.add(handler);
      void listen();
      return () => void handlers.delete(handler);
    },
  } satisfies ForegroundService;
}

export const nativeForeground = createNativeForeground();
