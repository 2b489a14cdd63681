/*
 * Splits the tests into a Node project and a headless Chromium project, chosen by folder. Vitest
 * reads this config in place of vite.config.ts, so the build's plugins and settings play no part,
 * and the constants they would define are given fixed values here.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { CHROMIUM_ARGS, chromiumPath } from './tests/support/chromium.ts';

/**
 * Vite pastes each value in as source text, so strings need JSON.stringify to keep their quotes,
 * while 'true' and '[]' are already expressions. A constant added to vite.config.ts must be added
 * here too if tested code reads it.
 */
const defines = {
  __CONTENT_DB_URL__: JSON.stringify('assets/config.db'),
  __CONTENT_FINGERPRINT__: JSON.stringify('0'.repeat(64)),
  __BANNER_AD_UNIT_ID__: JSON.stringify('ca-app-pub-3940256099942544/6300978111'),
  __INTERSTITIAL_AD_UNIT_ID__: JSON.stringify('ca-app-pub-3940256099942544/1033173712'),
  __ONESIGNAL_APP_ID__: JSON.stringify('00000000-0000-4000-8000-000000000000'),
  __RATE_APP_URL__: JSON.stringify('https://play.google.com/store/apps/details?id=com.kavrolin.app'),
  __OTHER_APPS_URL__: JSON.stringify('https://play.google.com/store/apps/developer?id=Kavrolin'),
  __TEST_ADS__: 'true',
  __CONSENT_TEST_DEVICE_IDS__: '[]',
  __CONSENT_FORCE_EEA__: 'false',
};

/**
 * Each project gets the constants through extends: true. chromiumPath() is called as this object
 * is built, even when only the unit project is run.
 */
export default defineConfig({
  define: defines,
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['tests/unit/**/*.test.ts'] },
      },
      {
        extends: true,
        // Known before the first test runs, so no test is reloaded when one first imports them.
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['react', 'react-dom/client'] },
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/support/log-browser.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
