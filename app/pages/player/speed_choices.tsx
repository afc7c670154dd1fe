import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PLAYBACK_RATES, type PlaybackRate } from './playback_rates';
import type { ControlsController } from './player_controls';
import { moveFocusTo } from '../../platform/focus';
import { TOUCH_TARGET } from '../../ui/icon_action';

export type { PlaybackRate } from './playback_rates';

function rateLabel(rate: PlaybackRate): string {
  return rate === 1 ? '1x' : String(rate);
}

const ARROW_STEPS: Record<string, number | undefined> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

interface RadioKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * The playback speeds as one radio group: one tab stop, the chosen speed;
 * the arrow keys move the choice along (round the ends), Space and Enter
 * choose the speed that has the focus. Compact, one button that shows the
 * speed and steps it down (slower first, as a learner wants), round to 1x.
 */
export function SpeedChoices({
  controls,
  compact,
  onChoose,
}: {
  controls: ControlsController;
  compact: boolean;
  onChoose: (rate: PlaybackRate) => void;
}) {
  const choices = useRef<(View | null)[]>([]);
  if (compact) {
    const at = PLAYBACK_RATES.indexOf(controls.rate);
    const next = PLAYBACK_RATES[(at - 1 + PLAYBACK_RATES.length) % PLAYBACK_RATES.length];
    return (
      <Pressable
        style={styles.rate}
        accessibilityRole="button"
        accessibilityLabel={`Playback speed ${rateLabel(controls.rate)}`}
        accessibilityHint={`Changes it to ${rateLabel(next)}`}
        onPress={() => onChoose(next)}
      >
        <Text style={styles.rateText}>{rateLabel(controls.rate)}</Text>
      </Pressable>
    );
  }
  const move = (from: number, by: number) => {
    const to = (from + by + PLAYBACK_RATES.length) % PLAYBACK_RATES.length;
    onChoose(PLAYBACK_RATES[to]);
    moveFocusTo(choices.current[to]);
  };
  const onKeyDown = (index: number) => (event: RadioKeyEvent) => {
    const { key } = event.nativeEvent;
    const by = ARROW_STEPS[key];
    if (by === undefined) return;
    // Not a scroll of the page.
    event.preventDefault();
    move(index, by);
  };
  return (
    // The web reads a control's state from aria-* props only.
    <View style={styles.row} accessibilityRole="radiogroup" aria-label="Playback speed">
      {PLAYBACK_RATES.map((rate, index) => {
        const chosen = rate === controls.rate;
        return (
          <Pressable
            key={rate}
            ref={(choice) => {
              choices.current[index] = choice;
            }}
            style={[styles.rate, chosen && styles.rateChosen]}
            accessibilityRole="radio"
            accessibilityLabel={`Speed ${rateLabel(rate)}`}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            {...{ tabIndex: chosen ? 0 : -1, onKeyDown: onKeyDown(index) }}
            onPress={() => onChoose(rate)}
          >
            <Text style={[styles.rateText, chosen && styles.rateTextChosen]}>
              {rateLabel(rate)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rate: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 4,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rateText: { color: 'white', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rateChosen: { backgroundColor: 'white' },
  rateTextChosen: { color: 'black', fontWeight: 'bold' },
});
