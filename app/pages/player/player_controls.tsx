import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { SEEK_STEP_S, SeekBar } from './seek_bar';
import { type PlaybackRate, PLAYBACK_RATES, SpeedChoices } from './speed_choices';
import { spaceIsTheControls, useKeyDown, type KeyPress } from '../../platform/keys';
import {
  FULLSCREEN_KEEPS_MIRROR,
  VideoSurface,
  type VideoController,
  type VideoSurfaceHandle,
} from '../../platform/video';
import { IconAction, SCRIM, TOUCH_TARGET } from '../../ui/icon_action';

// Learners slow a sign down or flip it to their own hand; the next video opens
// the way they left the last one, for as long as the app runs.
const session: { rate: PlaybackRate; mirrored: boolean } = { rate: 1, mirrored: false };

const HIDE_CONTROLS_AFTER_MS = 3000;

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
  controlRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  spacer: { flex: 1 },
});
