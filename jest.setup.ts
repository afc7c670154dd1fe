import 'react-native-gesture-handler/jestSetup';

// Native SDKs have no implementation under Jest. Tests fake the project's own
// platform modules; these mocks only let the real modules be imported.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(),
  createVideoPlayer: jest.fn(),
  VideoView: () => null,
}));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
  BannerAd: () => null,
  BannerAdSize: { BANNER: 'BANNER' },
  TestIds: { BANNER: 'test-banner' },
}));
