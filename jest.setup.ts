// Native SDKs have no implementation under Jest. Tests fake the project's own
// platform modules; these mocks only let the real modules be imported.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(),
  createVideoPlayer: jest.fn(),
  VideoView: () => null,
}));
// Consent as outside the regions that need a form: ads allowed, no privacy options.
const mockConsentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
  AdsConsent: {
    gatherConsent: jest.fn(() => Promise.resolve(mockConsentInfo)),
    getConsentInfo: jest.fn(() => Promise.resolve(mockConsentInfo)),
    showPrivacyOptionsForm: jest.fn(() => Promise.resolve(mockConsentInfo)),
    getGdprApplies: jest.fn(() => Promise.resolve(false)),
    getUserChoices: jest.fn(() => Promise.resolve({})),
  },
  BannerAd: () => null,
  BannerAdSize: { BANNER: 'BANNER' },
  TestIds: { BANNER: 'test-banner' },
}));
