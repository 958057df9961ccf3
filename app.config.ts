import type { ConfigContext, ExpoConfig } from 'expo/config';

import { CLEARTEXT_HOSTS, isAllowedApiUrl } from './src/config/apiUrl.ts';
import { NOTIFICATION_CHANNEL } from './src/platform/notificationChannel.ts';
import { palette } from './src/theme/index.ts';

const APP_NAME = 'Melvado';
const BG_COLOR = palette.blue;

/** Permissions that libraries bring but the app does not need. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiUrl = process.env.EXPO_PUBLIC_API_URL;
  const release = process.env.NODE_ENV === 'production';
  if (apiUrl && !isAllowedApiUrl(apiUrl, release)) {
    throw new Error(
      `EXPO_PUBLIC_API_URL must be an https: address in a release build (got ${apiUrl}); ` +
        `plain http is allowed only for ${CLEARTEXT_HOSTS.join(', ')}.`,
    );
  }
  // The FCM configuration is a file given by a build setting; it is never committed.
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
  return {
    ...config,
    name: APP_NAME,
    slug: 'melvado',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: BG_COLOR,
    primaryColor: BG_COLOR,
    platforms: ['android', 'web'],
    // There is no Expo Router here. Naming its root stops the CLI from taking src/app (our shell's
    // folder) for one and saying so on every build; no folder of that name exists.
    extra: { ...config.extra, router: { root: 'app' } },
    android: {
      package: 'org.melvado.members',
      versionCode: 1,
      icon: './assets/icon.png',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BG_COLOR },
      allowBackup: false,
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      name: APP_NAME,
      bundler: 'metro',
      output: 'single',
      backgroundColor: BG_COLOR,
      themeColor: BG_COLOR,
    },
    plugins: [
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
      // The directory's database encrypted at rest: expo-sqlite built on its SQLCipher.
      ['expo-sqlite', { useSQLCipher: true }],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: BG_COLOR,
          enableBackgroundRemoteNotifications: false,
          // Firebase posts to the app's own channel (made at start), not to "Miscellaneous".
          defaultChannel: NOTIFICATION_CHANNEL.id,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: BG_COLOR,
        },
      ],
      ['./plugins/withMelvadoAndroid.js', { appName: APP_NAME, cleartextHosts: CLEARTEXT_HOSTS }],
    ],
  };
};
