// The player page as the page stack holds it on phones. Its code (the player,
// its controls and the video module) is in the app's one bundle, but Metro
// runs a module when something first requires it, and the first frame has no
// use for the player: it is required once a results page's list shows
// (preloadPlayer) or, at the latest, by the page's own first render, so the
// push's first frame still draws the player and the flying poster finds its
// place at once.
import type * as PlayerModule from './player';
import type { ScreenProps } from '../../navigation';

// Metro's inline requires leave an import of a module with side effects in
// its dependencies (the video module's) at the top of the file; a require in
// a function body runs only when the function does.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, see above
const playerModule = () => require('./player') as typeof PlayerModule;

export function PlayerScreen(props: ScreenProps<'Player'>) {
  const { Player } = playerModule();
  return <Player {...props} />;
}

/** Runs the player's code ahead of its first opening; a failure shows when it is opened. */
export function preloadPlayer(): Promise<void> {
  return new Promise((resolve) => {
    playerModule();
    resolve();
  });
}

/** Opens the player at once: there is nothing to wait for on phones. */
export function openPlayerWhenReady(open: () => void): void {
  open();
}
