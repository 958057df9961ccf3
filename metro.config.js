// Metro: Expo's configuration, with two native-only packages left out of the web build.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * react-native-gesture-handler requires Reanimated and Worklets inside a try, to use them when
 * they are there; Metro resolves such a require at build time, so both would be bundled (656 KB)
 * although the web never runs them. On the web they resolve to a module that throws, which the
 * try takes as "not installed".
 */
const NATIVE_ONLY = ['react-native-reanimated', 'react-native-worklets'];
const ABSENT = path.join(__dirname, 'src/platform/absentOnWeb.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    NATIVE_ONLY.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))
  ) {
    return { type: 'sourceFile', filePath: ABSENT };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
