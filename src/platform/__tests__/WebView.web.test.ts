/*
 * Pins the sandbox string for a page on the app's origin and one elsewhere; only origins are
 * compared, so the path plays no part.
 */
import { sandboxFor } from '../WebView.web';

describe('the iframe sandbox on the web', () => {
  it.each([
    [
      "a page of the app's own origin runs without it",
      'http://localhost:8787/pages/news/1',
      'allow-scripts',
    ],
    [
      'a page of another origin keeps its own',
      'https://news.example/1',
      'allow-scripts allow-same-origin',
    ],
  ])('%s', (_, url, sandbox) => {
    expect(sandboxFor(url, 'http://localhost:8787')).toBe(sandbox);
  });
});
