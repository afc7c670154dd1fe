/**
 * Leaves the browser's full screen if the page is in it, and says whether it
 * was. Phones have none: the player's full screen is a layout of its own page,
 * which its Back leaves.
 */
export function leaveFullscreen(): boolean {
  return false;
}
