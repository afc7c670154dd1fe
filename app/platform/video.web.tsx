import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BaseVideoController,
  DEFAULT_ASPECT_RATIO,
  type VideoController,
  type VideoSurfaceProps,
} from './video_controller';

export { VideoPlaybackError } from './video_controller';
export type { VideoController, VideoSurfaceHandle, VideoSurfaceProps } from './video_controller';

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
    element.addEventListener('error', this.onError);
    element.src = url;
    this.element = element;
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

  setMirrored(on: boolean): void {
    this.element.style.transform = on ? 'scaleX(-1)' : '';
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
  protected dispose(): void {
    const { element } = this;
    this.wanted = false;
    for (const name of STATUS_EVENTS) element.removeEventListener(name, this.onStatus);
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
    web.setMirrored(mirrored);
  }, [web, mirrored]);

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
      <View ref={holder} style={[StyleSheet.absoluteFill, pictureStyle]} pointerEvents="none" />
      {children}
    </View>
  );
}
