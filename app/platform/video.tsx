import { createVideoPlayer, VideoView } from 'expo-video';
import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isIOS } from './platform_os';
import {
  DEFAULT_ASPECT_RATIO,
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
 * The platform's full-screen player shows the picture as it comes, without
 * the transform on the app's view: a mirrored sign would be shown unmirrored
 * there, so the controls offer no full screen while the sign is mirrored.
 */
export const FULLSCREEN_KEEPS_MIRROR = false;

export function VideoSurface({
  controller,
  mirrored = false,
  style,
  children,
  ref,
  testID,
  onFullscreenChange,
}: VideoSurfaceProps) {
  const view = useRef<VideoView>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const changed = (on: boolean) => {
    setFullscreen(on);
    onFullscreenChange?.(on);
  };
  useImperativeHandle(ref, () => ({
    toggleFullscreen: async () => {
      // The app's controls stay behind on the page; iOS's full-screen player
      // (AVPlayerViewController) shows its own, with its Done button, only
      // while the view's native controls are on, so they are asked for first.
      // Android's full-screen activity always shows its own, and Back leaves it.
      setFullscreen(true);
      try {
        await view.current?.enterFullscreen();
      } catch (error) {
        setFullscreen(false);
        throw error;
      }
    },
  }));
  return (
    <View style={style} testID={testID}>
      <VideoView
        ref={view}
        player={(controller as NativeVideoController).player}
        // In the page the app draws its own controls over the picture.
        nativeControls={fullscreen && isIOS()}
        contentFit="contain"
        // Android's default surface draws outside the view hierarchy and so
        // ignores its transforms: the mirror's scaleX would do nothing.
        surfaceType="textureView"
        onFullscreenEnter={() => changed(true)}
        onFullscreenExit={() => changed(false)}
        style={[StyleSheet.absoluteFill, mirrored && styles.mirrored]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
