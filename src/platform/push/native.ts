// The OneSignal plugin touches `window` when imported and calls into Cordova when used, so it is
// loaded only here, on a device, and only once initialize() runs.
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { PushService } from './definitions.ts';

function isPlugin(v: unknown): v is OneSignalPlugin {
  return typeof (v as Partial<OneSignalPlugin> | null)?.initialize === 'function';
}

async function loadOneSignal(): Promise<OneSignalPlugin> {
  const mod: { default?: unknown } = await import('onesignal-cordova-plugin');
  // The package is CommonJS marked as an ES module; depending on the bundler's interop the plugin
  // is the default export or the default of that.
  const outer = mod.default;
  const plugin = isPlugin(outer) ? outer : (outer as { default?: unknown } | undefined)?.default;
  if (!isPlugin(plugin)) throw new Error('onesignal-cordova-plugin beklenen nesneyi vermedi');
  return plugin;
}

export function createNativePush(load: () => Promise<OneSignalPlugin> = loadOneSignal) {
  // Resolves to the started plugin, or to undefined once the failure has been logged.
  let ready: Promise<OneSignalPlugin | undefined> | undefined;
  return {
    initialize(appId: string) {
      ready ??= load()
        .then((plugin) => {
          plugin.initialize(appId);
          return plugin;
        })
        .catch((e: unknown) => {
          console.error('[push] Bildirim servisi başlatılamadı:', e);
          return undefined;
        });
    },
    async requestPermission(fallbackToSettings: boolean) {
      if (!ready) {
        console.error('[push] Bildirim izni, servis başlatılmadan istendi.');
        return false;
      }
      const plugin = await ready;
      if (!plugin) return false;
      try {
        return (await plugin.Notifications.requestPermission(fallbackToSettings)) === true;
      } catch (e) {
        console.error('[push] Bildirim izni istenemedi:', e);
        return false;
      }
    },
  } satisfies PushService;
}

export const nativePush = createNativePush();
