import { statSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { WORKER_CSP, WORKER_SCRIPT } from './build/csp.ts';
import { readSettings, SettingsError } from './build/settings.ts';
import { bundleContentDb } from './tools/content/bundle.ts';
import { pwa } from './src/pwa/plugin.ts';

const settings = (() => {
  try {
    return readSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`[build] ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
})();

function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0; // the content plugin reports a missing database clearly
  }
}

// Checks the content database named by CONTENT_DB, prepares it for shipping and emits it
// under a name that changes with its content.
function contentDb(): Plugin {
  let fingerprint = '';
  let bytes: Uint8Array | undefined;
  return {
    name: 'kavrolin-content-db',
    async config() {
      const bundled = await bundleContentDb(settings.contentDb);
      const { words, ms } = bundled.textIndex;
      console.log(`[content] text index: ${words} words, ${bundled.textIndex.bytes} bytes, built in ${ms} ms`);
      bytes = bundled.bytes;
      fingerprint = bundled.fingerprint;
      return {
        define: {
          __CONTENT_DB_URL__: JSON.stringify(`assets/config.${fingerprint.slice(0, 16)}.db`),
          __CONTENT_FINGERPRINT__: JSON.stringify(fingerprint),
        },
      };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (bytes && req.url?.includes(`/assets/config.${fingerprint.slice(0, 16)}.db`)) {
          res.setHeader('Content-Type', 'application/vnd.sqlite3');
          res.end(Buffer.from(bytes));
          return;
        }
        next();
      });
    },
    generateBundle() {
      if (!bytes) return;
      this.emitFile({ type: 'asset', fileName: `assets/config.${fingerprint.slice(0, 16)}.db`, source: bytes });
    },
  };
}

// The page's meta policy does not reach the content worker: its script is served with its own.
function workerPolicy(): Plugin {
  return {
    name: 'kavrolin-worker-policy',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url && WORKER_SCRIPT.test(req.url)) res.setHeader('Content-Security-Policy', WORKER_CSP);
        next();
      });
    },
  };
}

// Starting the content worker needs none of the app, so it gets a small entry of its own, placed
// before the app's script: it runs while the browser is still parsing the app's bundle.
function earlyBoot(): Plugin {
  return {
    name: 'kavrolin-early-boot',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', boot: 'src/boot.ts' } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const boot = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'boot');
        const appScript = html.indexOf('<script type="module"');
        if (!boot || appScript < 0) throw new Error('[build] the boot entry or the app script is missing');
        const tag = `<script type="module" crossorigin src="./${boot.fileName}"></script>\n    `;
        return html.slice(0, appScript) + tag + html.slice(appScript);
      },
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  // The bundled copy gains two lookup indexes and the index of its texts; leave room for them.
  plugins: [
    react(),
    contentDb(),
    earlyBoot(),
    workerPolicy(),
    pwa(Math.ceil(fileSize(settings.contentDb) * 1.5) + (1 << 20)),
  ],
  define: {
    __BANNER_AD_UNIT_ID__: JSON.stringify(settings.bannerAdUnitId),
    __INTERSTITIAL_AD_UNIT_ID__: JSON.stringify(settings.interstitialAdUnitId),
    __ONESIGNAL_APP_ID__: JSON.stringify(settings.oneSignalAppId),
    __RATE_APP_URL__: JSON.stringify(settings.rateAppUrl),
    __OTHER_APPS_URL__: JSON.stringify(settings.otherAppsUrl),
    __TEST_ADS__: JSON.stringify(settings.testAds),
    __CONSENT_TEST_DEVICE_IDS__: JSON.stringify(settings.consentTestDeviceIds),
    __CONSENT_FORCE_EEA__: JSON.stringify(settings.consentForceEea),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  legacy: { inconsistentCjsInterop: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    rolldownOptions: {
      // Ionic's component modules only define classes; marking them free of side effects lets
      // the bundle drop every component the app does not render.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
});
