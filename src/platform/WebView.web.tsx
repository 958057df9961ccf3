import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig } from '../config/AppConfig';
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

/** What the probe found out about a page's server. */
export type Reach = 'reachable' | 'unreachable' | 'unknown';

/** How long the probe waits for the server to begin an answer; past it, the frame decides. */
export const PROBE_TIMEOUT_MS = 3_000;
/** How long a refused probe waits for the policy to say that it was the one refusing. */
const POLICY_REPORT_MS = 100;

/** The request that asks whether a page's server can be reached, or null where none may. */
export interface Probe {
  url: string;
  init: RequestInit;
}

/**
 * The probe for `url`: a HEAD of its server's root, never the page's address (a meeting page's
 * address holds the API key, and the browser prints a failed request's address). Only the API's
 * server is asked: the page's policy lets it connect nowhere else. A no-cors request settles on
 * any answer, whatever its status, and fails only when no answer comes: no connection, no host,
 * no network. Within the app's own origin a redirect is not followed; elsewhere no-cors must
 * follow it.
 */
export function probeFor(
  url: string,
  apiOrigin: string | undefined,
  appOrigin: string | undefined,
): Probe | null {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return null;
  }
  if (apiOrigin === undefined || origin !== apiOrigin) return null;
  return {
    url: `${origin}/`,
    init: {
      method: 'HEAD',
      mode: 'no-cors',
      redirect: origin === appOrigin ? 'manual' : 'follow',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    },
  };
}

function apiOrigin(): string | undefined {
  try {
    return AppConfig.API_URL ? new URL(AppConfig.API_URL).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the server of `url` can be reached. The frame can't tell: it loads the browser's own
 * failure page and reports a load like any other. The API's server is asked with `probeFor`; a
 * page elsewhere is known unreachable only when the browser has no network.
 */
async function reachOf(url: string, signal: AbortSignal): Promise<Reach> {
  const appOrigin = typeof window === 'undefined' ? undefined : window.location.origin;
  const probe = probeFor(url, apiOrigin(), appOrigin);
  if (!probe) return globalThis.navigator?.onLine === false ? 'unreachable' : 'unknown';
  // A redirect that the policy refuses fails the request as no answer would; the policy's report
  // of it comes just after, and tells the two apart.
  let refusedByPolicy = false;
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.effectiveDirective === 'connect-src') refusedByPolicy = true;
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), PROBE_TIMEOUT_MS);
  const stop = () => timeout.abort();
  signal.addEventListener('abort', stop);
  try {
    await fetch(probe.url, { ...probe.init, signal: timeout.signal });
    return 'reachable';
  } catch {
    if (timeout.signal.aborted) return 'unknown';
    if (probe.init.redirect === 'follow') {
      await new Promise((resolve) => setTimeout(resolve, POLICY_REPORT_MS));
    }
    return refusedByPolicy ? 'unknown' : 'unreachable';
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
    document.removeEventListener('securitypolicyviolation', onViolation);
  }
}

/**
 * A page in an iframe. The frame's load event and the probe of its server (`reachOf`), run side
 * by side, end the loading state; a server that can't be reached shows the error view in place
 * of the frame. An iframe can't see the page's HTTP status.
 */
export function AppWebView({
  url,
  style,
  loadingView,
  errorView,
  title,
  testID,
}: AppWebViewProps): ReactElement {
  // Both belong to one address: a new address starts in the loading state again.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [probed, setProbed] = useState<{ url: string; reach: Reach } | null>(null);
  const webAddress = isWebAddress(url);
  useEffect(() => {
    if (!webAddress) return;
    const cancel = new AbortController();
    void reachOf(url, cancel.signal).then((reach) => {
      if (!cancel.signal.aborted) setProbed({ url, reach });
    });
    return () => cancel.abort();
  }, [url, webAddress]);
  const reach = probed?.url === url ? probed.reach : 'pending';
  if (!webAddress || reach === 'unreachable') {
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
      {(loadedUrl !== url || reach === 'pending') && (
        <View style={StyleSheet.absoluteFill}>{loadingView}</View>
      )}
    </View>
  );
}
