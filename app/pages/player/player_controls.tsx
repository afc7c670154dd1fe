import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PointerEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  type BarPlacement,
  playerLayout,
  type PlayerLayout,
  type Rect,
  type Size,
  WHOLE_ROW_WIDTH,
} from './player_layout';
import { SEEK_STEP_S, SeekBar } from './seek_bar';
import { type PlaybackRate, SpeedChoices } from './speed_choices';
import { spaceIsTheControls, useKeyDown, type KeyPress } from '../../platform/keys';
import { VideoSurface, type VideoController, type VideoSurfaceHandle } from '../../platform/video';
import { IconAction, SCRIM } from '../../ui/icon_action';

// Learners slow a sign down or flip it to their own hand; the next video opens
// the way they left the last one, for as long as the app runs.
const session: { rate: PlaybackRate; mirrored: boolean } = { rate: 1, mirrored: false };

const HIDE_CONTROLS_AFTER_MS = 3000;
// A moving mouse keeps the bar up; it is heard at most this often.
const POINTER_MOVE_EVERY_MS = 250;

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
  /** Where the page puts the picture and the bar (see playerLayout). */
  layout: PlayerLayout;
  /** Whether the player's keys are the controls' to take (the page is on top). */
  keysActive?: boolean;
  /** Told when the player enters (true) or leaves (false) full screen. */
  onFullscreenChange?: (fullscreen: boolean) => void;
}

const rectStyle = ({ left, top, width, height }: Rect): ViewStyle => ({
  position: 'absolute',
  left,
  top,
  width,
  height,
});

/**
 * Whether the bar shows. Under the picture it always does; over it, it hides
 * a few seconds into playback, out of the way of the signer's hands, and
 * comes back for any use of the player: a tap on the picture, a mouse moving
 * over it, a key, the focus moving in. Never while it holds the focus, or the
 * focus would vanish with it.
 */
