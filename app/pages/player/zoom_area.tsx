// The picture's own gestures, on React Native's responder system: a pinch
// enlarges it around the fingers, a drag moves the enlarged picture, a tap
// is the page's (the bar's toggle; two in quick succession reset the zoom).
// Ctrl and the wheel, or a trackpad's pinch, zoom it on the web.
import { useRef, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import type { Rect } from './player_layout';
import { panZoom, type Point, zoomAround } from './zoom';
import { isWeb } from '../../platform/platform_os';
import type { Zoom } from '../../platform/video_controller';
import { useWheelZoom } from '../../platform/wheel_zoom';

/** A touch that moves less than this is a tap, not a drag. */
const TAP_SLOP = 8;

// The browser's own pinch and pan of the page would take the fingers.
const WEB_AREA = { touchAction: 'none' } as unknown as ViewStyle;

interface Touch {
  readonly pageX: number;
  readonly pageY: number;
  readonly locationX: number;
  readonly locationY: number;
}

interface Gesture {
  /** The zoom when the fingers (or their number) last changed. */
  readonly zoom: Zoom;
  readonly fingers: number;
  /** Where the box's top left is on the page. */
  readonly origin: Point;
  /** The fingers' centre, in the box. */
  readonly centre: Point;
  /** How far apart two fingers are; 0 for one. */
  readonly spread: number;
}

function touchesOf(event: GestureResponderEvent): readonly Touch[] {
  const { touches } = event.nativeEvent;
  // A mouse on the web reports no touches while its button is up.
  return touches.length > 0 ? touches : [event.nativeEvent];
}

function centreOf(touches: readonly Touch[], origin: Point): Point {
  const x = touches.reduce((sum, touch) => sum + touch.pageX, 0) / touches.length;
  const y = touches.reduce((sum, touch) => sum + touch.pageY, 0) / touches.length;
  return { x: x - origin.x, y: y - origin.y };
}

function spreadOf(touches: readonly Touch[]): number {
  if (touches.length < 2) return 0;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

export interface ZoomAreaProps {
  /** The picture's box. */
  box: Rect;
  zoom: Zoom;
  onZoom: (zoom: Zoom) => void;
  /** A tap that was no drag nor pinch (one that reached no child of the area). */
  onTap: () => void;
  children?: ReactNode;
}

export function ZoomArea({ box, zoom, onZoom, onTap, children }: ZoomAreaProps) {
  const area = useRef<View>(null);
  const gesture = useRef<Gesture | null>(null);
  const pressedAt = useRef<Point | null>(null);
  const moved = useRef(false);
  const size = { width: box.width, height: box.height };

  useWheelZoom(area, (factor, focus) => onZoom(zoomAround(zoom, zoom.scale * factor, focus, size)));

  const begin = (event: GestureResponderEvent) => {
    const touches = touchesOf(event);
    const first = touches[0];
    const origin = gesture.current?.origin ?? {
      x: first.pageX - first.locationX,
      y: first.pageY - first.locationY,
    };
    gesture.current = {
      zoom,
      fingers: touches.length,
      origin,
      centre: centreOf(touches, origin),
      spread: spreadOf(touches),
    };
  };

  const follow = (event: GestureResponderEvent) => {
    const touches = touchesOf(event);
    const now = gesture.current;
    if (now === null || touches.length !== now.fingers) {
      begin(event);
      return;
    }
    const centre = centreOf(touches, now.origin);
    const by = { x: centre.x - now.centre.x, y: centre.y - now.centre.y };
    if (Math.hypot(by.x, by.y) > TAP_SLOP) moved.current = true;
    if (now.fingers >= 2 && now.spread > 0) {
      moved.current = true;
      const scaled = zoomAround(
        now.zoom,
        (now.zoom.scale * spreadOf(touches)) / now.spread,
        now.centre,
        size,
      );
      onZoom(panZoom(scaled, by, size));
    } else if (now.zoom.scale > 1) {
      onZoom(panZoom(now.zoom, by, size));
    }
  };

  return (
    <View
      ref={area}
      testID="zoom-area"
      style={[
        {
          position: 'absolute',
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
        },
        isWeb() && WEB_AREA,
      ]}
      onStartShouldSetResponderCapture={(event) => {
        const first = touchesOf(event)[0];
        pressedAt.current = { x: first.pageX, y: first.pageY };
        moved.current = false;
        return false;
      }}
      onStartShouldSetResponder={() => true}
      // A second finger, or a drag of an enlarged picture, is the area's even
      // where a tap would be a child's.
      onMoveShouldSetResponderCapture={(event) => {
        const touches = touchesOf(event);
        if (touches.length >= 2) return true;
        const at = pressedAt.current;
        return (
          zoom.scale > 1 &&
          at !== null &&
          Math.hypot(touches[0].pageX - at.x, touches[0].pageY - at.y) > TAP_SLOP
        );
      }}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        gesture.current = null;
        moved.current = false;
        begin(event);
      }}
      onResponderMove={follow}
      onResponderRelease={() => {
        gesture.current = null;
        if (!moved.current) onTap();
      }}
      onResponderTerminate={() => {
        gesture.current = null;
      }}
    >
      {children}
    </View>
  );
}
