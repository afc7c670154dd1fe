import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { View } from 'react-native';

import {
  DEFAULT_ASPECT_RATIO,
  PlayerVideoController,
  POSITION_INTERVAL_S,
  type VideoController,
  type VideoSurfaceProps,
} from './video_controller';

export { VideoPlaybackError } from './video_controller';
export type { VideoController, VideoSurfaceHandle, VideoSurfaceProps } from './video_controller';

// The web player drives <video> elements mounted into it; it has no stream of
// its own until one is.
type WebVideoPlayer = VideoPlayer & {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
};

const PLAYER_HANDLERS = [
  'onplay',
  'onpause',
  'onvolumechange',
  'onseeking',
  'onseeked',
  'onratechange',
  'onerror',
  'oncanplay',
  'onwaiting',
  'onended',
  'onloadstart',
] as const;

/**
 * A media element's play() rejects when it has no source it can play, or when
 * a pause cuts it short. The player calls it on every element it drives and
 * drops the promise; a failed source is reported by the element's error event,
 * so the rejection itself is only marked handled.
 */
function guardPlay(video: HTMLVideoElement): void {
  const play = video.play.bind(video);
  video.play = () => {
    const started = play();
    started.catch(() => undefined);
    return started;
  };
}

class WebVideoController extends PlayerVideoController<WebVideoPlayer> {
  private readonly subscriptions: { remove(): void }[];
  // A detached element that loads and plays the stream before the page shows
  // a surface, so readiness is known (and playback under way) beforehand.
  private probe: HTMLVideoElement | null;
  private ratio = DEFAULT_ASPECT_RATIO;
  private looping = false;

  constructor(url: string) {
    super(createVideoPlayer({ uri: url }) as WebVideoPlayer);
    const mount = this.player.mountVideoView.bind(this.player);
    this.player.mountVideoView = (video) => {
      guardPlay(video);
      mount(video);
    };
    // Browsers refuse to start a video with sound that the user did not start.
    this.player.muted = true;
    this.player.timeUpdateEventInterval = POSITION_INTERVAL_S;
    const changed = () => this.notify();
    this.subscriptions = [
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.initialized = true;
        if (status === 'error') this.fail(error?.message);
        this.notify();
      }),
      this.player.addListener('playingChange', changed),
      this.player.addListener('timeUpdate', changed),
    ];

    const probe = document.createElement('video');
    probe.muted = true;
    probe.playsInline = true;
    probe.preload = 'auto';
    probe.addEventListener('loadedmetadata', () => {
      if (probe.videoWidth > 0 && probe.videoHeight > 0) {
        this.ratio = probe.videoWidth / probe.videoHeight;
        this.notify();
      }
    });
    probe.src = url;
    this.probe = probe;
    this.player.mountVideoView(probe);
  }

  /** The page's surface is mounted and synchronised; the probe steps aside. */
  adoptSurface(): void {
    const probe = this.probe;
    if (probe == null || this.released) return;
    this.probe = null;
    this.retireProbe(probe);
    // A second element inherits position and play state but not these.
    this.player.loop = this.looping;
    this.player.muted = true;
  }

  private retireProbe(probe: HTMLVideoElement): void {
    this.player.unmountVideoView(probe);
    // Its handlers still speak for the player: silence them before pausing.
    for (const handler of PLAYER_HANDLERS) probe[handler] = null;
    probe.pause();
    probe.removeAttribute('src');
    probe.load();
  }

  aspectRatio(): number {
    return this.ratio;
  }
  duration(): number {
    const duration = this.player.duration;
    return Number.isFinite(duration) ? duration : 0;
  }
  setLooping(on: boolean): void {
    this.looping = on;
    this.player.loop = on;
  }
  protected dispose(): void {
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.player.timeUpdateEventInterval = 0;
    this.player.pause();
    if (this.probe) this.retireProbe(this.probe);
    this.probe = null;
    this.player.release();
  }
}

/** Starts streaming `url` at once, muted (no extra request headers). */
export function createVideoController(url: string): VideoController {
  return new WebVideoController(url);
}

export function VideoSurface({
  controller,
  mirrored = false,
  style,
  children,
  ref,
  testID,
}: VideoSurfaceProps) {
  const web = controller as WebVideoController;
  const box = useRef<View>(null);
  // Runs after the inner view has mounted its element into the player.
  useEffect(() => web.adoptSurface(), [web]);
  useImperativeHandle(ref, () => ({
    toggleFullscreen: async () => {
      // The whole box goes full screen so the controls stay over the picture.
      const element = box.current as unknown as HTMLElement | null;
      if (document.fullscreenElement) {
        await document.exitFullscreen();
      } else if (element?.requestFullscreen) {
        await element.requestFullscreen();
      }
    },
  }));
  const videoStyle: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    transform: mirrored ? 'scaleX(-1)' : undefined,
  };
  return (
    <View ref={box} style={style} testID={testID}>
      <VideoView
        player={web.player}
        nativeControls={false}
        contentFit="contain"
        playsInline
        // The web view hands its style to the <video> element as CSS.
        style={videoStyle as object}
      />
      {children}
    </View>
  );
}