function useBarVisibility(placement: BarPlacement, playing: boolean) {
  const [visible, setVisible] = useState(true);
  const [uses, used] = useReducer((count: number) => count + 1, 0);
  const [focusWithin, setFocusWithin] = useState(false);
  const overlay = placement === 'overlay';
  useEffect(() => {
    if (!overlay || !visible || !playing || focusWithin) return;
    const timer = setTimeout(() => setVisible(false), HIDE_CONTROLS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [overlay, visible, playing, uses, focusWithin]);
  const lastMove = useRef(0);
  return {
    shown: visible || !overlay,
    /** Shows the bar and starts its wait afresh. */
    used: () => {
      setVisible(true);
      used();
    },
    toggle: () => {
      setVisible((shown) => !shown);
      used();
    },
    /** A mouse or a pen moving; a finger's move is a drag, which its tap already answered. */
    moved: (event: PointerEvent) => {
      if (event.nativeEvent.pointerType === 'touch') return;
      const now = Date.now();
      if (visible && now - lastMove.current < POINTER_MOVE_EVERY_MS) return;
      lastMove.current = now;
      setVisible(true);
      used();
    },
    setFocusWithin,
  };
}

/** The playback surface with the app's own controls under or over it. */
export function VideoWithControls({
  controls,
  layout,
  keysActive = false,
  onFullscreenChange,
}: VideoWithControlsProps) {
  useControlsState(controls);
  const surface = useRef<VideoSurfaceHandle>(null);
  const [fullscreen, setFullscreen] = useState(false);
  // In full screen the surface takes the screen without the page knowing its size.
  const [measured, setMeasured] = useState<Size | null>(null);
  const shown =
    fullscreen && measured !== null
      ? playerLayout(measured, controls.video.aspectRatio(), true)
      : layout;
  const playing = controls.video.isPlaying();
  const bar = useBarVisibility(shown.placement, playing);

  useKeyDown(keysActive, (press) => {
    bar.used();
    return playerKey(controls, press);
  });

  return (
    <VideoSurface
      ref={surface}
      controller={controls.video}
      mirrored={controls.mirrored}
      style={StyleSheet.absoluteFill}
      pictureStyle={rectStyle(shown.picture)}
      testID="video-surface"
      onFullscreenChange={(on) => {
        setFullscreen(on);
        onFullscreenChange?.(on);
      }}
    >
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        onLayout={(event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          setMeasured({ width, height });
        }}
        onPointerMove={bar.moved}
        onFocus={bar.used}
      >
        {shown.placement === 'overlay' && (
          <Pressable
            style={rectStyle(shown.picture)}
            accessibilityRole="button"
            accessibilityLabel={bar.shown ? 'Hide controls' : 'Show controls'}
            onPress={bar.toggle}
          />
        )}
        {bar.shown && (
          <ControlBar
            controls={controls}
            placement={shown.placement}
            style={rectStyle(shown.bar)}
            compactSpeeds={shown.placement === 'overlay' || shown.bar.width < WHOLE_ROW_WIDTH}
            fullscreen={fullscreen}
            onToggleFullscreen={() => {
              // A refused full-screen request (no user gesture, no support) leaves the page as it is.
              surface.current?.toggleFullscreen().catch(() => undefined);
            }}
            onUse={bar.used}
            onFocusWithin={bar.setFocusWithin}
          />
        )}
      </View>
    </VideoSurface>
  );
}

interface ControlBarProps {
  controls: ControlsController;
  placement: BarPlacement;
  style: StyleProp<ViewStyle>;
  /** The speeds as one button that steps through them, where a row of four has no room. */
  compactSpeeds: boolean;
  fullscreen: boolean;
  onToggleFullscreen: () => void;
  /** Any press or drag on the bar, which keeps it up. */
  onUse: () => void;
  onFocusWithin: (within: boolean) => void;
}

/**
 * The bar's controls in their groups: play, the seek bar, the speeds, and
 * the picture's own settings (mirror, full screen). Under the picture the
 * seek bar has a row of its own over the rest; over it, all share one row.
 */
function ControlBar({
  controls,
  placement,
  style,
  compactSpeeds,
  fullscreen,
  onToggleFullscreen,
  onUse,
  onFocusWithin,
}: ControlBarProps) {
  const playing = controls.video.isPlaying();
  const pressed = (action: () => void) => () => {
    action();
    onUse();
  };
  const play = (
    <IconAction
      icon={playing ? 'pause' : 'play'}
      color="white"
      label={playing ? 'Pause' : 'Play'}
      onPress={pressed(() => controls.togglePlay())}
    />
  );
  const seek = (
    <SeekBar
      controls={controls}
      onSeek={onUse}
      style={placement === 'overlay' ? styles.seekInRow : undefined}
    />
  );
  const speeds = (
    <SpeedChoices
      controls={controls}
      compact={compactSpeeds}
      onChoose={(rate) => {
        controls.setRate(rate);
        onUse();
      }}
    />
  );
  const picture = (
    <>
      <IconAction
        icon="flip-horizontal"
        color="white"
        label="Mirror video"
        switchedOn={controls.mirrored}
        onPress={pressed(() => controls.toggleMirrored())}
      />
      <IconAction
        icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
        color="white"
        label={fullscreen ? 'Exit full screen' : 'Full screen'}
        onPress={pressed(onToggleFullscreen)}
      />
    </>
  );
  let rows: ReactNode;
  if (placement === 'below') {
    rows = (
      <>
        {seek}
        <View style={styles.controlRow}>
          {play}
          {speeds}
          <View style={styles.spacer} />
          {picture}
        </View>
      </>
    );
  } else {
    rows = (
      <View style={[styles.controlRow, styles.oneRow]}>
        {play}
        {seek}
        {speeds}
        {picture}
      </View>
    );
  }
  return (
    <View
      style={[styles.bar, style]}
      testID="player-controls"
      onFocus={() => onFocusWithin(true)}
      onBlur={() => onFocusWithin(false)}
    >
      {rows}
    </View>
  );
}

// White on the scrim whatever the video shows; a chosen setting is the
// reverse, dark on white, so that no state is told by a colour of its own.
const styles = StyleSheet.create({
  bar: { backgroundColor: SCRIM, justifyContent: 'center' },
  controlRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  oneRow: { flexWrap: 'nowrap' },
  seekInRow: { flex: 1, minWidth: 0, paddingHorizontal: 0 },
  spacer: { flex: 1 },
});
