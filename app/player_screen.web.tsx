// The player page as the page stack holds it on the web. Its code (the player,
// its playback controls and the video module, which nothing else uses) is a
// separate script; the root starts loading it as soon as a results page opens,
// so a tap on a poster seldom waits for it.
import { lazyPage } from './lazy_page';
import type { ScreenProps } from './navigation';

const page = lazyPage<ScreenProps<'Player'>>(
  () => import('./player').then((module) => module.Player),
  'Could not open the player.',
  'player page',
);

export const PlayerScreen = page.Screen;
export const preloadPlayer = page.preload;
