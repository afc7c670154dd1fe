// The home page's drawer content as the page holds it. It stays in the app's
// one bundle on every platform (loaded apart on the web, a drawer opened after
// the connection was lost would have no code to draw), but its code (the
// about box, the consent's "Privacy options") runs only once the drawer is
// first drawn, after the list has shown or when it is opened, not before the
// first frame.
import type * as HomeDrawerModule from './home_drawer';
import { NARROW_WINDOW } from '../../ui/window_size';

// A require in a function body runs only when the function does (see player_screen).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, see above
const homeDrawerModule = () => require('./home_drawer') as typeof HomeDrawerModule;

export function DrawerContent(props: HomeDrawerModule.HomeDrawerContentProps) {
  const { HomeDrawerContent } = homeDrawerModule();
  return <HomeDrawerContent {...props} />;
}

/**
 * The drawer's width: Material's (the window less an app bar's height, at
 * most 360) unless the window is narrower than a phone (a phone at 200%
 * zoom), where it leaves a 24-unit strip of the page, enough to see it and to
 * tap it to close, so that the entries' words are not broken in pieces.
 */
export function drawerWidth(windowWidth: number): number {
  if (windowWidth < NARROW_WINDOW) return Math.max(windowWidth - 24, 0);
  return Math.min(windowWidth - 56, 360);
}

/** Runs the drawer's code ahead of its first drawing. */
export function preloadDrawerContent(): Promise<void> {
  return new Promise((resolve) => {
    homeDrawerModule();
    resolve();
  });
}
