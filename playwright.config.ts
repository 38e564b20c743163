import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumFlags, findChromium } from './e2e/support/findChromium.ts';
import { appUrlVariable } from './e2e/support/globalSetup.ts';

// Each worker drives a whole Chromium (several processes), so half the cores, at most four (8 cores).
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    // Set by the global setup before the workers start (undefined while the config is first read).
    baseURL: process.env[appUrlVariable],
    launchOptions: { executablePath: findChromium(), args: chromiumFlags },
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    permissions: ['geolocation'],
    geolocation: { latitude: -33.4489, longitude: -70.6693 },
    // page.route does not see requests a service worker answers; tests of the worker allow it.
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    screenshot: 'only-on-failure',
  },
});
