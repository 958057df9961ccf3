import { type ReactElement, type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface AppWebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Shown until the page has loaded. */
  loadingView: ReactNode;
  /** Shown when the page fails to load, or when the address is not http: or https:. */
  errorView: ReactNode;
  testID?: string;
}

/** Web views load pages only from http: and https: addresses. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/\s]/i.test(url);
}

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * A page in a native web view: no file access, no bridge into the app, no extra windows.
 */
export function AppWebView({ url, style, loadingView, errorView, testID }: AppWebViewProps): ReactElement {
  // The outcome belongs to one address: a new address starts in the loading state again.
  const [outcome, setOutcome] = useState<{ url: string; state: LoadState } | null>(null);
  const state: LoadState = outcome?.url === url ? outcome.state : 'loading';
  if (!isWebAddress(url)) {
    return (
      <View style={style} testID={testID}>
        <View style={StyleSheet.absoluteFill}>{errorView}</View>
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      <WebView
        source={{ uri: url }}
        style={styles.page}
        originWhitelist={['http://*', 'https://*']}
        javaScriptEnabled
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        mixedContentMode="never"
        bounces={false}
        overScrollMode="never"
        onLoad={() => setOutcome((o) => (o?.url === url && o.state === 'error' ? o : { url, state: 'loaded' }))}
        onError={(event) => {
          event.preventDefault();
          setOutcome({ url, state: 'error' });
        }}
      />
      {state === 'loading' && <View style={StyleSheet.absoluteFill}>{loadingView}</View>}
      {state === 'error' && <View style={StyleSheet.absoluteFill}>{errorView}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
