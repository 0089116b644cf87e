import crypto from 'node:crypto';
import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../scripts/lib/localTools';

// Several developers run the tests in one working tree: each run keeps its own results folder.
// The runner sets the id once; its workers inherit it and so read the same folder.
process.env.E2E_RUN_ID ??= `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(3).toString('hex')}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './support/globalSetup.ts',
  // Every test file starts its server on the one port the web build calls: files run one by one.
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  outputDir: `../test-results/${process.env.E2E_RUN_ID}`,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    launchOptions: { executablePath: chromiumPath() },
    // No traces: they keep every request's headers, the application key and session tokens among them.
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
