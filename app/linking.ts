// Every page's address: home is "/", a results page "/word/<term>" and a
// player "/word/<term>/<videoid>". The same paths follow the custom scheme
// (handora://word/<term>) and the website's address on phones.
//
// The paths themselves, free of React, are ./page_paths: the exported web
// page's own script reads and writes them too.
import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import { pageOfPath, videoPath, wordPath } from './page_paths';

export { videoPath, webLink, windowTitle, wordPath } from './page_paths';

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;
type LinkState = PartialState<NavigationState>;

/** The address of the page on top of the stack. */
export function pathFromState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name === 'SearchPage') {
    const { word } = route.params as RootStackParamList['SearchPage'];
    return wordPath(word);
  }
  if (route?.name === 'Player') {
    const { word, videoid, speed } = route.params as RootStackParamList['Player'];
    return videoPath(word, videoid, speed);
  }
  return '/';
}

const HOME = { name: 'RecentSearches' } as const;

/**
 * The pages an address opens, the home page beneath (and under a video, its
 * word's results); undefined for an address
 * that is not the app's, which leaves the app at its home page. The query and
 * fragment are not part of any page's address (a shared link may gain a
 * tracking query on its way) and are ignored, but for a player's speed.
 */
export function stateFromPath(path: string): LinkState | undefined {
  const page = pageOfPath(path);
  if (page === undefined) return undefined;
  if (page.page === 'home') return { routes: [HOME] };
  const { word } = page;
  const results = { name: 'SearchPage', params: { word, testID: 'searchPage' } } as const;
  if (page.page === 'word') return { routes: [HOME, results] };
  // Whoever follows a shared sign came for that word: Back shows its other signs.
  const { videoid, speed } = page;
  const params = speed === undefined ? { word, videoid } : { word, videoid, speed };
  return { routes: [HOME, results, { name: 'Player', params }] };
}

/**
 * A link that arrives while the app runs opens its page over the pages
 * already open, as a tap would, rather than replacing them.
 */
function actionFromState(state: LinkState) {
  const route = state.routes[state.routes.length - 1];
  if (route === undefined || route.name === HOME.name) return StackActions.popToTop();
  return StackActions.push(route.name, route.params);
}

export function linkingOptions(websiteUrl: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['handora://', websiteUrl.replace(/\/+$/, '')],
    getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
    getPathFromState: pathFromState,
    // The container dispatches any action; the option's type names only the
    // ones the default returns.
    getActionFromState:
      actionFromState as unknown as LinkingOptions<RootStackParamList>['getActionFromState'],
  };
}
