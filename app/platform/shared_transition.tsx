// The poster's flight between pages on phones: a tile's poster flies to the
// player's box when the player opens, and back to the tile when the player is
// left. One image, drawn by the flight layer over the page stack, moves on
// React Native's Animated between the two posters' boxes in the window while
// both posters are hidden; the layer holds nothing between flights.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Image,
  StyleSheet,
  type ImageProps,
  type LayoutChangeEvent,
} from 'react-native';

import type { SharedImageProps } from './shared_transition_types';

/** How long a flight takes; shorter than the player's wait before it shows the video. */
const FLIGHT_MS = 300;
/** A flight asked for is dropped if its landing poster has not been laid out by then. */
const PENDING_FOR_MS = 2000;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Look {
  readonly source: ImageProps['source'];
  readonly resizeMode: ImageProps['resizeMode'];
}

/** One poster on screen with a tag. */
interface Poster {
  readonly tag: string;
  readonly image: { readonly current: Image | null };
  readonly look: { readonly current: Look };
  readonly setHidden: (hidden: boolean) => void;
}

interface Flight {
  readonly from: Box;
  readonly to: Box;
  readonly source: ImageProps['source'];
  readonly resizeMode: ImageProps['resizeMode'];
  readonly progress: Animated.Value;
}

const posters = new Map<string, Set<Poster>>();
/** The poster each landed flight started from, for the way back. */
const flownFrom = new WeakMap<Poster, Poster>();
let pending: { tag: string; from: Poster; at: number } | null = null;
let showFlight: ((flight: Flight | null) => void) | null = null;
let flying: Flight | null = null;
let reduceMotion = false;

function measure(poster: Poster): Promise<Box | null> {
  return new Promise((resolve) => {
    const image = poster.image.current as
      (Image & { measureInWindow?: (callback: (...box: number[]) => void) => void }) | null;
    if (typeof image?.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    image.measureInWindow((x, y, width, height) =>
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null),
    );
  });
}

async function fly(from: Poster, to: Poster): Promise<void> {
  const [fromBox, toBox] = await Promise.all([measure(from), measure(to)]);
  const show = showFlight;
  if (fromBox === null || toBox === null || show === null) return;
  // A flight still under way (Back pressed as the player opens) ends where it is.
  flying?.progress.stopAnimation();
  const flight: Flight = {
    from: fromBox,
    to: toBox,
    ...from.look.current,
    progress: new Animated.Value(0),
  };
  flying = flight;
  from.setHidden(true);
  to.setHidden(true);
  show(flight);
  Animated.timing(flight.progress, {
    toValue: 1,
    duration: FLIGHT_MS,
    easing: Easing.inOut(Easing.ease),
    // The box's size changes, which only the script can animate.
    useNativeDriver: false,
  }).start(() => {
    from.setHidden(false);
    to.setHidden(false);
    if (flying !== flight) return;
    flying = null;
    show(null);
  });
}

const latest = (tag: string): Poster | undefined => [...(posters.get(tag) ?? [])].at(-1);

/**
 * Runs `navigate`; the poster tagged `tag` on this page flies to the one
 * with the same tag on the page it opens, once that one is laid out. Nothing
 * flies for a user who asked for less motion.
 */
export function navigateWithSharedElement(tag: string, navigate: () => void): void {
  const from = latest(tag);
  pending =
    from !== undefined && showFlight !== null && !reduceMotion
      ? { tag, from, at: Date.now() }
      : null;
  navigate();
}

/** A poster that flies between pages with the same tag (see navigateWithSharedElement). */
export function SharedImage({ sharedTag, style, onLayout, ...image }: SharedImageProps) {
  const [hidden, setHidden] = useState(false);
  const imageRef = useRef<Image>(null);
  const poster = useRef<Poster>(null);
  const look = useRef<Look>({ source: image.source, resizeMode: image.resizeMode });
  useLayoutEffect(() => {
    look.current = { source: image.source, resizeMode: image.resizeMode };
  });
  const navigation = useContext(NavigationContext);

  // Known before its first layout, which is where a flight to it starts.
  useLayoutEffect(() => {
    const own: Poster = { tag: sharedTag, image: imageRef, look, setHidden };
    poster.current = own;
    let tagged = posters.get(sharedTag);
    if (tagged === undefined) posters.set(sharedTag, (tagged = new Set()));
    tagged.add(own);
    // Its page leaving, the poster flies back to where it came from, if that is still there.
    const unsubscribe = navigation?.addListener('beforeRemove', () => {
      const from = flownFrom.get(own);
      if (from !== undefined && posters.get(sharedTag)?.has(from) && !reduceMotion) {
        void fly(own, from);
      }
    });
    return () => {
      unsubscribe?.();
      tagged.delete(own);
      if (tagged.size === 0) posters.delete(sharedTag);
      poster.current = null;
    };
  }, [sharedTag, navigation]);

  const landed = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const own = poster.current;
    if (own === null || pending === null || pending.tag !== own.tag || pending.from === own) return;
    const { from, at } = pending;
    pending = null;
    if (Date.now() - at > PENDING_FOR_MS || !posters.get(own.tag)?.has(from)) return;
    flownFrom.set(own, from);
    void fly(from, own);
  };

  return (
    <Image ref={imageRef} {...image} style={[style, hidden && styles.hidden]} onLayout={landed} />
  );
}

/**
 * Where flights are drawn: over the page stack, filling the window, never
 * taking a touch. The app mounts one.
 */
export function FlightLayer() {
  const [flight, setFlight] = useState<Flight | null>(null);
  useEffect(() => {
    showFlight = setFlight;
    let alive = true;
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (alive) reduceMotion = enabled;
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      reduceMotion = enabled;
    });
    return () => {
      alive = false;
      subscription.remove();
      if (showFlight === setFlight) showFlight = null;
    };
  }, []);
  if (flight === null) return null;
  const { from, to, progress } = flight;
  const between = (a: number, b: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.Image
      testID="posterFlight"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      source={flight.source}
      resizeMode={flight.resizeMode}
      style={[
        styles.flight,
        {
          left: between(from.x, to.x),
          top: between(from.y, to.y),
          width: between(from.width, to.width),
          height: between(from.height, to.height),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  flight: { position: 'absolute', pointerEvents: 'none' },
});
