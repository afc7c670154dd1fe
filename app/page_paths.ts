// Every page's address, free of React and navigation, so that the exported
// web page's own script (web/predrawn.ts) reads and writes them as the app
// does: home is "/", a results page "/word/<term>" and a player
// "/word/<term>/<videoid>".
//
// React Navigation's default parsing splits on "/" and reads "?" as a query
// before decoding, so a term like "a/b", "?x=1" or "100%" would come back
// changed; the results page shows the term as typed and looks it up by its
// slug, so it must survive the round trip exactly. Hence these functions.
import { PLAYBACK_RATES, type PlaybackRate } from './pages/player/playback_rates';
import { searchTerm } from './search_term';

const WORD = 'word';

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

/** A player's address; a speed other than the usual one rides along as `?speed=<rate>`. */
export function videoPath(word: string, videoid: string, speed?: PlaybackRate): string {
  const path = `${wordPath(word)}/${encodeSegment(videoid)}`;
  return speed === undefined || speed === 1 ? path : `${path}?speed=${speed}`;
}

/**
 * The speed an address's query asks for: one of the player's own speeds
 * other than 1x, written as the app writes it; anything else is no speed.
 */
function speedOfQuery(query: string): PlaybackRate | undefined {
  for (const pair of query.split('&')) {
    const [name, value] = pair.split('=');
    if (name !== 'speed') continue;
    const rate = PLAYBACK_RATES.find((known) => known !== 1 && String(known) === value);
    if (rate !== undefined) return rate;
  }
  return undefined;
}

/** The page an address names, its term tidied as a searched one is. */
export type PageOfPath =
  | { readonly page: 'home' }
  | { readonly page: 'word'; readonly word: string }
  | {
      readonly page: 'player';
      readonly word: string;
      readonly videoid: string;
      /** The speed the link was shared at, where it was another than 1x. */
      readonly speed?: PlaybackRate;
    };

/**
 * The page an address opens; undefined for an address that is not the
 * app's. The query and fragment are not part of any page's address (a
 * shared link may gain a tracking query on its way) and are ignored, but
 * for a player's `speed`.
 */
export function pageOfPath(path: string): PageOfPath | undefined {
  const query = /\?([^#]*)/.exec(path)?.[1] ?? '';
  const segments = path.replace(/[?#][^]*$/, '').split('/');
  // A custom scheme's path has no leading slash; a trailing one is forgiven.
  if (segments[0] === '') segments.shift();
  if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();

  if (segments.length === 0) return { page: 'home' };
  if (segments[0] !== WORD || segments.length > 3) return undefined;
  const [typed, videoid] = segments.slice(1).map(decodeSegment);
  // A term in an address typed by hand is tidied as a searched one is.
  const word = searchTerm(typed ?? '');
  if (!word) return undefined;
  if (videoid === undefined) return { page: 'word', word };
  if (!videoid) return undefined;
  const speed = speedOfQuery(query);
  return speed === undefined
    ? { page: 'player', word, videoid }
    : { page: 'player', word, videoid, speed };
}

/** The browser tab's title: the term on a results page, the app's name elsewhere. */
export function windowTitle(
  appName: string,
  route: { name: string; params?: object } | undefined,
): string {
  if (route?.name === 'SearchPage')
    return `${(route.params as { word: string }).word} · ${appName}`;
  return appName;
}

/** The link to share for a page: the website's address of it. */
export function webLink(websiteUrl: string, path: string): string {
  return `${websiteUrl.replace(/\/+$/, '')}${path}`;
}
