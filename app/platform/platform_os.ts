import { Platform } from 'react-native';

// Functions, not constants: a build has one platform, but the tests switch
// it, and a mocked function answers per call.

/** Whether the app runs on iOS; the web and every other platform answer false. */
export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** Whether this is the web build (react-native-web in a browser). */
export function isWeb(): boolean {
  return Platform.OS === 'web';
}
