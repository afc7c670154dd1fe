import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { BLUE_300 } from './theme';
import { VideoSurface, type VideoController, type VideoSurfaceHandle } from './platform/video';

export const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

// Learners slow a sign down or flip it to their own hand; the next video opens
// the way they left the last one, for as long as the app runs.
const session: { rate: PlaybackRate; mirrored: boolean } = { rate: 1, mirrored: false };

const HIDE_CONTROLS_AFTER_MS = 3000;
const SEEK_STEP_S = 1;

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

export function formatTime(seconds: number): string {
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

/** The playback surface with the app's own controls over it. */
export function VideoWithControls({ controls }: { controls: ControlsController }) {
  useControlsState(controls);
  const surface = useRef<VideoSurfaceHandle>(null);
  const [visible, setVisible] = useState(true);
  const [touches, touched] = useReducer((count: number) => count + 1, 0);
  const playing = controls.video.isPlaying();

  // Out of the way of the signer's hands once playing, until the picture is tapped.
  useEffect(() => {
    if (!visible || !playing) return;
    const timer = setTimeout(() => setVisible(false), HIDE_CONTROLS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [visible, playing, touches]);

  return (
    <VideoSurface
      ref={surface}
      controller={controls.video}
      mirrored={controls.mirrored}
      style={StyleSheet.absoluteFill}
      testID="video-surface"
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
        <View style={styles.bar}>
          <SeekBar controls={controls} onSeek={touched} />
          <View style={styles.row}>
            <IconButton
              icon={playing ? 'pause' : 'play'}
              iconColor="white"
              size={22}
              style={styles.button}
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              onPress={() => {
                controls.togglePlay();
                touched();
              }}
            />
            {/* The web reads a control's state from aria-* props only. */}
            <View style={styles.row} accessibilityRole="radiogroup" aria-label="Playback speed">
              {PLAYBACK_RATES.map((rate) => (
                <TouchableRipple
                  key={rate}
                  style={[styles.rate, rate === controls.rate && styles.rateSelected]}
                  accessibilityRole="radio"
                  accessibilityLabel={`Speed ${rateLabel(rate)}`}
                  aria-checked={rate === controls.rate}
                  onPress={() => {
                    controls.setRate(rate);
                    touched();
                  }}
                >
                  <Text style={styles.rateText}>{rateLabel(rate)}</Text>
                </TouchableRipple>
              ))}
            </View>
            <View style={styles.spacer} />
            <IconButton
              icon="flip-horizontal"
              iconColor={controls.mirrored ? BLUE_300 : 'white'}
              size={22}
              style={styles.button}
              accessibilityRole="switch"
              accessibilityLabel="Mirror video"
              aria-checked={controls.mirrored}
              onPress={() => {
                controls.toggleMirrored();
                touched();
              }}
            />
            <IconButton
              icon="fullscreen"
              iconColor="white"
              size={22}
              style={styles.button}
              accessibilityLabel="Full screen"
              onPress={() => {
                // A refused full-screen request (no user gesture, no support) leaves the page as it is.
                surface.current?.toggleFullscreen().catch(() => undefined);
                touched();
              }}
            />
          </View>
        </View>
      )}
    </VideoSurface>
  );
}

function SeekBar({ controls, onSeek }: { controls: ControlsController; onSeek: () => void }) {
  const [trackWidth, setTrackWidth] = useState(0);
  // Where the finger or pointer went down on the track. The press itself is a
  // click on the web, whose event carries no locationX; the press-in does.
  const pressedAt = useRef<number | null>(null);
  const position = controls.video.position();
  const duration = controls.video.duration();
  const fraction = duration > 0 ? Math.min(position / duration, 1) : 0;
  return (
    <View style={styles.seekRow}>
      <Text style={styles.time}>{formatTime(position)}</Text>
      <Pressable
        style={styles.track}
        onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
        onPressIn={(event) => {
          pressedAt.current = event.nativeEvent.locationX;
        }}
        onPress={() => {
          const x = pressedAt.current;
          pressedAt.current = null;
          // A key press (Enter on the focused bar) has no place on the track.
          if (trackWidth > 0 && x != null) controls.seekTo((x / trackWidth) * duration);
          onSeek();
        }}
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
        </View>
      </Pressable>
      <Text style={styles.time}>{formatTime(duration)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  seekRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 4 },
  time: { color: 'white', fontSize: 12, minWidth: 34, textAlign: 'center' },
  track: { flex: 1, height: 24, justifyContent: 'center', marginHorizontal: 8 },
  trackLine: { height: 3, backgroundColor: 'rgba(255,255,255,0.38)' },
  trackDone: { height: 3, backgroundColor: BLUE_300 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rate: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4 },
  rateSelected: { backgroundColor: 'rgba(255,255,255,0.24)' },
  rateText: { color: 'white', fontSize: 13 },
  spacer: { flex: 1 },
  // Paper's MD2 icon button otherwise gets a white surface behind it on web.
  button: { backgroundColor: 'transparent', margin: 2 },
});
