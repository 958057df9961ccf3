import { Platform } from 'react-native';

import { palette } from '../theme';
import { resolveApiUrl } from './apiUrl';

/** The application key of the demo server; a real build sets EXPO_PUBLIC_APP_KEY. */
export const DEFAULT_APP_KEY = '3f6c1a9e8b2d4c7f9a0e5b1d2c3f4a6b';

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

export const AppConfig = Object.freeze({
  APP_NAME: 'Melvado',
  BG_COLOR: palette.blue,
  BG_DARK_COLOR: palette.darkBlue,
  API_URL: resolveApiUrl({
    configured: process.env.EXPO_PUBLIC_API_URL,
    release: !__DEV__,
    webOrigin: webOrigin(),
  }),
});

/** Sent only with the sign-in request. */
export const APP_KEY: string = process.env.EXPO_PUBLIC_APP_KEY?.trim() || DEFAULT_APP_KEY;
