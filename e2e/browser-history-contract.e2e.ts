// The browser history contract (src/testing/browserHistoryContract.ts) against the web build's
// adapter over window.history, in Chromium, on a demo server page that does not run the app.

import { HISTORY_CONTRACT } from '../src/testing/browserHistoryContract';
import { expect, test } from './fixtures';
import { bundleForPage } from './support/bundle';

/**
 * Source text that runs in the page, not in the test process. A case's run function can't be
 * passed through page.evaluate, so only its name crosses and the page finds the case in its own
 * bundled copy. Failures return as text, null meaning success.
 */
const ENTRY = `
import { HISTORY_CONTRACT } from '../src/testing/browserHistoryContract';
import { browserHistory } from '../src/platform/browser.web';

window.runHistoryContract = async (name) => {
  const contractCase = HISTORY_CONTRACT.find((c) => c.name === name);
  try {
    await contractCase.run({
      history: browserHistory(),
      back: () => window.history.back(),
      forward: () => window.history.forward(),
    });
    return null;
  } catch (error) {
    return String(error && error.message ? error.message : error);
  }
};
`;

let bundle: string;
// The define replaces process.env.NODE_ENV, since a browser has no process object.
test.beforeAll(() => {
  bundle = bundleForPage(ENTRY, 'history.js', {
    define: { 'process.env.NODE_ENV': '"production"' },
  });
});

test.describe.configure({ mode: 'parallel' });

for (const contractCase of HISTORY_CONTRACT) {
  test(`window.history adapter: ${contractCase.name}`, async ({ page, demo }) => {
    // Navigation comes first, as loading a page discards scripts added before it.
    await page.goto(`${demo.url}/__control/info`);
    await page.addScriptTag({ content: bundle });
    const failure = await page.evaluate(
      (name) =>
        (
          window as unknown as { runHistoryContract: (n: string) => Promise<string | null> }
        ).runHistoryContract(name),
      contractCase.name,
    );
    // Comparing with null puts the case's error message in the report.
    expect(failure).toBeNull();
  });
}
