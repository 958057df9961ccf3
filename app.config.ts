import type { ConfigContext, ExpoConfig } from 'expo/config';

import { isAllowedApiUrl } from './src/app/apiUrl.ts';

const APP_NAME = 'Melvado';
const BG_COLOR = '#0A4E99';

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiUrl = process.env.EXPO_PUBLIC_API_URL;
  const release = process.env.NODE_ENV === 'production';
  if (apiUrl && !isAllowedApiUrl(apiUrl, release)) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must be an https: address in a release build (got ${apiUrl}); ` +
        'plain http is allowed only for localhost and 10.0.2.2.',
    );
  }
  return {
    ...config,
    name: APP_NAME,
    slug: 'melvado',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: BG_COLOR,
    platforms: ['android', 'web'],
    android: {
      package: 'org.melvado.members',
      versionCode: 1,
    },
    web: {
      name: APP_NAME,
      bundler: 'metro',
      output: 'single',
    },
    plugins: [],
  };
};
