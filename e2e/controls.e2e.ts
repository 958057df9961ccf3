// The demo server's test controls in a browser: a page elsewhere cannot call them.
import { expect, test } from './fixtures';

test('a page of another origin can neither post a form to the controls nor script them', async ({
  page,
  demo,
}) => {
  const before = await demo.control('/__control/info');
  try {
    // A form sends text/plain without asking first; its one field reads as JSON on arrival.
    await page.setContent(
      `<form method="post" enctype="text/plain" action="${demo.url}/__control/reset">` +
        `<input name='{"seed":9,"x":"' value='"}'><button>Go</button></form>`,
    );
    await Promise.all([page.waitForURL(`${demo.url}/__control/reset`), page.click('button')]);
    expect(await page.locator('body').innerText()).toContain('X-Demo-Control');
    expect(await demo.control('/__control/info')).toEqual(before);

    // A script of another origin must ask first for the header, and is refused.
    await page.goto('about:blank');
    const sent = await page.evaluate(async (address) => {
      try {
        await fetch(`${address}/__control/reset`, {
          method: 'POST',
          headers: { 'X-Demo-Control': '1' },
          body: '{"seed":9}',
        });
        return 'sent';
      } catch {
        return 'refused';
      }
    }, demo.url);
    expect(sent).toBe('refused');
    expect(await demo.control('/__control/info')).toEqual(before);
  } finally {
    await demo.control('/__control/reset', { body: { seed: before.seed } });
  }
});
