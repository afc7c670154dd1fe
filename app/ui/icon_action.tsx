import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import AppIcons from './app_icons';
import type { GlyphName } from './app_icons_types';
import { TOUCH_TARGET } from './touch_target';

export { TOUCH_TARGET } from './touch_target';

const GLYPH = 24;

export interface IconActionProps {
  icon: GlyphName;
  /** What screen readers announce; the glyph itself is hidden from them. */
  label: string;
  onPress: () => void;
  /** The press's start, before the browser moves the focus to the button. */
  onPressIn?: (event: GestureResponderEvent) => void;
  /** The press's end, however it ended (a release, the finger sliding off). */
  onPressOut?: (event: GestureResponderEvent) => void;
  color?: string;
  /**
   * Over a video the glyph sits on a translucent dark disc, so that white
   * stays legible on a light clip as on a dark one.
   */
  scrim?: boolean;
  /** A switch shows its state as a light disc behind a dark glyph. */
  switchedOn?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
}

/** An icon button of the full touch-target size, its glyph drawn from the app's own set. */
export function IconAction({
  icon,
  label,
  onPress,
  onPressIn,
  onPressOut,
  color = 'black',
  scrim = false,
  switchedOn,
  style,
  testID,
  ref,
}: IconActionProps) {
  const isSwitch = switchedOn !== undefined;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole={isSwitch ? 'switch' : 'button'}
      accessibilityLabel={label}
      accessibilityState={isSwitch ? { checked: switchedOn } : undefined}
      // The web reads a switch's state from aria-* props only.
      aria-checked={isSwitch ? switchedOn : undefined}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={({ pressed }) => [
        styles.action,
        scrim && styles.scrim,
        switchedOn && styles.switchedOn,
        pressed && styles.pressed,
        style,
      ]}
    >
      <AppIcons
        name={icon}
        size={GLYPH}
        color={switchedOn ? 'black' : color}
        // A glyph does not grow with the text size; its button would clip it.
        allowFontScaling={false}
        style={styles.glyph}
        pointerEvents="none"
        selectable={false}
        aria-hidden
      />
    </Pressable>
  );
}

/** White over any video: black at 60% under white gives at least 5.7:1 on a white frame. */
export const SCRIM = 'rgba(0,0,0,0.6)';

const styles = StyleSheet.create({
  action: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: { backgroundColor: SCRIM },
  switchedOn: { backgroundColor: 'white' },
  pressed: { opacity: 0.6 },
  glyph: { lineHeight: GLYPH, backgroundColor: 'transparent' },
});
