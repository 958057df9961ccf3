// A fake of react-native-webview 14 on Android, for Jest (the module has no build for it). It
// draws a plain view holding the props it was given, with the library's Android defaults
// (src/WebView.android.tsx), and lets a test play what the native view reports:
// - a page that loads: loading start, then finish, which calls `onLoad` and `onLoadEnd`
//   (android/.../RNCWebViewClient.java: doUpdateVisitedHistory, onPageFinished);
// - a page that fails: the finish event comes first, then the error, as onReceivedError sends
//   them; `onLoad` and `onLoadEnd` run, then `onError` and `onLoadEnd` again, and the finish
//   of that page is not sent afterwards (mLastLoadFailed);
// - a navigation inside the page: shouldOverrideUrlLoading asks JavaScript; the library's
//   src/WebViewShared.tsx first hands an address outside `originWhitelist` (plus about:blank)
//   to Linking itself and does not load it, else asks `onShouldStartLoadWithRequest`; the
//   first load of `source` does not ask.
import { createElement } from 'react';
import { Linking, View } from 'react-native';

type Props = Record<string, unknown>;
type Handler = ((event: unknown) => unknown) | undefined;

export const ANDROID_DEFAULTS = {
  originWhitelist: ['http://*', 'https://*'],
  javaScriptEnabled: true,
  allowFileAccess: false,
  setSupportMultipleWindows: true,
  overScrollMode: 'always',
} as const;

export function WebView(props: Props) {
  return createElement(View, { testID: 'native-page', ...ANDROID_DEFAULTS, ...props });
}

const escape = (s: string) => s.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&');
const extractOrigin = (url: string) =>
  /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';

function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = extractOrigin(url);
  return ['about:blank', ...whitelist]
    .map((entry) => `^${escape(entry).replace(/\\\*/g, '.*')}`)
    .some((pattern) => new RegExp(pattern).test(origin));
}

const navigationEvent = (url: string, loading: boolean) => ({
  nativeEvent: { url, loading, title: '', canGoBack: false, canGoForward: false },
});

function errorEvent(url: string, code: number, description: string) {
  let prevented = false;
  return {
    nativeEvent: {
      url,
      code,
      description,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
    },
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Plays the native side of the view drawn with `props` (a test reads them off the element). */
export function nativeSide(props: Props) {
  const call = (name: string, event: unknown) => (props[name] as Handler)?.(event);
  const url = (props.source as { uri?: string } | undefined)?.uri ?? 'about:blank';
  const start = (address: string) => call('onLoadStart', navigationEvent(address, true));
  const finish = (address: string) => {
    const event = navigationEvent(address, false);
    call('onLoad', event);
    call('onLoadEnd', event);
  };
  return {
    /** The page of `source` loads. */
    loads(address = url) {
      start(address);
      finish(address);
    },
    /** The page of `source` fails (-2: the host is not found, as WebViewClient reports it). */
    fails(address = url, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED') {
      start(address);
      finish(address);
      const event = errorEvent(address, code, description);
      call('onError', event);
      call('onLoadEnd', event);
    },
    /** A link in the page leads to `address`; returns whether the view loads it. */
    navigates(address: string): boolean {
      const whitelist =
        (props.originWhitelist as string[] | undefined) ?? ANDROID_DEFAULTS.originWhitelist;
      if (!passesWhitelist(whitelist, address)) {
        void Linking.canOpenURL(address)
          .then((supported) => (supported ? Linking.openURL(address) : undefined))
          .catch(() => undefined);
        return false;
      }
      const ask = props.onShouldStartLoadWithRequest as Handler;
      const allowed = ask
        ? Boolean(ask({ url: address, navigationType: 'click', loading: true }))
        : true;
      if (allowed) {
        start(address);
        finish(address);
      }
      return allowed;
    },
  };
}

export default WebView;
