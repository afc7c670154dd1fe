// The results page as the page stack holds it on phones, where the app's one
// bundle holds every page: nothing is loaded apart.
export { SearchPage as SearchScreen } from './search_page';

/** Nothing to fetch on phones; the results page's code is already in the bundle. */
export function preloadSearchPage(): Promise<void> {
  return Promise.resolve();
}
