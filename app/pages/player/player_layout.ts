// Where the player puts the picture and its control bar: plain rules of the
// box it has and the clip's shape, so both the page and the controls (which
// measure themselves in full screen) draw from the same numbers. Free of
// React: the exported web page's own script draws a player link's poster by
// them before the app has started.
import { PLAYBACK_RATES } from './playback_rates';
import { TOUCH_TARGET } from '../../ui/touch_target';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly left: number;
  readonly top: number;
}

/**
 * `below`: the bar sits under the picture and stays; `overlay`: the bar lies
 * over the picture's lower edge, one row high, and hides itself while playing.
 */
export type BarPlacement = 'below' | 'overlay';

export interface PlayerLayout {
  /** The box the surface takes: the picture and, below it, the bar where it has one. */
  readonly stage: Size;
  /** The picture, in the stage. */
  readonly picture: Rect;
  /** The control bar, in the stage. */
  readonly bar: Rect;
  readonly placement: BarPlacement;
}

/**
 * Under the picture: the seek bar on a row of its own, over play, the study
 * controls, the speeds, mirror and full screen; where a row has no room for
 * them all (a narrow window), the study controls on a third row.
 */
const BAR_BELOW_HEIGHT = 2 * TOUCH_TARGET;
const BAR_BELOW_NARROW_HEIGHT = 3 * TOUCH_TARGET;
/** Over the picture: one row, the seek bar between play and the rest. */
const BAR_OVERLAY_HEIGHT = TOUCH_TARGET;

/**
 * The controls for studying a sign: the previous and the next frame, the
 * part's loop, and the zoom.
 */
const STUDY_BUTTONS = 4;
/**
 * Play, the study controls, the speeds one by one, mirror and full screen,
 * each a full touch target: one row of them all. A narrower bar puts the
 * study controls on a row of their own: under the picture, a third row of
 * the bar; over it, a row over the picture just above the bar, while the
 * video is paused.
 */
const WHOLE_ROW_WIDTH = (3 + STUDY_BUTTONS + PLAYBACK_RATES.length) * TOUCH_TARGET;
/** Play, the speeds one by one, mirror and full screen; narrower, the speeds are one button. */
export const SPEEDS_ROW_WIDTH = (3 + PLAYBACK_RATES.length) * TOUCH_TARGET;
// The one-row bar: play, the study controls, the speeds as one button,
// mirror, full screen, and a seek bar with its two times and a track a thumb
// can be dragged along.
const SEEK_IN_ROW_WIDTH = 168;
const OVERLAY_ROW_WIDTH = (4 + STUDY_BUTTONS) * TOUCH_TARGET + SEEK_IN_ROW_WIDTH;

/**
 * Where the study controls go: in the row with play (`row`), on a row of
 * the bar's own under it (`ownRow`), or over the picture just above a bar
 * that lies over it (`overPicture`, the rect of that row).
 */
export function studyPlace(layout: PlayerLayout): 'row' | 'ownRow' | Rect {
  const { bar, placement } = layout;
  if (placement === 'below') return bar.height > BAR_BELOW_HEIGHT ? 'ownRow' : 'row';
  if (bar.width >= OVERLAY_ROW_WIDTH) return 'row';
  return { left: bar.left, top: bar.top - TOUCH_TARGET, width: bar.width, height: TOUCH_TARGET };
}

/**
 * The bar goes under the picture when that costs the picture at most this
 * much of its height; otherwise (a phone on its side) it lies over the
 * picture's lower edge, where one row covers about an eighth of it.
 */
const SHRINK_FOR_BAR_AT_MOST = 0.15;

/** The largest box of the given aspect ratio that fits the given box. */
function fitBox(width: number, height: number, aspectRatio: number): Size {
  const boxWidth = Math.max(0, Math.min(width, height * aspectRatio));
  return { width: boxWidth, height: boxWidth / aspectRatio };
}

/**
 * The shape the picture is given before the clip or its poster has told its
 * own: the whole of the room over a bar under it.
 */
export function shapeBeforeKnown(area: Size): number {
  return area.width / Math.max(area.height - barBelowHeight(area.width), 1);
}

/** The bar's height under the picture in a stage `width` wide. */
function barBelowHeight(width: number): number {
  return width < WHOLE_ROW_WIDTH ? BAR_BELOW_NARROW_HEIGHT : BAR_BELOW_HEIGHT;
}

/**
 * The picture and its bar in `area`, for a clip of `aspectRatio` (width over
 * height). In full screen the picture takes the whole screen and the bar lies
 * over it, as players do there.
 */
export function playerLayout(area: Size, aspectRatio: number, fullscreen = false): PlayerLayout {
  const whole = fitBox(area.width, area.height, aspectRatio);
  const under = fitBox(area.width, area.height - BAR_BELOW_HEIGHT, aspectRatio);
  if (!fullscreen && under.height >= whole.height * (1 - SHRINK_FOR_BAR_AT_MOST)) {
    // A window too narrow for one row of controls gives the bar a third row
    // rather than lay it over the picture, whose one row would leave the seek
    // bar no room: the picture is a little smaller, and nothing covers it.
    const height = barBelowHeight(Math.min(area.width, WHOLE_ROW_WIDTH));
    const picture = fitBox(area.width, area.height - height, aspectRatio);
    const width = Math.max(picture.width, Math.min(area.width, WHOLE_ROW_WIDTH));
    return {
      stage: { width, height: picture.height + height },
      picture: { left: (width - picture.width) / 2, top: 0, ...picture },
      bar: { left: 0, top: picture.height, width, height },
      placement: 'below',
    };
  }
  const barWidth = Math.max(whole.width, Math.min(area.width, OVERLAY_ROW_WIDTH));
  const stage = fullscreen ? area : { width: barWidth, height: whole.height };
  const picture = {
    left: (stage.width - whole.width) / 2,
    top: (stage.height - whole.height) / 2,
    ...whole,
  };
  return {
    stage,
    picture,
    bar: {
      left: (stage.width - barWidth) / 2,
      top: picture.top + whole.height - BAR_OVERLAY_HEIGHT,
      width: barWidth,
      height: BAR_OVERLAY_HEIGHT,
    },
    placement: 'overlay',
  };
}
