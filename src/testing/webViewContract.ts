/**
 * What a web view adapter (`AppWebView`) promises the screens that show pages in it, as a table
 * of cases run against each implementation: the phone's over react-native-webview, its native
 * side played by the Jest fake, and the browser's iframe in Chromium, with real servers
 * (e2e/web-view-contract.e2e.ts). Plain comparisons, so the table runs outside a test library.
 */

/**
 * What the adapter draws: its loading view; the page with nothing over it; the view's own page
 * for a failed load, with nothing over it; or its error view with no page left to show ('error
 * over page' when a page is still drawn under it, where a screen reader reaches it).
 */
export type Drawn = 'loading' | 'page' | 'failure page' | 'error' | 'error over page' | 'nothing';

export interface WebViewSubject {
  /**
   * Pages that answer: two on the server the app's API is on (the addresses carry a key, as a
   * meeting page's do), one on another server.
   */
  pages: { first: string; second: string; elsewhere: string };
  /** Draws the adapter with `url`, in place of the address before; the page starts to load. */
  show(url: string): Promise<void>;
  drawn(): Promise<Drawn>;
  /** The API's server stops: from now on its port refuses connections. */
  stopApiServer(): Promise<void>;
  /** The device loses its network. */
  goOffline(): Promise<void>;
}

export interface WebViewCase {
  name: string;
  run(subject: WebViewSubject): Promise<void>;
}

/** Longer than the error view may take to appear; the cases wait no closer than this. */
export const SETTLE_MS = 8_000;

/** Waits until the adapter draws `expected`; throws with what it drew instead. */
async function settles(subject: WebViewSubject, expected: Drawn, what: string): Promise<void> {
  const end = Date.now() + SETTLE_MS;
  let drawn = await subject.drawn();
  while (drawn !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    drawn = await subject.drawn();
  }
  if (drawn !== expected) throw new Error(`${what}: expected ${expected}, drew ${drawn}`);
}

export const WEB_VIEW_CONTRACT: WebViewCase[] = [
  {
    name: 'a page that answers is drawn once it has loaded, on any server',
    async run(subject) {
      for (const url of [subject.pages.first, subject.pages.elsewhere]) {
        await subject.show(url);
        await settles(subject, 'page', url === subject.pages.first ? 'API server' : 'elsewhere');
      }
    },
  },
  {
    name: "a page whose server has stopped draws the error view, not the view's own failure page",
    async run(subject) {
      await subject.show(subject.pages.first);
      await settles(subject, 'page', 'while the server runs');
      await subject.stopApiServer();
      await subject.show(subject.pages.second);
      await settles(subject, 'error', 'with the server stopped');
      // A new address starts afresh.
      await subject.show(subject.pages.elsewhere);
      await settles(subject, 'page', 'a page of another server after it');
    },
  },
  {
    name: 'with no network, a page of any server draws the error view',
    async run(subject) {
      await subject.goOffline();
      for (const url of [subject.pages.elsewhere, subject.pages.first]) {
        await subject.show(url);
        await settles(subject, 'error', url === subject.pages.first ? 'API server' : 'elsewhere');
      }
    },
  },
  {
    name: 'an address that is not http: or https: draws the error view and loads nothing',
    async run(subject) {
      for (const url of ['javascript:alert(1)', 'file:///etc/hosts', 'ftp://host/x', '']) {
        await subject.show(url);
        await settles(subject, 'error', JSON.stringify(url));
      }
    },
  },
];
