// The results page as the page stack holds it on phones. Its code is in the
// app's one bundle; it runs once the home page's list has shown
// (preloadSearchPage) or, at the latest, when a results page is first drawn,
// not before the first frame.
import type * as SearchPageModule from './search_page';
import type { ScreenProps } from '../../navigation';

// A require in a function body runs only when the function does (see player_screen).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, see above
const searchPageModule = () => require('./search_page') as typeof SearchPageModule;

export function SearchScreen(props: ScreenProps<'SearchPage'>) {
  const { SearchPage } = searchPageModule();
  return <SearchPage {...props} />;
}

/** Runs the results page's code ahead of its first opening; a failure shows when it is opened. */
export function preloadSearchPage(): Promise<void> {
  return new Promise((resolve) => {
    searchPageModule();
    resolve();
  });
}
