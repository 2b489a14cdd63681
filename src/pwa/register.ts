// Registers the service worker built by src/pwa/plugin.ts. Loaded only in a browser (see index.ts).
import { registerSW } from 'virtual:pwa-register';

export function register(): void {
  registerSW({
    immediate: true,
    onRegisterError: (e: unknown) => console.warn('[pwa] service worker kaydedilemedi:', e),
  });
}
