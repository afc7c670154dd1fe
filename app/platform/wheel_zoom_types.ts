/**
 * Told of a zoom by the wheel: how many times larger (under 1, smaller) and
 * around which point of the view, from its top left.
 */
export type WheelZoomHandler = (factor: number, focus: { x: number; y: number }) => void;
