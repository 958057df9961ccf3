import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.pw.ts',
  outputDir: '../artifacts/bench-results',
  // At 100,000 contacts a size takes minutes; the smoke run's one small size takes under one, so
  // a control that is not found fails it within minutes.
  timeout: (process.env.BENCH_SMOKE ? 4 : 20) * 60 * 1000,
  workers: 1,
  reporter: 'list',
});
