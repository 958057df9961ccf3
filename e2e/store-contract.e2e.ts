// The slice store contract (src/testing/storeContract.ts) against the web build's IndexedDB
// store, in Chromium. The store and the cases are bundled for the page here; the page is one of
// the demo server's that does not run the app.

import { STORE_CONTRACT } from '../src/testing/storeContract';
import { expect, test } from './fixtures';
import { bundleForPage } from './support/bundle';

const ENTRY = `
import { STORE_CONTRACT } from '../src/testing/storeContract';
import { createIdbStore } from '../src/platform/storage.web';

window.runStoreContract = async (name, database) => {
  const contractCase = STORE_CONTRACT.find((c) => c.name === name);
  let current = createIdbStore(database);
  try {
    await contractCase.run({ store: current, reopen: async () => (current = createIdbStore(database)) });
    return null;
  } catch (error) {
    return String(error && error.message ? error.message : error);
  }
};
`;

let bundle: string;
test.beforeAll(() => {
  bundle = bundleForPage(ENTRY, 'contract.js');
});

test.describe.configure({ mode: 'parallel' });

STORE_CONTRACT.forEach((contractCase, i) => {
  test(`IndexedDB store: ${contractCase.name}`, async ({ page, demo }) => {
    await page.goto(`${demo.url}/__control/info`);
    await page.addScriptTag({ content: bundle });
    const failure = await page.evaluate(
      ([name, database]) =>
        (
          window as unknown as {
            runStoreContract: (n: string, d: string) => Promise<string | null>;
          }
        ).runStoreContract(name, database),
      [contractCase.name, `contract-${i}`] as const,
    );
    expect(failure).toBeNull();
  });
});
