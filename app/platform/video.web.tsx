import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BaseVideoController,
  DEFAULT_ASPECT_RATIO,
  FALLBACK_FRAME_S,
  NO_ZOOM,
  type VideoController,
  type VideoSurfaceProps,
  type Zoom,
} from './video_controller';

export { VideoPlaybackError } from './video_controller';
export type { VideoController, VideoSurfaceHandle, VideoSurfaceProps } from './video_controller';

/**
 * The usual frame rates: a rate measured from the frames' times (kept to the
 * millisecond in WebM) is taken as the one of these it is within 3% of.
 */
const COMMON_FRAME_RATES = [12, 15, 23.976, 24, 25, 29.97, 30, 48, 50, 59.94, 60];
/** Frames closer than this are taken as a fault of the measure. */
const SHORTEST_FRAME_S = 1 / 240;

interface FrameCallbackMetadata {
  readonly mediaTime: number;
  readonly presentedFrames: number;
}
type FrameElement = HTMLVideoElement & {
  requestVideoFrameCallback?: (
    callback: (now: number, metadata: FrameCallbackMetadata) => void,
  ) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** A rate measured from two frames' times, as the clip's own where it is a usual one. */
function frameSecondsOf(measured: number): number {
  const rate = 1 / measured;
  const usual = COMMON_FRAME_RATES.find((common) => Math.abs(rate - common) <= common * 0.03);
  return usual === undefined ? measured : 1 / usual;
}

// Everything that can change what the controls show: readiness, play state,
// position, length, speed.
const STATUS_EVENTS = [
  'loadedmetadata',
  'canplay',
  'play',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'seeked',
  'ratechange',
] as const;
// A jump in the position that is no frame's length.
const JUMP_EVENTS = ['seeking', 'emptied'] as const;

// HAVE_FUTURE_DATA: enough to start playing.
const READY_STATE = 3;

/**
 * One <video> element for the page's whole stay. It loads and starts playing
 * before the page shows a surface, detached from the document, so readiness
 * is known (and playback under way) beforehand; the surface then takes the
 * same element into its box. A single element means no second element to
 * synchronise, and the element's own events are the only source of its play
 * state.
 */
class WebVideoController extends BaseVideoController {
  readonly element: HTMLVideoElement;
  private ratio = DEFAULT_ASPECT_RATIO;
  // Whether the page asked it to play, which a surface that takes the element
  // out of the document and back (the browser pauses it then) keeps.
  private wanted = false;
  private refusals = 0;
  // The shortest time between two frames the browser has shown, null until
  // two have been; a seek in between breaks the pair.
  private shortestFrame: number | null = null;
  private lastFrame: FrameCallbackMetadata | null = null;
  private frameRequest: number | null = null;
  private fine = false;
  private readonly onJump = () => {
    this.lastFrame = null;
  };
  private readonly onFrame = (_now: number, metadata: FrameCallbackMetadata) => {
    this.frameRequest = null;
    if (this.released) return;
    const last = this.lastFrame;
    if (
      last !== null &&
      metadata.presentedFrames > last.presentedFrames &&
      metadata.mediaTime > last.mediaTime
    ) {
      const each =
        (metadata.mediaTime - last.mediaTime) / (metadata.presentedFrames - last.presentedFrames);
      if (each >= SHORTEST_FRAME_S && (this.shortestFrame === null || each < this.shortestFrame)) {
        this.shortestFrame = each;
      }
    }
    this.lastFrame = { mediaTime: metadata.mediaTime, presentedFrames: metadata.presentedFrames };
    this.watchFrames();
    if (this.fine) this.notify();
  };
  private readonly onStatus = () => this.statusChanged();
  private readonly onError = () => this.fail(this.element.error?.message);

  constructor(url: string) {
    super();
    const element = document.createElement('video');
    // Browsers refuse to start a video with sound that the user did not
    // start, so it is muted before anything can ask it to play; sign clips
    // carry no speech.
    element.muted = true;
    element.defaultMuted = true;
    element.playsInline = true;
    element.preload = 'auto';
    element.controls = false;
    element.disablePictureInPicture = true;
    Object.assign(element.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
    });
    for (const name of STATUS_EVENTS) element.addEventListener(name, this.onStatus);
    for (const name of JUMP_EVENTS) element.addEventListener(name, this.onJump);
    element.addEventListener('error', this.onError);
    element.src = url;
    this.element = element;
    this.watchFrames();
  }

  /** Hears of the next frame the browser shows (none while paused: nothing is asked of it then). */
  private watchFrames(): void {
    const element = this.element as FrameElement;
    if (this.frameRequest !== null || element.requestVideoFrameCallback === undefined) return;
    this.frameRequest = element.requestVideoFrameCallback(this.onFrame);
  }

  private statusChanged(): void {
    const { element } = this;
    if (element.videoWidth > 0 && element.videoHeight > 0) {
      this.ratio = element.videoWidth / element.videoHeight;
    }
    if (element.readyState >= READY_STATE) this.initialized = true;
    this.notify();
  }

  private start(): void {
    const { element } = this;
    element.muted = true;
    element.play().then(
      () => {
        this.refusals = 0;
      },
      (error: unknown) => {
        if (this.released || !this.wanted) return;
        const name = error instanceof DOMException ? error.name : '';
        // Cut short by a pause or a new load; a source that cannot be played
        // is reported by the element's error event.
        if (name === 'AbortError' || name === 'NotSupportedError') return;
        // Refused: once more, muted, then the page offers its way to try again,
        // whose press is a gesture the browser accepts.
        this.refusals += 1;
        if (this.refusals === 1) this.start();
        else this.fail('the browser refused to play the video');
      },
    );
  }

  /** The surface's box takes the element; it plays on there if it was playing. */
  attach(container: HTMLElement): void {
    if (this.released) return;
    container.appendChild(this.element);
    if (this.wanted && this.element.paused) this.start();
  }

  detach(container: HTMLElement): void {
    if (this.element.parentNode === container) container.removeChild(this.element);
  }

  /** Mirrors and enlarges the picture in its box (which clips it). */
  setView(mirrored: boolean, zoom: Zoom): void {
    const parts = [];
    if (zoom.scale !== 1 || zoom.x !== 0 || zoom.y !== 0) {
      parts.push(`translate(${zoom.x}px, ${zoom.y}px)`, `scale(${zoom.scale})`);
    }
    if (mirrored) parts.push('scaleX(-1)');
    this.element.style.transform = parts.join(' ');
  }

  isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }
  position(): number {
    return this.element.currentTime;
  }
  aspectRatio(): number {
    return this.ratio;
  }
  duration(): number {
    const { duration } = this.element;
    return Number.isFinite(duration) ? duration : 0;
  }
  setLooping(on: boolean): void {
    this.element.loop = on;
  }
  play(): void {
    this.wanted = true;
    this.start();
  }
  pause(): void {
    this.wanted = false;
    this.element.pause();
  }
  seek(seconds: number): void {
    this.element.currentTime = seconds;
  }
  setRate(rate: number): void {
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }
  frameDuration(): number {
    return this.shortestFrame === null ? FALLBACK_FRAME_S : frameSecondsOf(this.shortestFrame);
  }
  setFineUpdates(on: boolean): void {
    this.fine = on;
  }
  protected dispose(): void {
    const { element } = this;
    this.wanted = false;
    const frames = element as FrameElement;
    if (this.frameRequest !== null) frames.cancelVideoFrameCallback?.(this.frameRequest);
    for (const name of STATUS_EVENTS) element.removeEventListener(name, this.onStatus);
    for (const name of JUMP_EVENTS) element.removeEventListener(name, this.onJump);
    element.removeEventListener('error', this.onError);
    element.pause();
    element.remove();
    // Stops the download too.
    element.removeAttribute('src');
    element.load();
  }
}

