// The phone's web view layer: what the native view is given, its loading and error views.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLinkOpener } from '../links';
import { AppWebView } from '../WebView';

jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'native-page' }) };
});

const draw = (url: string) =>
  render(
    <AppWebView url={url} loadingView={<Text>loading</Text>} errorView={<Text>failed</Text>} />,
  );
const page = () => screen.getByTestId('native-page');

describe('AppWebView on the phone', () => {
  it('keeps a page to web addresses and hands its other links only to the allow-list', async () => {
    const opened: string[] = [];
    setLinkOpener((url) => opened.push(url));
    await draw('https://example.test/a');
    const shouldStart = page().props.onShouldStartLoadWithRequest as (r: {
      url: string;
    }) => boolean;
    expect(shouldStart({ url: 'https://example.test/next' })).toBe(true);
    expect(shouldStart({ url: 'http://example.test/plain' })).toBe(true);
    for (const url of [
      'intent://scan#Intent;end',
      'market://details?id=x',
      'file:///etc/hosts',
      'javascript:alert(1)',
    ]) {
      expect(shouldStart({ url })).toBe(false);
    }
    expect(shouldStart({ url: 'tel:+491234' })).toBe(false);
    expect(opened).toEqual(['tel:+491234']);
    setLinkOpener(null);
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
    await act(() => page().props.onLoad({ nativeEvent: {} }));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('failed')).toBeNull();

    await act(() => page().props.onError({ preventDefault: () => {}, nativeEvent: {} }));
    expect(screen.getByText('failed')).toBeTruthy();

    await screen.rerender(
      <AppWebView
        url="http://example.test/c"
        loadingView={<Text>loading</Text>}
        errorView={<Text>failed</Text>}
      />,
    );
    expect(screen.getByText('loading')).toBeTruthy(); // a new address loads afresh
    expect(screen.queryByText('failed')).toBeNull();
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
