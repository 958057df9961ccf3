// Node's fetch for tests that talk HTTP to a local demo server: under jest-expo the global
// fetch is Expo's native one, which has no network here.
// - undici builds bodies on the global ReadableStream, which jest-expo replaces with a polyfill
//   that never finishes a body arriving in several pieces: put Node's own back first.
// - undici reports resource timings through performance.markResourceTiming, which Jest's
//   environments lack.
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

import type * as React from 'react';
import type * as ReactNative from 'react-native';
import type * as Undici from 'undici';

Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch, Headers, Request, Response } = require('undici') as typeof Undici;

Object.assign(globalThis, { fetch, Headers, Request, Response });

// react-native-webview has no build for Jest: a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});
