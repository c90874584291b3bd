/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
// The map view is native only: tests see it, and its marker, as plain views with their props.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = (props: object) => React.createElement(View, { testID: 'map-view', ...props });
  const Marker = (props: object) => React.createElement(View, { testID: 'map-marker', ...props });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});
// The gesture engine's native side, as its makers mock it for tests.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-zoom-toolkit', () => require('./mocks/zoom_toolkit'));
// Lists kept on the device live in memory in tests; each service harness starts with none.
jest.mock('../src/core/platform/reply_store', () => ({
  openReplyStore: () => new (require('../src/core/platform/reply_store_types').MemoryReplyStore)(),
}));
