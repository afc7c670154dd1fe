import { useEffect, useReducer, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { moveFocusTo } from '../../platform/focus';
import { spaceIsTheControls, useKeyDown, type KeyPress } from '../../platform/keys';
import { isWeb } from '../../platform/platform_os';
import {
  FULLSCREEN_KEEPS_MIRROR,
  VideoSurface,
  type VideoController,
  type VideoSurfaceHandle,
} from '../../platform/video';
import { IconAction, SCRIM, TOUCH_TARGET } from '../../ui/icon_action';

const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

// Learners slow a sign down or flip it to their own hand; the next video opens
// the way they left the last one, for as long as the app runs.
const session: { rate: PlaybackRate; mirrored: boolean } = { rate: 1, mirrored: false };

const HIDE_CONTROLS_AFTER_MS = 3000;
const SEEK_STEP_S = 1;

// The control row laid out whole: play, the four speeds, mirror and full
// screen, each a full touch target. A narrower box (an upright clip on a phone
// on its side, a phone at 200% zoom) gets the speeds as one control, which
// leaves four targets; narrower still, the row wraps rather than clip.
const WHOLE_ROW_WIDTH = (3 + PLAYBACK_RATES.length) * TOUCH_TARGET;

/** Whether the speeds fit as a row of their own in a control bar this wide. */
function speedsFitInRow(barWidth: number): boolean {
  return barWidth >= WHOLE_ROW_WIDTH;
}

export interface ControlsOptions {
  autoPlay: boolean;
  looping: boolean;
}

/** Drives the controls layer over one video; creating it starts playback as asked. */
export class ControlsController {
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly video: VideoController,
    options: ControlsOptions,
  ) {
    video.setRate(session.rate);
    if (options.looping) video.setLooping(true);
    if (options.autoPlay) video.play();
  }

  get rate(): PlaybackRate {
    return session.rate;
  }

  get mirrored(): boolean {
    return session.mirrored;
  }

  setRate(rate: PlaybackRate): void {
    session.rate = rate;
    this.video.setRate(rate);
    this.notify();
  }

  toggleMirrored(): void {
    session.mirrored = !session.mirrored;
    this.notify();
  }

  togglePlay(): void {
    if (this.video.isPlaying()) this.video.pause();
    else this.video.play();
  }

  seekTo(seconds: number): void {
    const duration = this.video.duration();
    // A media element throws on a non-finite time; a seek without a place is no seek.
    if (duration <= 0 || !Number.isFinite(seconds)) return;
    this.video.seek(Math.min(Math.max(seconds, 0), duration));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.listeners.clear();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function rateLabel(rate: PlaybackRate): string {
  return rate === 1 ? '1x' : String(rate);
}

/** Re-renders on every change of the video or of the controls' own settings. */
function useControlsState(controls: ControlsController): void {
  const [, changed] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stopVideo = controls.video.onStatusChange(changed);
    const stopControls = controls.onChange(changed);
    return () => {
      stopVideo();
      stopControls();
    };
  }, [controls]);
}

/**
 * The player's keys, as video players have them: Space plays and pauses,
 * Left and Right seek a step (Up and Down too on the seek bar). Returns
 * whether the key was one of them.
 */
export function playerKey(controls: ControlsController, press: KeyPress): boolean {
  const onSeekBar = press.targetRole === 'slider';
  const step =
    press.key === 'ArrowRight' || (onSeekBar && press.key === 'ArrowUp')
      ? SEEK_STEP_S
      : press.key === 'ArrowLeft' || (onSeekBar && press.key === 'ArrowDown')
        ? -SEEK_STEP_S
        : 0;
  if (step !== 0 && press.targetRole !== 'radio') {
    controls.seekTo(controls.video.position() + step);
    return true;
  }
  if (press.key === ' ' && !spaceIsTheControls(press.targetRole)) {
    controls.togglePlay();
    return true;
  }
  return false;
}

export interface VideoWithControlsProps {
  controls: ControlsController;
  /** Whether the player's keys are the controls' to take (the page is on top). */
  keysActive?: boolean;
  /** The box's width before the bar has measured itself, so its first frame fits. */
  width?: number;
}

