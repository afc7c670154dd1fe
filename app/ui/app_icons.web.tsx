// The app's Material Community glyphs on the web (swapped in for the full set
// as on phones, see metro.config.js). The exported page registers the icon
// font itself (scripts/finish_web_export.mjs writes the face into it), so a
// glyph is text in that family and draws in the first frame with no font
// loader at all: Expo's, with the font observer and the asset module it
// brings, would be some 10 KB of the first view's script that the page never
// runs. Only a page without the declaration (the development server's) loads
// the font through Expo's loader (./icon_font, a script of its own) and draws
// the glyphs once the font is in, as the phones' icon set does.
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { GLYPHS, ICON_FAMILY, type AppIconProps, type GlyphName } from './app_icons_types';
import { logFailures } from '../error_log';
import { loadOnce } from '../load_once';

// The full set's defaults, and the font settings it gives every glyph.
const DEFAULT_SIZE = 12;
const FONT_STYLE = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

/** Whether the page declares the icon font (the face need not have loaded yet). */
function fontDeclared(): boolean {
  if (typeof document === 'undefined' || document.fonts === undefined) return false;
  for (const face of document.fonts) if (face.family === ICON_FAMILY) return true;
  return false;
}

let fontReady = fontDeclared();
const waiting = new Set<() => void>();

const loadFont = loadOnce(() =>
  import('./icon_font')
    .then((module) => module.loadIconFont())
    .then(() => {
      fontReady = true;
      for (const wake of waiting) wake();
    }),
);

function subscribe(wake: () => void): () => void {
  waiting.add(wake);
  if (!fontReady) void logFailures(loadFont(), 'icon font');
  return () => waiting.delete(wake);
}

const isFontReady = () => fontReady;

export default function AppIcons({
  name,
  size = DEFAULT_SIZE,
  color,
  style,
  children,
  allowFontScaling = false,
  ...props
}: AppIconProps) {
  const ready = useSyncExternalStore(subscribe, isFontReady, isFontReady);
  if (!ready) return <Text />;
  // Paper may name any icon; one the app has no glyph for shows as the full set shows it.
  const code: number | undefined = GLYPHS[name as GlyphName];
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, FONT_STYLE]}
    >
      {glyph}
      {children}
    </Text>
  );
}
