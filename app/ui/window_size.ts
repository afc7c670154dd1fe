// Window sizes the pages' layout turns on, free of React, so that the
// exported web page's own script draws by the same ones.

/** Narrower than any phone's window: a phone at 200% zoom, or a split screen's sliver. */
export const NARROW_WINDOW = 320;
