// A Material button whose label wraps rather than being cut off (Paper's
// keeps its label on one line, which a narrow window or large text clips),
// announced in sentence case however it is drawn, and never smaller than the
// touch target.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { TOUCH_TARGET } from './icon_action';
import { BLUE_800 } from './theme';

const NAMED: Record<string, string> = { white: '#FFFFFF', black: '#000000' };

/**
 * The label's colour at 12%, as Paper's buttons tint their ripple (and, at
 * half that, their hover), so that the label stays legible under the pointer.
 */
function tintOf(colour: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(NAMED[colour] ?? colour);
  if (hex === null) return 'rgba(0,0,0,0.12)';
  const [r, g, b] = [1, 2, 3].map((i) => parseInt(hex[i], 16));
  return `rgba(${r},${g},${b},0.12)`;
}

export interface ActionButtonProps {
  /** In sentence case: screen readers read it as written, the button shows it in capitals. */
  label: string;
  onPress: () => void;
  /** Contained: a raised filled button; text: a flat one, as in a dialog's actions. */
  mode?: 'contained' | 'text';
  buttonColor?: string;
  textColor?: string;
  /** Padding round the label, beyond the button's own. */
  contentStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ActionButton({
  label,
  onPress,
  mode = 'contained',
  buttonColor,
  textColor,
  contentStyle,
  style,
  testID,
}: ActionButtonProps) {
  const contained = mode === 'contained';
  const background = contained ? (buttonColor ?? BLUE_800) : 'transparent';
  const foreground = textColor ?? (contained ? 'white' : BLUE_800);
  return (
    <Surface
      style={[
        styles.button,
        contained ? styles.raised : styles.flat,
        { backgroundColor: background },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        rippleColor={tintOf(foreground)}
        style={styles.touchable}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          <Text selectable={false} style={[styles.label, { color: foreground }]}>
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, maxWidth: '100%', borderRadius: 4 },
  raised: { elevation: 2 },
  // Paper's surface is raised unless told otherwise.
  flat: { elevation: 0 },
  touchable: { borderRadius: 4 },
  content: {
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginVertical: 9,
    marginHorizontal: 16,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
});
