import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.js';
import type { AppBuild } from './support/stack_env.js';

// The global setup starts the stack and publishes its addresses through the environment,
// which the workers inherit; this file is evaluated again in each of them.
const appOrigin = process.env.ORIVANE_E2E_APP_ORIGIN ?? 'http://127.0.0.1:4173';

export default defineConfig<{ appBuild: AppBuild }>({
  testDir: '.',
  testMatch: '**/*.test.ts',
  testIgnore: ['**/node_modules/**'],
  globalSetup: './support/global_setup.ts',
  outputDir: './test-results',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: process.env.ORIVANE_E2E_WORKERS ? Number(process.env.ORIVANE_E2E_WORKERS) : 2,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL: appOrigin,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 15_000,
  },
  // Every journey on the production build; those tagged @development (a new user's first
  // steps) also on the development server `npm start` runs, whose modules and start differ.
  projects: [
    { name: 'production', use: { appBuild: 'production' } },
    { name: 'development', grep: /@development/, use: { appBuild: 'development' } },
  ],
});
