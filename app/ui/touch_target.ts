// Free of React, so that rules of layout built on it can be read anywhere
// (the exported web page's own script among them).

/** Material's smallest touch target, in dp, for every control the app draws. */
export const TOUCH_TARGET = 48;
