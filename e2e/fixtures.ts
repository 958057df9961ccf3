import path from 'node:path';

import { test as base } from '@playwright/test';

import { startDemoServer } from '../demo-server/testing';

type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;

export const SCREENSHOTS = path.join(__dirname, '..', 'artifacts', 'screenshots');

/**
 * The web export the tests run on: scripts/test.sh builds it into a folder of its own, so a
 * `dist/web` that scripts/start.sh serves is never rebuilt under it.
 */
export const WEB_DIR = process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist', 'test-web');

/** One demo server per worker, serving the exported web build; reset before every test. */
export const test = base.extend<{ demo: DemoServer }, { server: DemoServer }>({
  server: [
    async ({}, use) => {
      const server = await startDemoServer({
        web: WEB_DIR,
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  demo: async ({ server }, use) => {
    await server.control('/__control/reset', { method: 'POST', body: {} });
    await use(server);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export const shot = (name: string) => ({ path: path.join(SCREENSHOTS, `${name}.png`) });

export { expect } from '@playwright/test';
