// The phone's web view layer: what the native view is given, its loading and error views.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFakeLinking } from '../../../jest/fakes/linking';
import { nativeSide } from '../../../jest/fakes/reactNativeWebview';
import { type Drawn, WEB_VIEW_CONTRACT, type WebViewSubject } from '../../testing/webViewContract';
import { setLinkOpener } from '../links';
import { AppWebView } from '../WebView';

const draw = (url: string) =>
  render(
    <AppWebView url={url} loadingView={<Text>loading</Text>} errorView={<Text>failed</Text>} />,
  );
const page = () => screen.getByTestId('native-page');

const API = 'https://members.example.org';

/**
 * The adapter over the fake native view, which plays each page's outcome as the view reports
 * it: a page loads, or fails with WebViewClient's code for its cause (ERROR_CONNECT, -6, for a
 * refused connection; ERROR_HOST_LOOKUP, -2, with no network), its finish sent first.
 */
function phoneSubject(): WebViewSubject {
  let apiUp = true;
  let online = true;
  let drawnOnce = false;
  const element = (url: string) => (
    <AppWebView url={url} loadingView={<Text>loading</Text>} errorView={<Text>failed</Text>} />
  );
  return {
    pages: {
      first: `${API}/pages/am/1/home?key=K`,
      second: `${API}/pages/am/1/schedule?key=K`,
      elsewhere: 'https://news.example/1',
    },
    async show(url) {
      if (drawnOnce) await screen.rerender(element(url));
      else await render(element(url));
      drawnOnce = true;
      const drawn = screen.queryByTestId('native-page');
      if (!drawn) return;
      const native = nativeSide(drawn.props);
      await act(() => {
        if (!online) native.fails(url, -2, 'net::ERR_INTERNET_DISCONNECTED');
        else if (!apiUp && url.startsWith(`${API}/`)) {
          native.fails(url, -6, 'net::ERR_CONNECTION_REFUSED');
        } else native.loads(url);
      });
    },
    async drawn(): Promise<Drawn> {
      const pageDrawn = screen.queryByTestId('native-page') !== null;
      if (screen.queryByText('failed')) return pageDrawn ? 'error over page' : 'error';
      if (screen.queryByText('loading')) return 'loading';
      if (!pageDrawn) return 'nothing';
      return nativeSide(screen.getByTestId('native-page').props).shown()?.failed
        ? 'failure page'
        : 'page';
    },
    stopApiServer: async () => void (apiUp = false),
    goOffline: async () => void (online = false),
  };
}

// e2e/web-view-contract.e2e.ts runs the same cases against the browser's iframe in Chromium.
test.each(WEB_VIEW_CONTRACT.map((c) => [c.name, c] as const))('phone web view: %s', (_, c) =>
  c.run(phoneSubject()),
);

describe('AppWebView on the phone', () => {
  it('keeps a page to web addresses and hands its other links only to the allow-list', async () => {
    const opened: string[] = [];
    setLinkOpener((url) => opened.push(url));
    // What the library itself would hand to the phone, for an address outside originWhitelist.
    const linking = useFakeLinking();
    try {
      await draw('https://example.test/a');
      const native = nativeSide(page().props);
      const go = async (url: string) => {
        let loaded = false;
        await act(() => {
          loaded = native.navigates(url);
        });
        return loaded;
      };
      expect(await go('https://example.test/next')).toBe(true);
      expect(await go('http://example.test/plain')).toBe(true);
      for (const url of [
        'intent://scan#Intent;end',
        'market://details?id=x',
        'file:///etc/hosts',
        'javascript:alert(1)',
      ]) {
        expect(await go(url)).toBe(false);
      }
      expect(await go('tel:+491234')).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(opened).toEqual(['tel:+491234']);
      // Every address reached our allow-list: none went to the phone past it.
      expect(linking.started).toEqual([]);
    } finally {
      setLinkOpener(null);
      jest.restoreAllMocks();
    }
  });

  it('loads the page with file access, extra windows and the bridge off', async () => {
    await draw('https://example.test/a');
    const props = page().props;
    expect(props).toMatchObject({
      source: { uri: 'https://example.test/a' },
      allowFileAccess: false,
      setSupportMultipleWindows: false,
      bounces: false,
    });
    for (const bridge of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'allowingReadAccessToURL',
    ]) {
      expect(props[bridge]).toBeUndefined();
    }
  });

  it('shows the loading view until the page has loaded, the error view when it fails', async () => {
    await draw('http://example.test/b');
    expect(screen.getByText('loading')).toBeTruthy();
    await act(() => nativeSide(page().props).loads());
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('failed')).toBeNull();

    // On Android a failed page reports its finish first, then the error.
    await screen.rerender(
      <AppWebView
        url="http://example.test/c"
        loadingView={<Text>loading</Text>}
        errorView={<Text>failed</Text>}
      />,
    );
    expect(screen.getByText('loading')).toBeTruthy(); // a new address loads afresh
    await act(() => nativeSide(page().props).fails());
    expect(screen.getByText('failed')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  // Past 250 ms without an answer from JavaScript (a large sync running), the view loads a
  // tapped link itself; one it can't load fails, and its error page takes the page's place.
  it.each([
    ['tel:+491234', true],
    ['sms:+491234', true],
    ['mailto:office@example.test', true],
    ['intent://scan#Intent;end', false],
  ])('%s tapped while JavaScript is busy leaves the page as it was', async (link, handedOver) => {
    const opened: string[] = [];
    setLinkOpener((url) => opened.push(url));
    try {
      await draw('https://example.test/a');
      const native = nativeSide(page().props);
      await act(() => native.loads());
      await act(() => native.navigatesWhileBusy(link, 400));
      expect(screen.queryByText('failed')).toBeNull();
      expect(screen.queryByText('loading')).toBeNull();
      expect(native.shown()).toEqual({ url: 'https://example.test/a', failed: false });
      expect(opened).toEqual(handedOver ? [link] : []);

      await act(() => native.navigatesWhileBusy('https://example.test/next', 400));
      expect(native.shown()).toEqual({ url: 'https://example.test/next', failed: false });
      expect(screen.queryByText('failed')).toBeNull();
    } finally {
      setLinkOpener(null);
    }
  });

  it.each([
    'file:///data/data/app/files/state',
    'javascript:alert(1)',
    'intent://x#Intent;end',
    'ftp://host/x',
    '',
    ' http://x',
  ])('loads nothing from %j and shows the error view', async (url) => {
    await draw(url);
    expect(screen.queryByTestId('native-page')).toBeNull();
    expect(screen.getByText('failed')).toBeTruthy();
  });
});
