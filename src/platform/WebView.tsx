import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { openLink } from './links';

export interface AppWebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Shown until the page has loaded. */
  loadingView: ReactNode;
  /** Shown when the page fails to load, or when the address is not http: or https:. */
  errorView: ReactNode;
  /** The page's name for screen readers (on the web, the frame's title); never its address. */
  title?: string;
  testID?: string;
}

/** Web views load pages only from http: and https: addresses. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/\s]/i.test(url);
}

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * Where a page may go: http and https pages load in the view. Any other address (a tel: or
 * mailto: link in a page, an intent:) is not loaded; it goes to the phone only through the
 * app's own link allow-list, never straight to the system as the web view would hand it.
 */
function onShouldStartLoad(request: { url: string }): boolean {
  if (isWebAddress(request.url) || request.url === 'about:blank') return true;
  openLink(request.url);
  return false;
}

/**
 * A page in a native web view: no file access, no bridge into the app, no extra windows.
 */
export function AppWebView({
  url,
  style,
  loadingView,
  errorView,
  testID,
}: AppWebViewProps): ReactElement {
  // The outcome belongs to one address: a new address starts in the loading state again.
  const [outcome, setOutcome] = useState<{ url: string; state: LoadState } | null>(null);
  const view = useRef<WebView<object>>(null);
  const state: LoadState = outcome?.url === url ? outcome.state : 'loading';
  // A failed page leaves nothing under the error view: the view's own failure page is gone, and
  // a screen reader can't reach it.
  if (!isWebAddress(url) || state === 'error') {
    return (
      <View style={style} testID={testID}>
        <View style={StyleSheet.absoluteFill}>{errorView}</View>
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      <WebView
        ref={view}
        source={{ uri: url }}
        style={styles.page}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={onShouldStartLoad}
        javaScriptEnabled
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        mixedContentMode="never"
        bounces={false}
        overScrollMode="never"
        onLoad={() =>
          setOutcome((o) => (o?.url === url && o.state === 'error' ? o : { url, state: 'loaded' }))
        }
        onError={(event) => {
          event.preventDefault();
          const { url: failed, canGoBack } = event.nativeEvent;
          if (!isWebAddress(failed)) {
            // A link to another app (tel:, mailto:) that the view loaded itself because the app
            // was too busy to answer in time; it went through the allow-list all the same. The
            // page stays: the view's own error page, put in its place, goes again.
            if (canGoBack) view.current?.goBack();
            return;
          }
          setOutcome({ url, state: 'error' });
        }}
      />
      {state === 'loading' && <View style={StyleSheet.absoluteFill}>{loadingView}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
