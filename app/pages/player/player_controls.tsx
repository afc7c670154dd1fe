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
  SPEEDS_ROW_WIDTH,
  studyPlace,
} from './player_layout';
import { SEEK_STEP_S, SeekBar } from './seek_bar';
import { type PlaybackRate, SpeedChoices } from './speed_choices';
import { BUTTON_ZOOM, clampZoom, zoomAround } from './zoom';
import { ZoomArea } from './zoom_area';
import { spaceIsTheControls, useKeyDown, type KeyPress } from '../../platform/keys';
import { VideoSurface, type VideoController, type VideoSurfaceHandle } from '../../platform/video';
import { NO_ZOOM, type Zoom } from '../../platform/video_controller';
import { IconAction, SCRIM } from '../../ui/icon_action';

// Learners slow a sign down or flip it to their own hand; the next video opens
// the way they left the last one, for as long as the app runs.
const session: { rate: PlaybackRate; mirrored: boolean } = { rate: 1, mirrored: false };

const HIDE_CONTROLS_AFTER_MS = 3000;
// A moving mouse keeps the bar up; it is heard at most this often.
const POINTER_MOVE_EVERY_MS = 250;

// Holding a frame button steps on, after this wait, a frame this often.
const HOLD_BEFORE_STEPS_MS = 400;
const STEP_EVERY_MS = 100;
// Two taps on the picture this close together reset its zoom.
const DOUBLE_TAP_MS = 300;
// A shorter part than this is lengthened to it: a loop of one frame shows nothing move.
const SHORTEST_PART_S = 0.2;
// How far before its start a part's position may be (a seek's landing, a
// frame's rounding) before the loop takes it back.
const PART_SLACK_S = 0.05;
// A frame's time a seek lands just after, so that the browser shows that
// frame and not the one before it (a clip's times are rounded).
const FRAME_NUDGE_S = 0.001;

export interface ControlsOptions {
  autoPlay: boolean;
  looping: boolean;
  /** The speed to play at (a shared link's), which becomes the session's. */
  rate?: PlaybackRate;
  /** Told of the speed at the start and at every change. */
  onRateChange?: (rate: PlaybackRate) => void;
}

/**
 * A part of the clip to loop: `end` is null while only its start is marked.
 * Seconds.
 */
export interface Part {
  readonly start: number;
  readonly end: number | null;
}

/** Drives the controls layer over one video; creating it starts playback as asked. */
export class ControlsController {
  private readonly listeners = new Set<() => void>();
  private readonly stopWatching: () => void;
  private readonly onRateChange: ((rate: PlaybackRate) => void) | undefined;
  private marked: Part | null = null;
  private zoomed: Zoom = NO_ZOOM;
  // The frame the last step went to: a player may tell its new position a
  // moment after the seek, and a held button must not step from the old one.
  private stepped: number | null = null;

  constructor(
    readonly video: VideoController,
    options: ControlsOptions,
  ) {
    if (options.rate !== undefined) session.rate = options.rate;
    this.onRateChange = options.onRateChange;
    video.setRate(session.rate);
    if (options.looping) video.setLooping(true);
    this.stopWatching = video.onStatusChange(() => this.keepInPart());
    if (options.autoPlay) video.play();
    this.onRateChange?.(session.rate);
  }

  /** The part being looped, or marked so far; null for none. */
  get part(): Part | null {
    return this.marked;
  }

  get zoom(): Zoom {
    return this.zoomed;
  }

  setZoom(zoom: Zoom): void {
    this.zoomed = zoom;
    this.notify();
  }

  resetZoom(): void {
    if (this.zoomed !== NO_ZOOM) this.setZoom(NO_ZOOM);
  }

  /**
   * Pauses (where playing) and shows the frame `by` frames on from the one
   * shown: the clip's own frames where the platform knows their rate.
   */
  stepFrame(by: 1 | -1): void {
    if (this.video.isPlaying()) this.video.pause();
    const frame = this.video.frameDuration();
    const at = this.video.position();
    const shown =
      this.stepped !== null && Math.abs(this.stepped * frame - at) < frame
        ? this.stepped
        : Math.floor(at / frame + FRAME_NUDGE_S);
    const duration = this.video.duration();
    const last = Math.max(Math.floor(duration / frame - FRAME_NUDGE_S), 0);
    const next = Math.min(Math.max(shown + by, 0), last);
    this.stepped = next;
    this.seekTo(next * frame + FRAME_NUDGE_S);
  }

