// The few Material Community glyphs the app draws, in the Material Community
// font. The full icon set's glyph map names thousands of icons and would ship
// them all in the bundle; this one is swapped in for it wherever it is
// imported (see metro.config.js), so Paper's own icons come from here too.
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS, ICON_FAMILY } from './app_icons_types';

const AppIcons = createIconSet(
  GLYPHS,
  ICON_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default AppIcons;
