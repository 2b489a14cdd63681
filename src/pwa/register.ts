// Registers the service worker built by src/pwa/plugin.ts. Loaded only in a browser (see index.ts).
import { registerSW } from 'virtual:pwa-register';

export function register(): void {
  // A page served by an older worker runs an older build, whose files the new worker has just
  // dropped from its cache: reload it onto the new one. A page that started without a worker came
  // from the network and is current, so the first install (or a second tab's) leaves it alone.
  const startedControlled = navigator.serviceWorker.controller !== null;
  registerSW({
    immediate: true,
    onNeedReload: () => {
      if (startedControlled) window.location.reload();
    },
    onRegisterError: (e: unknown) => console.warn('[pwa] service worker kaydedilemedi:', e),
  });
}
