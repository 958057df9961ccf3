/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // A hang guard, not a speed target: on a fresh clone every module is compiled on first use,
  // and the first test of a screen file spends seconds doing so.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/.tools/', '/dist'],
  modulePathIgnorePatterns: ['<rootDir>/.tools/', '<rootDir>/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|idb-keyval|mitt|immer|@reduxjs/.*|redux|reselect|react-redux|fast-png|iobuffer))',
  ],
};
