// Web views open only http: and https: pages, on the phone (react-native-webview, a plain view
// under Jest) and on the web (an iframe).
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// Two modules, the phone's and the web's; the linter resolves both names to the web one.
// eslint-disable-next-line import/no-duplicates
import { AppWebView } from '../../platform/WebView';
// eslint-disable-next-line import/no-duplicates
import { AppWebView as WebAppWebView } from '../../platform/WebView.web';

const REFUSED = [
  'file:///data/data/app/files/persist:LoginReducer',
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  'intent://x#Intent;scheme=http;end',
  'data:text/html,<script>alert(1)</script>',
  ' https://example.org/',
  'http:/example.org',
  '',
];

const views = (Component: typeof AppWebView, url: string) => (
  <Component
    url={url}
    loadingView={<Text>loading</Text>}
    errorView={<Text>page error</Text>}
    testID="page"
  />
);

/** Every address any drawn element was asked to load. */
function loadedSources(): string[] {
  return screen.container
    .queryAll(() => true)
    .flatMap((n) => [n.props.source?.uri, n.props.src])
    .filter((v): v is string => typeof v === 'string');
}

describe.each([
  ['phone', AppWebView],
  ['web', WebAppWebView],
] as const)('the %s web view', (_variant, Component) => {
  it.each(REFUSED)('refuses %p: nothing loads and the error view shows', async (url) => {
    await render(views(Component, url));
    expect(loadedSources()).toEqual([]);
    expect(screen.container.queryAll((n) => (n.type as unknown) === 'iframe')).toHaveLength(0);
    expect(screen.getByText('page error')).toBeTruthy();
  });

  it('loads an https page', async () => {
    // The iframe compares the page's origin with the app's.
    const w = globalThis as { window?: { location?: unknown } };
    const had = w.window && 'location' in w.window;
    if (w.window && !had) w.window.location = { origin: 'http://localhost:8787' };
    try {
      await render(views(Component, 'https://example.org/page?key=k'));
    } finally {
      if (w.window && !had) delete w.window.location;
    }
    expect(loadedSources()).toEqual(['https://example.org/page?key=k']);
    expect(screen.queryByText('page error')).toBeNull();
  });
});

it('the phone web view has file access and extra windows off', async () => {
  await render(views(AppWebView, 'https://example.org/'));
  const page = screen.container.queryAll((n) => n.props.source?.uri === 'https://example.org/')[0];
  expect(page?.props).toMatchObject({
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setSupportMultipleWindows: false,
    mixedContentMode: 'never',
  });
  expect(page?.props.onMessage).toBeUndefined();
  expect(page?.props.injectedJavaScript).toBeUndefined();
  // Navigation inside a page is ours to decide: only web addresses load there.
  const shouldStart = page?.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  expect(
    ['https://a.test/', 'file:///x', 'intent://y', 'data:text/html,x'].map((url) =>
      shouldStart({ url }),
    ),
  ).toEqual([true, false, false, false]);
});
