// A fake of React Native's Linking on Android, as
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/
// IntentModule.kt and node_modules/react-native/Libraries/Linking/Linking.js do it:
// - `openURL` first checks in JavaScript that the address is a non-empty text (it throws at
//   once otherwise); the native side starts an ACTION_VIEW intent on the address with its
//   scheme lower-cased (`Uri.normalizeScheme`) and resolves with true, or, when no application
//   takes the intent, rejects with "Could not open URL '<url>': No Activity found to handle
//   Intent ...";
// - `canOpenURL` resolves with whether an application takes the address as it stands (its
//   scheme is not lower-cased there); an empty one rejects.
// (The preset's own mock answers `openURL` with undefined, not a promise, and opens anything.)

import { Linking } from 'react-native';

/** The schemes the phone has an application for; a test may give others. */
const DEFAULT_HANDLED = ['http', 'https', 'tel', 'sms', 'mailto', 'geo', 'market'];

function normalizeScheme(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() + url.slice(match[1]!.length) : url;
}

export function createFakeLinking(handled: readonly string[] = DEFAULT_HANDLED) {
  /** The addresses of the intents started, as Android received them. */
  const started: string[] = [];
  // Intent filters match the scheme as it stands: "HTTPS:" is not "https:".
  const takes = (url: string) => {
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
    return scheme !== undefined && handled.includes(scheme);
  };
  const validate = (url: unknown): string => {
    if (typeof url !== 'string') throw new Error(`Invalid URL: should be a string. Was: ${url}`);
    if (!url) throw new Error('Invalid URL: cannot be empty');
    return url;
  };
  return {
    started,
    openURL(url: string): Promise<true> {
      const address = validate(url);
      const intent = normalizeScheme(address);
      if (!takes(intent)) {
        return Promise.reject(
          new Error(
            `Could not open URL '${address}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${intent} }`,
          ),
        );
      }
      started.push(intent);
      return Promise.resolve(true);
    },
    canOpenURL(url: string): Promise<boolean> {
      const address = validate(url);
      return Promise.resolve(takes(address)); // no normalizeScheme here, unlike openURL
    },
  };
}

export type FakeLinking = ReturnType<typeof createFakeLinking>;

/** Puts a fake in place of Linking's two calls until `jest.restoreAllMocks()`. */
export function useFakeLinking(handled?: readonly string[]): FakeLinking {
  const fake = createFakeLinking(handled);
  jest
    .spyOn(Linking, 'openURL')
    .mockImplementation(fake.openURL as unknown as typeof Linking.openURL);
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(fake.canOpenURL);
  return fake;
}
