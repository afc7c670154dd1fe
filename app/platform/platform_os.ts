import { Platform } from 'react-native';

/** Whether the app runs on iOS; the web and every other platform answer false. */
export function isIOS(): boolean {
  return Platform.OS === 'ios';
}
