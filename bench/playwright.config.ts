import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.pw.ts',
  outputDir: '../artifacts/bench-results',
  timeout: 20 * 60 * 1000,
  workers: 1,
  reporter: 'list',
});