/** Starts streaming `url` at once, muted (no extra request headers). */
export function createVideoController(url: string): VideoController {
  return new WebVideoController(url);
}

function domNode(view: View | null): HTMLElement | null {
  const node = view as unknown;
  return node instanceof HTMLElement ? node : null;
}

/**
 * The browser takes the surface's box full screen, the mirrored picture and
 * the controls with it; the page around it stays as it is.
 */
export const FULLSCREEN_FILLS_PAGE = false;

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
  const web = controller as WebVideoController;
  const box = useRef<View>(null);
  const holder = useRef<View>(null);

  useLayoutEffect(() => {
    const node = domNode(holder.current);
    if (node === null) return;
    web.attach(node);
    return () => web.detach(node);
  }, [web]);

  useLayoutEffect(() => {
    web.setView(mirrored, zoom);
  }, [web, mirrored, zoom]);

  const fullscreenChanged = useRef(onFullscreenChange);
  useLayoutEffect(() => {
    fullscreenChanged.current = onFullscreenChange;
  });
  useEffect(() => {
    const changed = () =>
      fullscreenChanged.current?.(
        document.fullscreenElement !== null && document.fullscreenElement === domNode(box.current),
      );
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  }, []);

  useImperativeHandle(ref, () => ({
    toggleFullscreen: async () => {
      // The whole box goes full screen so the controls stay over the picture.
      const element = domNode(box.current);
      if (document.fullscreenElement) {
        await document.exitFullscreen();
      } else if (element?.requestFullscreen) {
        await element.requestFullscreen();
      }
    },
  }));

  return (
    <View ref={box} style={style} testID={testID}>
      {/* The element itself is placed here by the controller, outside React's tree. */}
      {/* The picture's own box clips an enlarged picture to it. */}
      <View
        ref={holder}
        style={[StyleSheet.absoluteFill, pictureStyle, styles.clip]}
        pointerEvents="none"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
