import { StyleSheet } from 'react-native';

import AppIcons from './app_icons';
import type { GlyphName } from './app_icons_types';

export interface DecorativeIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icon Paper draws for every `icon` prop. Each of the app's icons sits on
 * a control with a name of its own or beside a label, so the glyph is hidden
 * from screen readers on every platform. Paper's own hides it on devices but
 * marks it an image without a name on the web, which leaves an unnamed image
 * inside every icon button.
 */
export function DecorativeIcon({
  name,
  color = 'black',
  size,
  direction,
  // A glyph keeps its size when the system's text grows: the control around
  // it has a size of its own and would clip it.
  allowFontScaling = false,
  testID,
}: DecorativeIconProps) {
  return (
    <AppIcons
      name={name as GlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