  /**
   * The part's mark: its start where none is, then its end (the part loops
   * from then on), then no part.
   */
  markPart(): void {
    const at = this.video.position();
    const part = this.marked;
    if (part === null) {
      this.marked = { start: at, end: null };
    } else if (part.end === null) {
      let start = Math.min(part.start, at);
      let end = Math.max(part.start, at);
      if (end - start < SHORTEST_PART_S) {
        end = Math.min(start + SHORTEST_PART_S, this.video.duration());
        start = Math.max(end - SHORTEST_PART_S, 0);
      }
      this.marked = { start, end };
      this.video.setFineUpdates(true);
      if (!this.video.isPlaying()) this.seekTo(start);
    } else {
      this.marked = null;
      this.video.setFineUpdates(false);
    }
    this.notify();
    this.keepInPart();
  }

  /** While a part loops, playback that leaves it goes back to its start. */
  private keepInPart(): void {
    const part = this.marked;
    if (part === null || part.end === null || !this.video.isPlaying()) return;
    const at = this.video.position();
    if (at >= part.end || at < part.start - PART_SLACK_S) this.video.seek(part.start);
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
    this.onRateChange?.(rate);
    this.notify();
  }

  toggleMirrored(): void {
    session.mirrored = !session.mirrored;
    this.notify();
  }

  togglePlay(): void {
    if (this.video.isPlaying()) this.video.pause();
    else this.video.play();
    this.stepped = null;
  }

  seekTo(seconds: number): void {
    const duration = this.video.duration();
    // A media element throws on a non-finite time; a seek without a place is no seek.
    if (duration <= 0 || !Number.isFinite(seconds)) return;
    this.video.seek(Math.min(Math.max(seconds, 0), duration));
    // A paused player may tell nothing of a seek: the seek bar shows it at once.
    this.notify();
  }

