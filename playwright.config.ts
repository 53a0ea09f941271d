import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/browser';

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // Each journey has a back-end (an origin) of its own, so a service worker would only download the
    // whole build again in every one, and answer the navigations and fonts that journeys route
    // themselves (page.route never sees what a worker answers). The journeys of the service worker
    // allow it (e2e/offline.test.ts); ORVALIA_E2E_SERVICE_WORKERS=allow runs every journey with it.
    serviceWorkers: process.env.ORVALIA_E2E_SERVICE_WORKERS === 'allow' ? 'allow' : 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
