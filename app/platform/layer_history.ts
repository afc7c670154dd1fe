/**
 * Gives a layer over the page (the drawer, a dialog, search mode) an entry
 * of its own in the browser's history while `open`, so that the browser's
 * Back closes it (calls `close`) rather than leaving the page. Phones have
 * Android's Back, which the pages hear themselves, and no browser history.
 */
export function useLayerHistory(_open: boolean, _close: () => void): void {}
