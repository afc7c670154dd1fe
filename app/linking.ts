// Every page's address: home is "/", a results page "/word/<term>" and a
// player "/word/<term>/<videoid>". The same paths follow the custom scheme
// (handora://word/<term>) and the website's address on phones.
//
// React Navigation's default parsing splits on "/" and reads "?" as a query
// before decoding, so a term like "a/b", "?x=1" or "100%" would come back
// changed; the results page shows the term as typed and looks it up by its
// slug, so it must survive the round trip exactly. Hence these functions.
import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import { searchTerm } from './search_term';

const WORD = 'word';

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;
type LinkState = PartialState<NavigationState>;

/**
 * encodeURIComponent throws on a lone surrogate (half an emoji, say, cut by
 * a length limit); such a term still gets an address, its broken half as
 * U+FFFD.
 */
function encodeSegment(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let whole = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        whole += text[i] + text[i + 1];
        i++;
      } else {
        whole += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i];
      }
    }
    return encodeURIComponent(whole);
  }
}

/**
 * Decodes each run of %XX escapes that forms valid UTF-8 and keeps anything
 * else as it stands: an address typed by hand may hold a bare "%" ("100%"),
 * which the browser passes on unescaped.
 */
function decodeSegment(segment: string): string {
  return segment.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

export function wordPath(word: string): string {
  return `/${WORD}/${encodeSegment(word)}`;
}

export function videoPath(word: string, videoid: string): string {
  return `${wordPath(word)}/${encodeSegment(videoid)}`;
}

/** The address of the page on top of the stack. */
export function pathFromState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name === 'SearchPage') {
    const { word } = route.params as RootStackParamList['SearchPage'];
    return wordPath(word);
  }
  if (route?.name === 'Player') {
    const { word, videoid } = route.params as RootStackParamList['Player'];
    return videoPath(word, videoid);
  }
  return '/';
}

const HOME = { name: 'RecentSearches' } as const;

/**
 * The pages an address opens, the home page beneath (and under a video, its
 * word's results); undefined for an address
 * that is not the app's, which leaves the app at its home page. The query and
 * fragment are not part of any page's address (a shared link may gain a
 * tracking query on its way) and are ignored.
 */
export function stateFromPath(path: string): LinkState | undefined {
  const segments = path.replace(/[?#][^]*$/, '').split('/');
  // A custom scheme's path has no leading slash; a trailing one is forgiven.
  if (segments[0] === '') segments.shift();
  if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();

  if (segments.length === 0) return { routes: [HOME] };
  if (segments[0] !== WORD || segments.length > 3) return undefined;
  const [typed, videoid] = segments.slice(1).map(decodeSegment);
  // A term in an address typed by hand is tidied as a searched one is.
  const word = searchTerm(typed ?? '');
  if (!word) return undefined;
  const results = { name: 'SearchPage', params: { word, testID: 'searchPage' } } as const;
  if (videoid === undefined) return { routes: [HOME, results] };
  if (!videoid) return undefined;
  // Whoever follows a shared sign came for that word: Back shows its other signs.
  return { routes: [HOME, results, { name: 'Player', params: { word, videoid } }] };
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

/** The browser tab's title: the term on a results page, the app's name elsewhere. */
export function windowTitle(
  appName: string,
  route: { name: string; params?: object } | undefined,
): string {
  if (route?.name === 'SearchPage') {
    const { word } = route.params as RootStackParamList['SearchPage'];
    return `${word} · ${appName}`;
  }
  return appName;
}

/** The link to share for a page: the website's address of it. */
export function webLink(websiteUrl: string, path: string): string {
  return `${websiteUrl.replace(/\/+$/, '')}${path}`;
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
