// Set-up shared by every test file: Node's networking, the Reanimated stand-ins, and fakes of
// the native modules the tests meet.
import 'react-native-gesture-handler/jestSetup';

import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

import type * as Reanimated from 'react-native-reanimated';
import type * as Undici from 'undici';

import type * as CryptoFake from './fakes/expoCrypto';
import type * as Fakes from './fakes/expoDevice';
import type * as FileSystemFake from './fakes/expoFileSystem';
import type * as IntentLauncherFake from './fakes/expoIntentLauncher';
import type * as SharingFake from './fakes/expoSharing';
import type * as KeyboardFake from './fakes/keyboard';

// Node's fetch for tests that talk HTTP to a local demo server: under jest-expo the global
// fetch is Expo's native one, which has no network here.
// - undici builds bodies on the global ReadableStream, which jest-expo replaces with a polyfill
//   that never finishes a body arriving in several pieces: put Node's own back first.
// - undici reports resource timings through performance.markResourceTiming, which Jest's
//   environments lack.
Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof Undici;
const { Agent, EventSource, fetch, Headers, Request, Response, setGlobalDispatcher } = undici;

Object.assign(globalThis, { fetch, Headers, Request, Response });
// No kept-alive connections: while a test file's first render compiles the app (seconds with
// the event loop blocked, on a fresh clone), the server closes an idle socket that undici has
// not yet dropped, and the next request sent on it fails as if the server had not answered.
setGlobalDispatcher(new Agent({ pipelining: 0 }));

// The web push client listens with the browser's EventSource; undici has one for Node.
if (typeof globalThis.EventSource !== 'function') {
  globalThis.EventSource = EventSource as unknown as typeof globalThis.EventSource;
}

// undici's EventSource warns once per process that it is experimental: a note about undici,
// not about the app. Only that warning goes.
const emitWarning = process.emitWarning.bind(process) as (...args: unknown[]) => void;
process.emitWarning = ((warning: unknown, ...rest: unknown[]) => {
  const [options, code] = rest;
  const given =
    typeof options === 'object' && options !== null ? (options as { code?: unknown }).code : code;
  if (given !== 'UNDICI-ES') emitWarning(warning, ...rest);
}) as typeof process.emitWarning;

// Screens under the drawer and the stack load Reanimated 4 (with its worklets) and the gesture
// handler, which run under Jest only with their own stand-ins. Reanimated's own test set-up
// runs when a test file first loads it: loaded up front, it costs every other file about half a
// second.
// The frame reads the screen's insets, which only a native side measures.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => {
  const reanimated = jest.requireActual<typeof Reanimated>('react-native-reanimated');
  reanimated.setUpTests();
  return reanimated;
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The keyboard as Android reports it under edge-to-edge drawing; closed unless a test opens it.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual<typeof KeyboardFake>('./fakes/keyboard').fakeKeyboardController(),
);

// Native modules the tests meet, as they answer on Android (each fake names the source it
// follows). react-native-webview has no build for Jest at all.
jest.mock('react-native-webview', () => jest.requireActual('./fakes/reactNativeWebview'));
jest.mock('expo-device', () =>
  jest.requireActual<typeof Fakes>('./fakes/expoDevice').fakeExpoDevice(),
);
jest.mock('expo-application', () =>
  jest.requireActual<typeof Fakes>('./fakes/expoDevice').fakeExpoApplication(),
);
// The database key's random bytes: expo-crypto's own JavaScript over its native half (by its
// path: the package's exports name only its entry).
jest.mock('../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: jest.requireActual<typeof CryptoFake>('./fakes/expoCrypto').fakeExpoCryptoNative(),
}));
// Keeping a contact: the share sheet, the new-contact form and the cache file they read.
jest.mock('expo-file-system', () =>
  jest.requireActual<typeof FileSystemFake>('./fakes/expoFileSystem').fakeExpoFileSystem(),
);
jest.mock('expo-sharing', () =>
  jest.requireActual<typeof SharingFake>('./fakes/expoSharing').createFakeSharing(),
);
jest.mock('expo-intent-launcher', () =>
  jest
    .requireActual<typeof IntentLauncherFake>('./fakes/expoIntentLauncher')
    .createFakeIntentLauncher(),
);
