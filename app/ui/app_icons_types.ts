import type { ColorValue, TextProps } from 'react-native';

/** Every glyph drawn anywhere in the app, Paper's own included (Snackbar's close, the back arrow). */
export const GLYPHS = {
  'arrow-left': 0xf004d,
  close: 0xf0156,
  'flip-horizontal': 0xf10e7,
  fullscreen: 0xf0293,
  'fullscreen-exit': 0xf0294,
  'image-off-outline': 0xf11d1,
  magnify: 0xf0349,
  'magnify-minus-outline': 0xf06ec,
  'magnify-plus-outline': 0xf06ed,
  menu: 0xf035c,
  'open-in-new': 0xf03cc,
  pause: 0xf03e4,
  play: 0xf040a,
  repeat: 0xf0456,
  'repeat-off': 0xf0457,
  'repeat-once': 0xf0458,
  'shield-account-outline': 0xf0a12,
  'share-variant': 0xf0497,
  'step-backward': 0xf04d5,
  'step-forward': 0xf04d7,
} as const;

export type GlyphName = keyof typeof GLYPHS;

/**
 * The family name the full Material Community set registers, so that either
 * loads the font once for both; the exported web page registers its own face
 * under this name too (scripts/finish_web_export.mjs reads it here).
 */
export const ICON_FAMILY = 'material-community';

export interface AppIconProps extends TextProps {
  readonly name: GlyphName;
  readonly size?: number;
  readonly color?: ColorValue;
}
