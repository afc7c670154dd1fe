import { createVideoPlayer, VideoView } from 'expo-video';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { isAndroid } from './platform_os';
import {
  DEFAULT_ASPECT_RATIO,
  FALLBACK_FRAME_S,
  FINE_INTERVAL_S,
  NO_ZOOM,
  PlayerVideoController,
  POSITION_INTERVAL_S,
  type VideoController,
  type VideoSurfaceProps,
} from './video_controller';

export type { VideoController, VideoSurfaceHandle } from './video_controller';

class NativeVideoController extends PlayerVideoController {
  private readonly subscriptions: { remove(): void }[];
  // What the player last reported, not what was last asked of it: a play the
  // system refuses or cuts short (a call, another app taking the audio
  // session) must show Play.
  private playing: boolean;

  constructor(url: string) {
    super(createVideoPlayer({ uri: url }));
    this.playing = this.player.playing === true;
    // Sign clips carry no speech. Muted and mixing, opening one leaves the
    // user's music or podcast playing instead of taking the audio session.
    this.player.muted = true;
    this.player.audioMixingMode = 'mixWithOthers';
    this.player.timeUpdateEventInterval = POSITION_INTERVAL_S;
    const changed = () => this.notify();
    this.subscriptions = [
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.initialized = true;
        if (status === 'error') {
          this.playing = false;
          this.fail(error?.message);
        }
        this.notify();
      }),
      this.player.addListener('playingChange', ({ isPlaying }) => {
        this.playing = isPlaying;
        this.notify();
      }),
      this.player.addListener('timeUpdate', changed),
      this.player.addListener('videoTrackChange', changed),
      this.player.addListener('sourceLoad', changed),
    ];
    if (this.player.status === 'readyToPlay') this.initialized = true;
    if (this.player.status === 'error') this.fail(undefined);
  }

  isPlaying(): boolean {
    return this.playing;
  }
  aspectRatio(): number {
    const size = this.player.videoTrack?.size ?? this.player.availableVideoTracks[0]?.size;
    return size && size.width > 0 && size.height > 0
      ? size.width / size.height
      : DEFAULT_ASPECT_RATIO;
  }
  duration(): number {
    return this.player.duration || 0;
  }
  setLooping(on: boolean): void {
    this.player.loop = on;
  }
  frameDuration(): number {
    const rate = this.player.videoTrack?.frameRate;
    return rate && rate > 0 ? 1 / rate : FALLBACK_FRAME_S;
  }
  setFineUpdates(on: boolean): void {
    this.player.timeUpdateEventInterval = on ? FINE_INTERVAL_S : POSITION_INTERVAL_S;
  }
  protected dispose(): void {
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.player.release();
  }
}

/** Starts streaming `url` at once (no extra request headers). */
export function createVideoController(url: string): VideoController {
  return new NativeVideoController(url);
}

/**
 * Full screen is the app's own: the player page lays itself out over the
 * whole window with the system bars hidden, so the mirror, the speed and the
 * app's controls stay as they were. The platforms' full-screen players would
 * show the picture without the view's transform (a mirrored sign unmirrored)
 * and with none of the app's controls.
 */
export const FULLSCREEN_FILLS_PAGE = true;

export function VideoSurface({
  controller,
  mirrored = false,
  zoom = NO_ZOOM,
  style,
  pictureStyle,
  children,
  ref,
  testID,
  onFullscreenChange,
}: VideoSurfaceProps) {
  const [fullscreen, setFullscreen] = useState(false);
  const changed = useRef(onFullscreenChange);
  useLayoutEffect(() => {
    changed.current = onFullscreenChange;
  });
  const switchTo = useCallback((on: boolean) => {
    setFullscreen(on);
    changed.current?.(on);
  }, []);
  useImperativeHandle(ref, () => ({
    toggleFullscreen: async () => switchTo(!fullscreen),
  }));
  // Android's Back leaves full screen first, as it leaves a system player's.
  // Heard before the page stack's own, which was there first.
  useEffect(() => {
    if (!fullscreen || !isAndroid()) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      switchTo(false);
      return true;
    });
    return () => subscription.remove();
  }, [fullscreen, switchTo]);
  const zoomed = zoom.scale !== 1 || zoom.x !== 0 || zoom.y !== 0;
  return (
    <View style={style} testID={testID}>
      {/* The picture's own box clips an enlarged picture to it. */}
      <View style={[StyleSheet.absoluteFill, pictureStyle, styles.clip]} pointerEvents="none">
        <VideoView
          player={(controller as NativeVideoController).player}
          // The app draws its own controls over the picture, in full screen too.
          nativeControls={false}
          fullscreenOptions={NO_SYSTEM_FULLSCREEN}
          contentFit="contain"
          // Android's default surface draws outside the view hierarchy and so
          // ignores its transforms: the mirror's scaleX would do nothing.
          surfaceType="textureView"
          style={[
            StyleSheet.absoluteFill,
            zoomed
              ? {
                  transform: [
                    { translateX: zoom.x },
                    { translateY: zoom.y },
                    { scale: zoom.scale },
                    ...(mirrored ? [{ scaleX: -1 }] : []),
                  ],
                }
              : mirrored && styles.mirrored,
          ]}
        />
      </View>
      {children}
    </View>
  );
}

const NO_SYSTEM_FULLSCREEN = { enable: false } as const;

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