  /** A seek of the user's own (the seek bar, its keys): no frame step goes on from the last. */
  seekByUser(seconds: number): void {
    this.stepped = null;
    this.seekTo(seconds);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.stopWatching();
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
 * Left and Right seek a step (Up and Down too on the seek bar), "," and "."
 * step a frame back and on. Returns whether the key was one of them.
 */
export function playerKey(controls: ControlsController, press: KeyPress): boolean {
  if ((press.key === ',' || press.key === '.') && press.targetRole !== 'textbox') {
    controls.stepFrame(press.key === '.' ? 1 : -1);
    return true;
  }
  const onSeekBar = press.targetRole === 'slider';
  const step =
    press.key === 'ArrowRight' || (onSeekBar && press.key === 'ArrowUp')
      ? SEEK_STEP_S
      : press.key === 'ArrowLeft' || (onSeekBar && press.key === 'ArrowDown')
        ? -SEEK_STEP_S
        : 0;
  if (step !== 0 && press.targetRole !== 'radio') {
    controls.seekByUser(controls.video.position() + step);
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

/** Two taps in quick succession on the picture reset its zoom. */
function useDoubleTap(onDouble: () => void): () => void {
  const last = useRef(0);
  return () => {
    const now = Date.now();
    if (now - last.current < DOUBLE_TAP_MS) {
      last.current = 0;
      onDouble();
    } else {
      last.current = now;
    }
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
  const tapped = useDoubleTap(() => controls.resetZoom());
  const pictureSize = { width: shown.picture.width, height: shown.picture.height };
  // Where a bar over the picture has no room for the study controls, they
  // take a row over the picture while the video is paused, for study.
  const place = studyPlace(shown);
  const apart = typeof place === 'object' ? place : null;

  useKeyDown(keysActive, (press) => {
    bar.used();
    return playerKey(controls, press);
  });

  return (
    <VideoSurface
      ref={surface}
      controller={controls.video}
      mirrored={controls.mirrored}
      zoom={clampZoom(controls.zoom, pictureSize)}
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
        <ZoomArea
          box={shown.picture}
          zoom={controls.zoom}
          onZoom={(zoom) => {
            controls.setZoom(zoom);
            bar.used();
          }}
          onTap={tapped}
        >
          {shown.placement === 'overlay' && (
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={bar.shown ? 'Hide controls' : 'Show controls'}
              onPress={() => {
                bar.toggle();
                tapped();
              }}
            />
          )}
        </ZoomArea>
        {bar.shown && apart !== null && !playing && (
          <View
            style={[styles.bar, styles.controlRow, styles.oneRow, rectStyle(apart)]}
            testID="player-study-controls"
          >
            <StudyControls controls={controls} pictureSize={pictureSize} onUse={bar.used} />
          </View>
        )}
        {bar.shown && (
          <ControlBar
            controls={controls}
            placement={shown.placement}
            style={rectStyle(shown.bar)}
            compactSpeeds={shown.placement === 'overlay' || shown.bar.width < SPEEDS_ROW_WIDTH}
            study={typeof place === 'object' ? 'apart' : place}
            pictureSize={pictureSize}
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

/**
 * A press steps once; held, it steps on. The step comes on the press's start
 * (a finger, a mouse, a key) or, for a press with no start (a screen
 * reader's), on the press itself.
 */
function useHeldSteps(step: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPressIn: () => {
      started.current = true;
      stop();
      step();
      const again = () => {
        step();
        timer.current = setTimeout(again, STEP_EVERY_MS);
      };
      timer.current = setTimeout(again, HOLD_BEFORE_STEPS_MS);
    },
    onPressOut: stop,
    onPress: () => {
      if (!started.current) step();
      started.current = false;
    },
  };
}

const PART_ACTIONS = {
  none: { icon: 'repeat', label: 'Mark loop start' },
  started: { icon: 'repeat-once', label: 'Mark loop end' },
  looping: { icon: 'repeat-off', label: 'Clear loop' },
} as const;

/** The controls for studying a sign: frame by frame, a part's loop, the zoom. */
function StudyControls({
  controls,
  pictureSize,
  onUse,
}: {
  controls: ControlsController;
  pictureSize: Size;
  onUse: () => void;
}) {
  const back = useHeldSteps(() => {
    controls.stepFrame(-1);
    onUse();
  });
  const on = useHeldSteps(() => {
    controls.stepFrame(1);
    onUse();
  });
  const { part } = controls;
  const partAction =
    PART_ACTIONS[part === null ? 'none' : part.end === null ? 'started' : 'looping'];
  const zoomed = controls.zoom.scale > 1;
  return (
    <>
      <IconAction icon="step-backward" color="white" label="Previous frame" {...back} />
      <IconAction icon="step-forward" color="white" label="Next frame" {...on} />
      <IconAction
        icon={partAction.icon}
        color="white"
        label={partAction.label}
        onPress={() => {
          controls.markPart();
          onUse();
        }}
      />
      <IconAction
        icon={zoomed ? 'magnify-minus-outline' : 'magnify-plus-outline'}
        color="white"
        label={zoomed ? 'Reset zoom' : 'Zoom'}
        onPress={() => {
          if (zoomed) controls.resetZoom();
          else {
            const centre = { x: pictureSize.width / 2, y: pictureSize.height / 2 };
            controls.setZoom(zoomAround(controls.zoom, BUTTON_ZOOM, centre, pictureSize));
          }
          onUse();
        }}
      />
    </>
  );
}

interface ControlBarProps {
  controls: ControlsController;
  placement: BarPlacement;
  style: StyleProp<ViewStyle>;
  /** The speeds as one button that steps through them, where a row of four has no room. */
  compactSpeeds: boolean;
  /** Where the study controls go: in the row with play, on a row of their own, or apart from the bar. */
  study: 'row' | 'ownRow' | 'apart';
  pictureSize: Size;
  fullscreen: boolean;
  onToggleFullscreen: () => void;
  /** Any press or drag on the bar, which keeps it up. */
  onUse: () => void;
  onFocusWithin: (within: boolean) => void;
}

/**
 * The bar's controls in their groups: play, the study controls, the seek
 * bar, the speeds, and the picture's own settings (zoom, mirror, full
 * screen). Under the picture the seek bar has a row of its own over the
 * rest; over it, all share one row.
 */
function ControlBar({
  controls,
  placement,
  style,
  compactSpeeds,
  study,
  pictureSize,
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
  const studyControls = (
    <StudyControls controls={controls} pictureSize={pictureSize} onUse={onUse} />
  );
  const inRow = study === 'row' && studyControls;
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
          {inRow}
          {speeds}
          <View style={styles.spacer} />
          {picture}
        </View>
        {study === 'ownRow' && <View style={styles.controlRow}>{studyControls}</View>}
      </>
    );
  } else {
    rows = (
      <View style={[styles.controlRow, styles.oneRow]}>
        {play}
        {inRow}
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
