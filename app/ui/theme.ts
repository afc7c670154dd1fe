import type { MD2Theme } from 'react-native-paper';
// From its own module (typed in paper_theme.d.ts): Paper's index keeps Avatar,
// Drawer and List as namespace objects that tree shaking cannot drop, 15 KB
// more in the first bundle. Should an upgrade move the file, the type check
// and the build fail on it.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

/** Material blue and its shade 300, the colour of the home bar and the drawer header. */
export const BLUE = '#2196F3';
export const BLUE_300 = '#64B5F6';
/**
 * Its shade 800, for white text on blue and blue text on white: 5.7:1 either
 * way, where the theme's blue gives 3.1:1, too little for text of any size
 * under 24 (or bold under 18.7).
 */
export const BLUE_800 = '#1565C0';

export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: BLUE, accent: BLUE_300 },
};
