// Node's fetch for tests that talk HTTP to a local demo server: under jest-expo the global
// fetch is Expo's native one, which has no network here.
// - undici builds bodies on the global ReadableStream, which jest-expo replaces with a polyfill
//   that never finishes a body arriving in several pieces: put Node's own back first.
// - undici reports resource timings through performance.markResourceTiming, which Jest's
//   environments lack.
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

import type * as Undici from 'undici';

import type * as Fakes from './fakes/expoDevice';

Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof Undici;
const { Agent, fetch, Headers, Request, Response, setGlobalDispatcher } = undici;

Object.assign(globalThis, { fetch, Headers, Request, Response });
// No kept-alive connections: while a test file's first render compiles the app (seconds with
// the event loop blocked, on a fresh clone), the server closes an idle socket that undici has
// not yet dropped, and the next request sent on it fails as if the server had not answered.
setGlobalDispatcher(new Agent({ pipelining: 0 }));

// undici's EventSource, which the web push client listens with in tests, warns once per process
// that it is experimental: a note about undici, not about the app. Only that warning goes.
const emitWarning = process.emitWarning.bind(process) as (...args: unknown[]) => void;
process.emitWarning = ((warning: unknown, ...rest: unknown[]) => {
  const [options, code] = rest;
  const given =
    typeof options === 'object' && options !== null ? (options as { code?: unknown }).code : code;
  if (given !== 'UNDICI-ES') emitWarning(warning, ...rest);
}) as typeof process.emitWarning;

// Native modules the tests meet, as they answer on Android (each fake names the source it
// follows). react-native-webview has no build for Jest at all.
jest.mock('react-native-webview', () => jest.requireActual('./fakes/reactNativeWebview'));
jest.mock('expo-device', () =>
  jest.requireActual<typeof Fakes>('./fakes/expoDevice').fakeExpoDevice(),
);
jest.mock('expo-application', () =>
  jest.requireActual<typeof Fakes>('./fakes/expoDevice').fakeExpoApplication(),
);
