/*
 * Runs the browser tests under e2e in an installed Chromium at a phone-sized viewport, split so
 * that text200.e2e.ts runs only in the text-200 project and the other test files only in chromium.
 */
import { defineConfig } from '@playwright/test';

/**
 * An empty CHROMIUM_PATH falls back to the default path too, since || is used here and not ??.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/**
 * With no retries, the trace and screenshot kept for a failure come from the test's single run.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'artifacts/e2e-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON ?? 'artifacts/playwright.json' }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'chromium', testIgnore: '**/text200.e2e.ts' },
    // The key screens at a device scale of 2 with the text at 200 %.
    { name: 'text-200', testMatch: '**/text200.e2e.ts', use: { deviceScaleFactor: 2 } },
  ],
});
