import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps } from './WebView';

export type { AppWebViewProps } from './WebView';

/** Web views load pages only from http: and https: addresses. */
function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/\s]/i.test(url);
}

/**
 * The page's sandbox: scripts run, but no top navigation, popups, forms or downloads. A page of
 * the app's own origin gets an opaque origin, so it cannot reach the app's storage; a page of
 * another origin keeps its own (the browser keeps it apart from the app anyway).
 */
export function sandboxFor(url: string, appOrigin: string | undefined): string {
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  return origin !== undefined && origin !== appOrigin
    ? 'allow-scripts allow-same-origin'
    : 'allow-scripts';
}

/**
 * A page in an iframe. The load event ends the loading state; an iframe cannot see the page's
 * HTTP status or a failed load, so the error view shows only for an address that is not http:
 * or https:.
 */
export function AppWebView({
  url,
  style,
  loadingView,
  errorView,
  title,
  testID,
}: AppWebViewProps): ReactElement {
  // The load event belongs to one address: a new address starts in the loading state again.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  if (!isWebAddress(url)) {
    return (
      <View style={style} testID={testID}>
        <View style={StyleSheet.absoluteFill}>{errorView}</View>
      </View>
    );
  }
  const appOrigin = typeof window === 'undefined' ? undefined : window.location.origin;
  return (
    <View style={style} testID={testID}>
      <iframe
        src={url}
        title={title}
        sandbox={sandboxFor(url, appOrigin)}
        referrerPolicy="no-referrer"
        allow=""
        onLoad={() => setLoadedUrl(url)}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
      {loadedUrl !== url && <View style={StyleSheet.absoluteFill}>{loadingView}</View>}
    </View>
  );
}
