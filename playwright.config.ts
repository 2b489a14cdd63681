import { defineConfig, devices } from '@playwright/test';
import { browserLine, CHROMIUM_ARGS, chromiumPath } from './tests/support/chromium.ts';

const PORT = Number(process.env.E2E_PORT ?? 4319);

// Workers load this file too; the runner logs once.
if (process.env.TEST_WORKER_INDEX === undefined) console.log(browserLine('playwright'));

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One retry on CI, where a loaded machine can upset a test's timing; the report names it as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    browserName: 'chromium',
    // An action that cannot land fails with its call log instead of running into the test's timeout.
    actionTimeout: 15_000,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    // Route interception must see every request; the offline test turns the service worker on for itself.
    serviceWorkers: 'block',
  },
  // The production build, served as `npm start` serves it.
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
