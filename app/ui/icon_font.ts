// The icon font loaded through Expo's loader, for a web page that does not
// declare it itself (the development server's). Only app_icons.web.tsx loads
// this module, apart from the first view.
import { loadAsync } from 'expo-font';

import { ICON_FAMILY } from './app_icons_types';

export function loadIconFont(): Promise<void> {
  return loadAsync({
    [ICON_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  });
}
