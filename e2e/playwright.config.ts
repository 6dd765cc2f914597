import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './support/browser.js';
import { freePort } from './support/server.js';

// The worker processes load this file again: they inherit the address chosen by the main process
// through the environment, so that every process talks to the one server global-setup starts.
process.env.E2E_BASE_URL ??= `http://127.0.0.1:${await freePort()}`;

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: 2,
  // One more try for a test that failed: the report still names it "flaky", and a fault that
  // shows every time still fails the run.
  retries: 1,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: process.env.E2E_BASE_URL,
    headless: true,
    // A mid-size phone in portrait.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: await chromiumLaunchOptions(),
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
