// The home page's drawer content as the page holds it on phones, where the
// app's one bundle holds it: nothing is loaded apart.
export { HomeDrawerContent as DrawerContent } from './home_drawer';

/** Nothing to fetch on phones; the drawer's code is already in the bundle. */
export function preloadDrawerContent(): Promise<void> {
  return Promise.resolve();
}