/** The playback surface with the app's own controls over it. */
export function VideoWithControls({
  controls,
  keysActive = false,
  width = WHOLE_ROW_WIDTH,
}: VideoWithControlsProps) {
  useControlsState(controls);
  const surface = useRef<VideoSurfaceHandle>(null);
  const [visible, setVisible] = useState(true);
  const [fullscreen, setFullscreen] = useState(false);
  // Full screen changes the box's size without the page knowing; the bar's own width tells.
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const compact = !speedsFitInRow(barWidth ?? width);
  const [touches, touched] = useReducer((count: number) => count + 1, 0);
  // Controls that hold the keyboard focus stay up, or the focus would vanish with them.
  const [focusWithin, setFocusWithin] = useState(false);
  const playing = controls.video.isPlaying();

  // Out of the way of the signer's hands once playing, until the picture is tapped.
  useEffect(() => {
    if (!visible || !playing || focusWithin) return;
    const timer = setTimeout(() => setVisible(false), HIDE_CONTROLS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [visible, playing, touches, focusWithin]);

  useKeyDown(keysActive, (press) => {
    if (!playerKey(controls, press)) return false;
    setVisible(true);
    touched();
    return true;
  });

  return (
    <VideoSurface
      ref={surface}
      controller={controls.video}
      mirrored={controls.mirrored}
      style={StyleSheet.absoluteFill}
      testID="video-surface"
      onFullscreenChange={setFullscreen}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={visible ? 'Hide controls' : 'Show controls'}
        onPress={() => {
          setVisible((shown) => !shown);
          touched();
        }}
      />
      {visible && (
        <View
          style={styles.bar}
          testID="player-controls"
          onLayout={(event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width)}
          onFocus={() => setFocusWithin(true)}
          onBlur={() => setFocusWithin(false)}
        >
          <SeekBar controls={controls} onSeek={touched} />
          <View style={styles.controlRow}>
            <IconAction
              icon={playing ? 'pause' : 'play'}
              color="white"
              label={playing ? 'Pause' : 'Play'}
              onPress={() => {
                controls.togglePlay();
                touched();
              }}
            />
            <SpeedChoices
              controls={controls}
              compact={compact}
              onChoose={(rate) => {
                controls.setRate(rate);
                touched();
              }}
            />
            <View style={styles.spacer} />
            <IconAction
              icon="flip-horizontal"
              color="white"
              label="Mirror video"
              switchedOn={controls.mirrored}
              onPress={() => {
                controls.toggleMirrored();
                touched();
              }}
            />
            {(FULLSCREEN_KEEPS_MIRROR || !controls.mirrored) && (
              <IconAction
                icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
                color="white"
                label={fullscreen ? 'Exit full screen' : 'Full screen'}
                onPress={() => {
                  // A refused full-screen request (no user gesture, no support) leaves the page as it is.
                  surface.current?.toggleFullscreen().catch(() => undefined);
                  touched();
                }}
              />
            )}
          </View>
        </View>
      )}
    </VideoSurface>
  );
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
function SpeedChoices({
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

/**
 * Seeks to where the finger or pointer is on the track, from the press and
 * through the drag; the keyboard's arrows and a screen reader's swipes step.
 */
function SeekBar({ controls, onSeek }: { controls: ControlsController; onSeek: () => void }) {
  const [trackWidth, setTrackWidth] = useState(0);
  // The track's left edge on the page, from the press: a drag's events may
  // come from elsewhere once the finger leaves the track, so their own
  // locationX is no measure of it.
  const trackLeft = useRef(0);
  const position = controls.video.position();
  const duration = controls.video.duration();
  const fraction = duration > 0 ? Math.min(position / duration, 1) : 0;
  const seekAt = (pageX: number) => {
    if (trackWidth > 0) controls.seekTo(((pageX - trackLeft.current) / trackWidth) * duration);
    onSeek();
  };
  return (
    <View style={styles.seekRow}>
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
        aria-valuenow={Math.round(position)}
        aria-valuetext={`${formatTime(position)} of ${formatTime(duration)}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={({ nativeEvent }) =>
          controls.seekTo(
            position + (nativeEvent.actionName === 'increment' ? 1 : -1) * SEEK_STEP_S,
          )
        }
      >
        <View style={styles.trackLine} pointerEvents="none">
          <View style={[styles.trackDone, { width: `${fraction * 100}%` }]} />
          <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
        </View>
      </View>
      <Text style={styles.time}>{formatTime(duration)}</Text>
    </View>
  );
}

// A browser takes a finger's sideways move for a pan of its own (a scroll, a
// swipe back) and stops telling the page about it; the track keeps it.
const WEB_TRACK = { touchAction: 'none' } as unknown as ViewStyle;

const THUMB = 12;

// White on the scrim whatever the video shows; a chosen setting is the
// reverse, dark on white, so that no state is told by a colour of its own.
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SCRIM,
  },
  seekRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  time: { color: 'white', fontSize: 12, minWidth: 34, textAlign: 'center' },
  track: { flex: 1, height: TOUCH_TARGET, justifyContent: 'center', marginHorizontal: 8 },
  trackLine: { height: 3, backgroundColor: 'rgba(255,255,255,0.5)' },
  trackDone: { height: 3, backgroundColor: 'white' },
  thumb: {
    position: 'absolute',
    top: (3 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: 'white',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  controlRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  rate: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 4,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rateChosen: { backgroundColor: 'white' },
  rateText: { color: 'white', fontSize: 13 },
  rateTextChosen: { color: 'black', fontWeight: 'bold' },
  spacer: { flex: 1 },
});
