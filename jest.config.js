/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Page renders under a loaded CI machine can pass the 5 s default without any fault.
  testTimeout: 20000,
  testMatch: ['<rootDir>/__tests__/**/*.test.ts?(x)', '<rootDir>/sample_service/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|react-native-drawer-layout|react-native-reanimated|react-native-worklets|react-native-vector-icons))',
  ],
};
