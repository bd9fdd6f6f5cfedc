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
  },
  projects: [
    { name: 'ar', use: { locale: 'ar-EG' }, metadata: { lang: 'ar' } },
    { name: 'en', use: { locale: 'en-US' }, metadata: { lang: 'en' } },
  ],
});
