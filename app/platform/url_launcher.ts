import { Linking } from 'react-native';

/** Whether some app on the device (or the browser, on the web) can open `url`. */
export function canLaunch(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/**
 * Hands `url` to the platform with its default options: a web address opens in the
 * browser (a new tab on the web). Resolves once the platform has accepted it.
 */
export async function launch(url: string): Promise<void> {
  await Linking.openURL(url);
}
