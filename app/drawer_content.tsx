// The home page's drawer content as the page holds it. It stays in the app's
// one bundle on every platform: loaded apart on the web, a drawer opened
// after the connection was lost would have no code to draw.
export { HomeDrawerContent as DrawerContent, drawerWidth } from './home_drawer';

/** Nothing to fetch: the drawer's code is already in the bundle. */
export function preloadDrawerContent(): Promise<void> {
  return Promise.resolve();
}
