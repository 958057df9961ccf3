// The history contract against the test kit's fake browser; e2e/browser-history-contract.e2e.ts
// runs the same cases against the web build's adapter in Chromium.
import { FakeBrowserHistory } from '../../testing';
import { HISTORY_CONTRACT } from '../../testing/browserHistoryContract';

test.each(HISTORY_CONTRACT.map((c) => [c.name, c] as const))('fake history: %s', async (_, c) => {
  const browser = new FakeBrowserHistory();
  await c.run({ history: browser, back: () => browser.back(), forward: () => browser.forward() });
});
