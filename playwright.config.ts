// The browser tests: the web build of the app and the demo server on one origin, driven in
// Debian's Chromium at phone sizes. e2e/global-setup.ts builds the app and starts the server.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/site';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  forbidOnly: Boolean(process.env.CI),
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    // The web build's service worker would serve the app's files from its cache, out of reach
    // of a test's routes and server stops; the installed-app test allows it for itself.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 } } },
    // compact width: every size takes its smaller value.
    { name: 'compact', use: { viewport: { width: 360, height: 740 } }, grep: /@compact/ },
  ],
});
