import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { ControlsController } from './player_controls';
import { isWeb } from '../../platform/platform_os';
import { TOUCH_TARGET } from '../../ui/icon_action';

export const SEEK_STEP_S = 1;

function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** To the hundredth of a second, so that a frame's step is heard: "0:01.27". */
function formatPrecise(seconds: number): string {
  const hundredths = Math.max(0, Math.floor(seconds * 100 + 1e-6));
  return `${formatTime(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

const THUMB = 12;

// A browser takes a finger's sideways move for a pan of its own (a scroll, a
// swipe back) and stops telling the page about it; the track keeps it.
const WEB_TRACK = { touchAction: 'none' } as unknown as ViewStyle;

/**
 * Seeks to where the finger or pointer is on the track, from the press and
 * through the drag; the keyboard's arrows and a screen reader's swipes step.
 */
export function SeekBar({
  controls,
  onSeek,
  style,
}: {
  controls: ControlsController;
  onSeek: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [trackWidth, setTrackWidth] = useState(0);
  // The track's left edge on the page, from the press: a drag's events may
  // come from elsewhere once the finger leaves the track, so their own
  // locationX is no measure of it.
  const trackLeft = useRef(0);
  const position = controls.video.position();
  const duration = controls.video.duration();
  const share = (seconds: number) => (duration > 0 ? Math.min(seconds / duration, 1) : 0);
  const fraction = share(position);
  const { part } = controls;
  const seekAt = (pageX: number) => {
    if (trackWidth > 0) {
      controls.seekByUser(((pageX - trackLeft.current) / trackWidth) * duration);
    }
    onSeek();
  };
  return (
    <View style={[styles.seekRow, style]}>
      <Text style={styles.time}>{formatTime(position)}</Text>
      <View
        style={[styles.track, isWeb() && WEB_TRACK]}
        accessible
        focusable
        onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        // A drag along the bar is the bar's, not a scroll or a swipe of the page.
        onResponderTerminationRequest={() => false}
        onResponderGrant={({ nativeEvent }: GestureResponderEvent) => {
          trackLeft.current = nativeEvent.pageX - nativeEvent.locationX;
          seekAt(nativeEvent.pageX);
        }}
        onResponderMove={({ nativeEvent }: GestureResponderEvent) => seekAt(nativeEvent.pageX)}
        accessibilityRole="adjustable"
        accessibilityLabel="Seek"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(position * 100) / 100}
        aria-valuetext={`${formatPrecise(position)} of ${formatTime(duration)}${
          part === null
            ? ''
            : part.end === null
              ? `, loop from ${formatPrecise(part.start)}`
              : `, looping ${formatPrecise(part.start)} to ${formatPrecise(part.end)}`
        }`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={({ nativeEvent }) =>
          controls.seekByUser(
            position + (nativeEvent.actionName === 'increment' ? 1 : -1) * SEEK_STEP_S,
          )
        }
      >
        <View style={styles.trackLine} pointerEvents="none">
          {part !== null && (
            <View
              testID="seek-part"
              style={[
                styles.part,
                {
                  left: `${share(part.start) * 100}%`,
                  width: part.end === null ? 2 : `${(share(part.end) - share(part.start)) * 100}%`,
                },
              ]}
            />
          )}
          <View style={[styles.trackDone, { width: `${fraction * 100}%` }]} />
          <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
        </View>
      </View>
      <Text style={styles.time}>{formatTime(duration)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  seekRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  time: { color: 'white', fontSize: 12, minWidth: 34, textAlign: 'center' },
  track: { flex: 1, height: TOUCH_TARGET, justifyContent: 'center', marginHorizontal: 8 },
  trackLine: { height: 3, backgroundColor: 'rgba(255,255,255,0.5)' },
  trackDone: { height: 3, backgroundColor: 'white' },
  // The looped part: a band wider than the line, under the thumb.
  part: {
    position: 'absolute',
    top: -4,
    height: 11,
    minWidth: 2,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.45)',
  },
  thumb: {
    position: 'absolute',
    top: (3 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: 'white',
  },
});
