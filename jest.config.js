// The app's tests run once, under the default native preset. The tests in
// __tests__/native/ run again under each phone platform's own preset, so module
// resolution (.ios/.android/.native/plain, never .web) and Platform.OS are the
// ones a build for that platform gets; those in __tests__/android/ (Android's
// back button) run under the Android preset only.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|react-native-vector-icons))',
  ],
};

const app = {
  ...shared,
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/__tests__/**/*.test.ts?(x)', '<rootDir>/sample_service/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [
    ...shared.testPathIgnorePatterns,
    '<rootDir>/__tests__/native/',
    '<rootDir>/__tests__/android/',
  ],
};

const platform = (os) => ({
  ...shared,
  displayName: os,
  preset: `jest-expo/${os}`,
  testMatch: [
    '<rootDir>/__tests__/native/**/*.test.ts?(x)',
    ...(os === 'android' ? ['<rootDir>/__tests__/android/**/*.test.ts?(x)'] : []),
  ],
  // What the tests expect to see, set apart from the preset they check.
  globals: { TARGET_OS: os },
});

/** @type {import('jest').Config} */
module.exports = {
  // Page renders under a loaded CI machine can pass the 5 s default without any fault.
  testTimeout: 20000,
  projects: [app, platform('ios'), platform('android')],
};
