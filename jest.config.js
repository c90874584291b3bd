/** Unit and screen tests run under the Android preset: Platform.OS is "android". */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  // A generous ceiling: a cold transform cache makes a screen's first lazy import slow on a busy
  // machine; the waits inside a test wait for states, so a fast run is as fast as before.
  testTimeout: 60_000,
  // Several dependencies ship only ES modules; let Babel see all of node_modules.
  transformIgnorePatterns: [],
  moduleNameMapper: {
    // "@/core/..." is "src/core/..." (tsconfig paths; Metro reads the same setting).
    '^@/(.*)$': '<rootDir>/src/$1',
    // Tests speak real HTTP to servers on 127.0.0.1, so axios runs on Node's http module.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    '^@react-native-firebase/(.*)$': '<rootDir>/test/mocks/react_native_firebase.ts',
    '^@sentry/react-native$': '<rootDir>/test/mocks/sentry.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
  cacheDirectory: '<rootDir>/.jest-cache',
};
