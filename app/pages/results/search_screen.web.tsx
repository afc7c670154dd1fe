// The results page as the page stack holds it on the web. Its code is a
// separate script; the home page starts loading it once its list of recent
// words has shown, so it is there before a search, even if the connection is
// lost after that.
import type { ScreenProps } from '../../navigation';
import { lazyPage } from '../../ui/lazy_page';

const page = lazyPage<ScreenProps<'SearchPage'>>(
  () => import('./search_page').then((module) => module.SearchPage),
  'Could not open the results.',
  'results page',
);

export const SearchScreen = page.Screen;
export const preloadSearchPage = page.preload;
