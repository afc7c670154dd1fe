// The few Material Community glyphs the app draws, in the Material Community
// font. The full icon set's glyph map names thousands of icons and would ship
// them all in the bundle; this one is swapped in for it wherever it is
// imported (see metro.config.js), so Paper's own icons come from here too.
import createIconSet from '@expo/vector-icons/createIconSet';

/** Every glyph drawn anywhere in the app, Paper's own included (Snackbar's close, the back arrow). */
export const GLYPHS = {
  'arrow-left': 0xf004d,
  close: 0xf0156,
  'flip-horizontal': 0xf10e7,
  fullscreen: 0xf0293,
  'fullscreen-exit': 0xf0294,
  'image-off-outline': 0xf11d1,
  magnify: 0xf0349,
  menu: 0xf035c,
  'open-in-new': 0xf03cc,
  pause: 0xf03e4,
  play: 0xf040a,
  'shield-account-outline': 0xf0a12,
  'share-variant': 0xf0497,
} as const;

export type GlyphName = keyof typeof GLYPHS;

const AppIcons = createIconSet(
  GLYPHS,
  // The family name the full set registers, so either loads the font once for both.
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default AppIcons;
