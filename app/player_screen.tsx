// The player page as the page stack holds it on phones. The app's one bundle
// holds every page there, so the player renders in the push's first frame and
// the flying poster finds its place at once; nothing is loaded apart.
export { Player as PlayerScreen } from './player';

/** Nothing to fetch on phones; the player's code is already in the bundle. */
export function preloadPlayer(): Promise<void> {
  return Promise.resolve();
}

/** Opens the player at once: there is nothing to wait for on phones. */
export function openPlayerWhenReady(open: () => void): void {
  open();
}
