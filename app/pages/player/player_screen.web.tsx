// The player page as the page stack holds it on the web. Its code (the player,
// its playback controls and the video module, which nothing else uses) is a
// separate script; a results page starts loading it once its list shows, so a
// tap on a poster seldom waits for it.
import type { ScreenProps } from '../../navigation';
import { lazyPage } from '../../ui/lazy_page';

const page = lazyPage<ScreenProps<'Player'>>(
  () => import('./player').then((module) => module.Player),
  'Could not open the player.',
  'player page',
);

export const PlayerScreen = page.Screen;
export const preloadPlayer = page.preload;

/**
 * Runs `open` once the player can draw in its first frame: at once when its
 * code is here, else when it has arrived (or failed to, which the page then
 * shows). Until then the page behind stays, rather than an empty white page.
 */
export function openPlayerWhenReady(open: () => void): void {
  if (page.isLoaded()) open();
  else page.preload().then(open, open);
}
