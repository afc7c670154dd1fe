// React Native Web's RefreshControl draws nothing and answers no gesture, so
// in a browser the list could never be pulled. This one follows a finger (or
// a mouse) dragged down from the top of the list. The scroll view hands it
// the list as its child, as it does a RefreshControl.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

// How far the list must be pulled to refresh, and how far the spinner follows.
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
// Where the spinner rests while the refresh runs.
const REFRESHING_AT_PX = 56;
const INDICATOR_SIZE = 40;

/** Whether nothing between `target` and `box` is scrolled away from its top. */
function scrolledToTop(target: EventTarget | null, box: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === box) return true;
  }
  return true;
}

export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  // The listeners are attached once; they read the latest props from here.
  const props = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    props.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (element === null) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number, target: EventTarget | null) => {
      const { enabled: on, refreshing: busy } = props.current;
      if (!on || busy || !scrolledToTop(target, element)) return;
      startY = y;
      distance = 0;
    };
    const follow = (y: number, event: Event) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      // Dragging down at the top is ours; anything else is the list's to scroll.
      if (distance > 0 && event.cancelable) event.preventDefault();
      setPulled(Math.min(distance, MAX_PULL_PX));
    };
    const end = (release: boolean) => {
      if (startY === null) return;
      startY = null;
      setPulled(0);
      if (release && distance >= PULL_THRESHOLD_PX) props.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => follow(event.touches[0].clientY, event);
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);

    const onPointerMove = (event: PointerEvent) => follow(event.clientY, event);
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      end(true);
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touch arrives as touch events, which keep coming while the page scrolls.
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY, event.target);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
    };

    // The rows are links, which a browser drags away as links when the mouse
    // moves with its button down; while a pull is followed, the pull is the gesture.
    const onDragStart = (event: DragEvent) => {
      if (startY !== null) event.preventDefault();
    };

    element.addEventListener('dragstart', onDragStart);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('pointerdown', onPointerDown);
    return () => {
      element.removeEventListener('dragstart', onDragStart);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  const offset = refreshing ? REFRESHING_AT_PX : pulled;
  return (
    <View ref={box} style={[styles.box, style]} testID={testID}>
      {children}
      {shown && (
        <View
          testID="pullToRefresh"
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              transform: [{ translateY: offset - INDICATOR_SIZE }],
              opacity: refreshing ? 1 : Math.min(pulled / PULL_THRESHOLD_PX, 1),
            },
          ]}
        >
          <ActivityIndicator
            size={24}
            animating={refreshing || pulled >= PULL_THRESHOLD_PX}
            hidesWhenStopped={false}
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
