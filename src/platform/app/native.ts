/*
 * Turns the Capacitor App plugin's promise-based calls into the synchronous AppLifecycle methods,
 * logging plugin failures here because callers get no promise to catch.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './definitions.ts';

export const nativeApp = {
  addBackButtonListener(handler: () => void) {
    // Registration is asynchronous; a removal asked for before it finishes waits for it.
    const handle: Promise<PluginListenerHandle | undefined> = App.addListener('backButton', () => handler()).catch(
      (e: unknown) => {
        console.error('[app] Geri tuşu dinlenemiyor:', e);
        // With undefined as the handle, the removal below becomes a no-op through `h?.remove()`
        // after a failed registration.
        return undefined;
      },
    );
    return () => {
      void handle
        .then((h) => h?.remove())
        .catch((e: unknown) => console.error('[app] Geri tuşu dinleyicisi kaldırılamadı:', e));
    };
  },
  exitApp() {
    App.exitApp().catch((e: unknown) => console.error('[app] Uygulamadan çıkılamadı:', e));
  },
} satisfies AppLifecycle;
