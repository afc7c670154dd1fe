// A Material button whose label wraps rather than being cut off (Paper's
// keeps its label on one line, which a narrow window or large text clips),
// announced in sentence case however it is drawn, and never smaller than the
// touch target.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { TOUCH_TARGET } from './icon_action';
import { BLUE_800 } from './theme';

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
      style={[styles.button, contained && styles.raised, { backgroundColor: background }, style]}
    >
      <TouchableRipple
        borderless
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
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
