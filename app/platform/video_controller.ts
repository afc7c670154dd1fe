// What both platforms' video modules share: the page-facing interface and the
// bookkeeping every controller needs.
import type { VideoPlayer } from 'expo-video';
import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The app's view of one streamed video; pages never touch the player SDK itself. */
export interface VideoController {
  /** True from the first time the stream was ready to play; a later stall does not undo it. */
  isInitialized(): boolean;
  /** Why the stream cannot be played (a failed source, a format the device cannot play); none while it can. */
  failure(): VideoPlaybackError | null;
  /** Width over height of the picture, or a 16:9 guess while the track is unknown. */
  aspectRatio(): number;
  isPlaying(): boolean;
  /** Seconds. */
  position(): number;
  /** Seconds; 0 while unknown. */
  duration(): number;
  /** Called on readiness, play/pause, position and track changes. Returns the unsubscribe. */
  onStatusChange(listener: () => void): () => void;
  setLooping(on: boolean): void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  setRate(rate: number): void;
  /**
   * Seconds of one frame: the clip's own frame rate where the platform tells
   * it, else FALLBACK_FRAME_S.
   */
  frameDuration(): number;
  /**
   * Position changes told often (about every frame), for as long as the
   * controls watch the position closely (a part looping); else a few a second.
   */
  setFineUpdates(on: boolean): void;
  release(): void;
}

/** What the pictures are taken to be apart where the platform does not say. */
export const FALLBACK_FRAME_S = 1 / 25;

/**
 * A picture enlarged `scale` times (1 to MAX_ZOOM) around its centre, then
 * moved by `x`, `y` (its own points) to bring another part of it into view.
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 3;

export interface VideoSurfaceHandle {
  /** Enters full screen, or leaves it. */
  toggleFullscreen(): Promise<void>;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  /** Flip the picture horizontally. */
  mirrored?: boolean;
  /** Enlarge part of the picture, in its own box (mirrored or not). */
  zoom?: Zoom;
  style?: StyleProp<ViewStyle>;
  /** Where in the surface the picture goes (it fills the surface unless told). */
  pictureStyle?: StyleProp<ViewStyle>;
  /** Drawn over the picture (the controls), and kept over it in full screen where the platform allows. */
  children?: ReactNode;
  ref?: Ref<VideoSurfaceHandle>;
  testID?: string;
  /** Told when the surface enters (true) or leaves (false) full screen, however that came about. */
  onFullscreenChange?: (fullscreen: boolean) => void;
}

/** The player gave up on a stream: its source failed or its format cannot be played here. */
export class VideoPlaybackError extends Error {
  override name = 'VideoPlaybackError';
}

export const DEFAULT_ASPECT_RATIO = 16 / 9;
export const POSITION_INTERVAL_S = 0.25;
/** About a frame of a clip at 30 frames a second. */
export const FINE_INTERVAL_S = 1 / 30;

/** Shared by both platforms' controllers: the latching readiness and the listener list. */
export abstract class BaseVideoController implements VideoController {
  protected initialized = false;
  protected released = false;
  private failed: VideoPlaybackError | null = null;
  private readonly listeners = new Set<() => void>();

  abstract aspectRatio(): number;
  abstract isPlaying(): boolean;
  abstract position(): number;
  abstract duration(): number;
  abstract setLooping(on: boolean): void;
  abstract play(): void;
  abstract pause(): void;
  abstract seek(seconds: number): void;
  abstract setRate(rate: number): void;
  abstract frameDuration(): number;
  abstract setFineUpdates(on: boolean): void;
  protected abstract dispose(): void;

  isInitialized(): boolean {
    return this.initialized;
  }

  failure(): VideoPlaybackError | null {
    return this.failed;
  }

  /** The first failure stands: what follows it (a stall, a second error) is its consequence. */
  protected fail(message: string | undefined): void {
    if (this.failed !== null || this.released) return;
    this.failed = new VideoPlaybackError(message || 'the video could not be played');
    this.notify();
  }

  onStatusChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    if (this.released) return;
    this.listeners.forEach((listener) => listener());
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.dispose();
  }
}

/** The controls the phones hand straight to expo-video's player. */
export abstract class PlayerVideoController<
  Player extends VideoPlayer = VideoPlayer,
> extends BaseVideoController {
  constructor(readonly player: Player) {
    super();
  }

  position(): number {
    return this.player.currentTime;
  }
  play(): void {
    this.player.play();
  }
  pause(): void {
    this.player.pause();
  }
  seek(seconds: number): void {
    this.player.currentTime = seconds;
  }
  setRate(rate: number): void {
    // iOS's player plays at whatever non-zero rate it is given, so a new speed
    // chosen while paused would start the video; paused stays paused.
    const wasPlaying = this.player.playing;
    this.player.playbackRate = rate;
    if (!wasPlaying) this.player.pause();
  }
}
