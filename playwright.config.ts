import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Every worker runs its own dev service (see fixtures.ts), so files run side by side.
  workers: 4,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // The app's offline worker would answer page loads from its copy of the build, beside the
    // tests' own routes and offline switches; only the tests of the installed app allow it.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'ar', use: { locale: 'ar-EG' }, metadata: { lang: 'ar' } },
    { name: 'en', use: { locale: 'en-US' }, metadata: { lang: 'en' } },
  ],
});
