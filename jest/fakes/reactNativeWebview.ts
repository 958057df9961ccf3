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
//   first load of `source` does not ask;
// - JavaScript busy when a link is tapped: shouldOverrideUrlLoading waits for its answer only
//   SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms), then lets the view load the address itself.
//   An address the view can't load (tel:, mailto:, intent:) fails with
//   ERR_UNKNOWN_URL_SCHEME and the view shows its own error page in its place, a new entry of
//   its history; JavaScript gets the question later, and its answer goes nowhere.
// The view keeps its history of pages; `goBack` (the library's Commands) shows the one before.
import { createElement, type Ref, useImperativeHandle, useLayoutEffect, useState } from 'react';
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

/** What the native view shows: its history of pages, and the one on screen. */
class NativeState {
  history: { url: string; failed: boolean }[] = [];
  at = -1;
  commands: string[] = [];
  props: Props = {};
  drawnWith(props: Props) {
    this.props = props;
  }
}

interface Commands {
  goBack(): void;
  reload(): void;
  stopLoading(): void;
}

export function WebView({ ref, ...props }: Props & { ref?: Ref<Commands> }) {
  const [state] = useState(() => new NativeState());
  useLayoutEffect(() => state.drawnWith(props));
  useImperativeHandle(ref, () => ({
    goBack() {
      state.commands.push('goBack');
      if (state.at <= 0) return;
      state.at -= 1;
      // The page before comes back: the view reports its load again.
      const { url } = state.history[state.at]!;
      const call = (name: string, event: unknown) => (state.props[name] as Handler)?.(event);
      call('onLoadStart', navigationEvent(url, true));
      call('onLoad', navigationEvent(url, false));
      call('onLoadEnd', navigationEvent(url, false));
    },
    reload: () => void state.commands.push('reload'),
    stopLoading: () => void state.commands.push('stopLoading'),
  }));
  // The native state rides on the drawn element's props, for nativeSide to play.
  const drawn: Props = { testID: 'native-page', ...ANDROID_DEFAULTS, ...props, nativeState: state };
  return createElement(View, drawn);
}

/** RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT */
export const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;
/** WebViewClient.ERROR_UNSUPPORTED_SCHEME, as Chromium describes it. */
const UNSUPPORTED_SCHEME = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };

const escape = (s: string) => s.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&');
const extractOrigin = (url: string) =>
  /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';

function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = extractOrigin(url);
  return ['about:blank', ...whitelist]
    .map((entry) => `^${escape(entry).replace(/\\\*/g, '.*')}`)
    .some((pattern) => new RegExp(pattern).test(origin));
}

const navigationEvent = (url: string, loading: boolean, canGoBack = false) => ({
  nativeEvent: { url, loading, title: '', canGoBack, canGoForward: false },
});

function errorEvent(url: string, code: number, description: string, canGoBack: boolean) {
  let prevented = false;
  return {
    nativeEvent: {
      url,
      code,
      description,
      loading: false,
      title: '',
      canGoBack,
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
  const state = props.nativeState as NativeState;
  const call = (name: string, event: unknown) => (props[name] as Handler)?.(event);
  const url = (props.source as { uri?: string } | undefined)?.uri ?? 'about:blank';
  /** A new page in the view's history, in place of those after the one shown. */
  const enter = (address: string, failed: boolean) => {
    state.history.splice(state.at + 1, Infinity, { url: address, failed });
    state.at = state.history.length - 1;
  };
  const start = (address: string) => call('onLoadStart', navigationEvent(address, true));
  const finish = (address: string) => {
    const event = navigationEvent(address, false, state.at > 0);
    call('onLoad', event);
    call('onLoadEnd', event);
  };
  const load = (address: string) => {
    enter(address, false);
    start(address);
    finish(address);
  };
  const fail = (address: string, code: number, description: string) => {
    enter(address, true);
    start(address);
    finish(address);
    const event = errorEvent(address, code, description, state.at > 0);
    call('onError', event);
    call('onLoadEnd', event);
  };
  /** JavaScript's answer to shouldOverrideUrlLoading: whether the view may load `address`. */
  const ask = (address: string): boolean => {
    const whitelist =
      (props.originWhitelist as string[] | undefined) ?? ANDROID_DEFAULTS.originWhitelist;
    if (!passesWhitelist(whitelist, address)) {
      void Linking.canOpenURL(address)
        .then((supported) => (supported ? Linking.openURL(address) : undefined))
        .catch(() => undefined);
      return false;
    }
    const handler = props.onShouldStartLoadWithRequest as Handler;
    return handler
      ? Boolean(handler({ url: address, navigationType: 'click', loading: true }))
      : true;
  };
  const loadable = (address: string) => /^(https?:|about:blank)/i.test(address);
  return {
    /** The page of `source` loads. */
    loads(address = url) {
      load(address);
    },
    /** The page of `source` fails (-2: the host is not found, as WebViewClient reports it). */
    fails(address = url, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED') {
      fail(address, code, description);
    },
    /** A link in the page leads to `address`; returns whether the view loads it. */
    navigates(address: string): boolean {
      const allowed = ask(address);
      if (allowed) load(address);
      return allowed;
    },
    /**
     * A link tapped while JavaScript is busy for `busyMs`: past the native side's wait the view
     * loads the address itself, and JavaScript is asked only afterwards.
     */
    navigatesWhileBusy(address: string, busyMs: number): void {
      if (busyMs <= SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) {
        this.navigates(address);
        return;
      }
      if (loadable(address)) load(address);
      else fail(address, UNSUPPORTED_SCHEME.code, UNSUPPORTED_SCHEME.description);
      ask(address);
    },
    /** What the view shows: the page's address, and whether it is the view's own error page. */
    shown: () => state.history[state.at] ?? null,
    commands: () => [...state.commands],
  };
}

export default WebView;
