// The picture's zoom as plain arithmetic: enlarging around a point, moving
// the enlarged picture, and keeping it over the whole of its box.
import type { Size } from './player_layout';
import { MAX_ZOOM, NO_ZOOM, type Zoom } from '../../platform/video_controller';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The zoom the "Zoom" button gives, around the picture's centre. */
export const BUTTON_ZOOM = 2;

const clamp = (value: number, least: number, most: number) =>
  Math.min(Math.max(value, least), most);

/** The zoom within its limits: 1x to MAX_ZOOM, the picture covering its whole box. */
export function clampZoom(zoom: Zoom, box: Size): Zoom {
  const scale = clamp(zoom.scale, 1, MAX_ZOOM);
  if (scale <= 1.001) return NO_ZOOM;
  const across = ((scale - 1) * box.width) / 2;
  const down = ((scale - 1) * box.height) / 2;
  return { scale, x: clamp(zoom.x, -across, across), y: clamp(zoom.y, -down, down) };
}

/**
 * `zoom` brought to `scale`, the point of the picture under `focus` (from the
 * box's top left) staying where it is.
 */
export function zoomAround(zoom: Zoom, scale: number, focus: Point, box: Size): Zoom {
  const to = clamp(scale, 1, MAX_ZOOM);
  const fromCentre = { x: focus.x - box.width / 2, y: focus.y - box.height / 2 };
  return clampZoom(
    {
      scale: to,
      x: fromCentre.x - (to * (fromCentre.x - zoom.x)) / zoom.scale,
      y: fromCentre.y - (to * (fromCentre.y - zoom.y)) / zoom.scale,
    },
    box,
  );
}

/** The enlarged picture moved by a drag of `by`. */
export function panZoom(zoom: Zoom, by: Point, box: Size): Zoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x + by.x, y: zoom.y + by.y }, box);
}
