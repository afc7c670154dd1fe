// The home page's side drawer: a panel that slides in from the left over the
// page and a scrim that closes it, on React Native's own Animated and
// responder system, the same on every platform. Opened by its `open` prop (the
// page's button, Back and Escape go through it), by a swipe from the window's
// left edge, and closed by a drag towards that edge or a tap on the scrim.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { isWeb } from '../platform/platform_os';
import { dragEnded, dragTaken, useEdgeDrags } from '../platform/pointer';

/** How far from the window's left edge a swipe may start to open the drawer. */
const SWIPE_EDGE_WIDTH = 32;
/** Horizontal travel before a move counts as a drag of the drawer, not a tap or a scroll. */
const DRAG_SLOP = 10;
/** A release faster than this (units per ms) goes its way, however far it went. */
const FLING_VELOCITY = 0.5;
const SLIDE_MS = 250;
const SCRIM = 'rgba(0, 0, 0, 0.5)';

export interface SideDrawerProps {
  /** Whether the drawer is open; it slides to match. */
  readonly open: boolean;
  /** A swipe from the edge opened it. */
  readonly onOpen: () => void;
  /** A drag, or a tap on the scrim beside it, closed it. */
  readonly onClose: () => void;
  readonly width: number;
  readonly renderContent: () => ReactNode;
  /** The page under the drawer. */
  readonly children: ReactNode;
}

const isHorizontal = ({ dx, dy }: PanResponderGestureState) =>
  Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;

/** Slides the drawer to show `toValue` of its width. */
function slide(shown: Animated.Value, toValue: number) {
  Animated.timing(shown, {
    toValue,
    duration: SLIDE_MS,
    // The web has no native animation module: there the values are set from script.
    useNativeDriver: !isWeb(),
  }).start();
}

/**
 * Where a drag left at `shown` (0 closed to `width` open) with velocity `vx`
 * comes to rest: a fling goes its way, a slow release to the nearer end.
 */
function restsOpen(shown: number, vx: number, width: number): boolean {
  if (vx > FLING_VELOCITY) return true;
  if (vx < -FLING_VELOCITY) return false;
  return shown > width / 2;
}

export function SideDrawer({
  open,
  onOpen,
  onClose,
  width,
  renderContent,
  children,
}: SideDrawerProps) {
  // How much of the drawer shows: 0 closed, `width` open.
  const [shown] = useState(() => new Animated.Value(open ? width : 0));
  // What the responder's callbacks, made once, act on.
  const latest = useRef({ open, width, onOpen, onClose, from: 0 });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, open, width, onOpen, onClose };
  });

  useEffect(() => {
    slide(shown, open ? width : 0);
  }, [shown, open, width]);
  useEdgeDrags(!open, SWIPE_EDGE_WIDTH);

  // The callbacks read `latest` when the responder calls them, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // Taken from the page's own controls only once a move is plainly
      // sideways: one that started at the edge while closed (the move so far
      // back from where it is now), any towards the edge while open.
      onMoveShouldSetPanResponderCapture: (_event: GestureResponderEvent, gesture) => {
        if (!isHorizontal(gesture)) return false;
        return latest.current.open
          ? gesture.dx < 0
          : gesture.moveX - gesture.dx <= SWIPE_EDGE_WIDTH && gesture.dx > 0;
      },
      onPanResponderGrant: () => {
        // The keyboard goes as the drawer comes over the page.
        if (!latest.current.open) Keyboard.dismiss();
        dragTaken();
        shown.stopAnimation();
        latest.current.from = latest.current.open ? latest.current.width : 0;
      },
      onPanResponderMove: (_event, { dx }) => {
        const { from, width: w } = latest.current;
        shown.setValue(Math.min(Math.max(from + dx, 0), w));
      },
      onPanResponderRelease: (_event, { dx, vx }) => {
        const { from, width: w, open: wasOpen, onOpen: opened, onClose: closed } = latest.current;
        const toOpen = restsOpen(Math.min(Math.max(from + dx, 0), w), vx, w);
        dragEnded();
        slide(shown, toOpen ? w : 0);
        if (toOpen !== wasOpen) (toOpen ? opened : closed)();
      },
      onPanResponderTerminate: () => slide(shown, latest.current.open ? latest.current.width : 0),
      // A scroll view inside may not take the drag back once it is the drawer's.
      onPanResponderTerminationRequest: () => false,
    }),
  );

  const translateX = shown.interpolate({
    inputRange: [0, Math.max(width, 1)],
    outputRange: [-width, 0],
    extrapolate: 'clamp',
  });
  const scrimOpacity = shown.interpolate({
    inputRange: [0, Math.max(width, 1)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.fill} testID="drawerLayout" {...responder.panHandlers}>
      <View style={styles.fill}>{children}</View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.scrim,
          { opacity: scrimOpacity, pointerEvents: open ? 'auto' : 'none' },
        ]}
      >
        {open ? (
          <Pressable
            style={styles.fill}
            accessibilityRole="button"
            accessibilityLabel="Close drawer"
            onPress={onClose}
          />
        ) : null}
      </Animated.View>
      <Animated.View
        testID="sideDrawer"
        style={[styles.drawer, { width, transform: [{ translateX }] }]}
      >
        {renderContent()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: SCRIM },
  drawer: {
    // A drag to close that starts on an entry's words moves the drawer, not a selection.
    userSelect: 'none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
    backgroundColor: 'white',
  },
});
