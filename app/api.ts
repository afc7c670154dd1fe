// The dictionary service client: the two calls the pages make. How a request
// is formed, how an answer is decoded and what records it becomes each live
// in a module of their own under service/.
import { decodeBody } from './service/decode_body';
import { NetworkError } from './service/errors';
import { _parseJsonResult, _parseRecentSearches, type WordResultSet } from './service/records';
import { get, readBody, slugOf } from './service/request';

export { charsetOf, decodeBody, type Charset } from './service/decode_body';
export { BodyDecodingError, NetworkError, ResultShapeError } from './service/errors';
export {
  Video,
  WordResult,
  WordResultSet,
  _parseJsonResult,
  _parseRecentSearches,
  type JsonPath,
  type VideoData,
} from './service/records';
export { API_VERSION, commonQuery, serviceUrl, slugOf } from './service/request';

export function _recentSearches(): Promise<Response> {
  return get('recent');
}

export function _searchAPI(slug: string): Promise<Response> {
  return get(`word/${encodeURIComponent(slug)}`);
}

async function _readText(response: Response): Promise<string> {
  const bytes = await readBody(response);
  return decodeBody(response.headers.get('content-type'), bytes);
}

/** The recent words; null when the service could not be reached. */
export async function loadRecentSearches(): Promise<string[] | null> {
  try {
    const response = await _recentSearches();
    return _parseRecentSearches(await _readText(response));
  } catch (error) {
    if (error instanceof NetworkError) return null;
    throw error;
  }
}

/** Every failure rejects, an unreachable service included. */
export async function loadResult(term: string): Promise<WordResultSet> {
  const response = await _searchAPI(slugOf(term));
  return _parseJsonResult(await _readText(response));
}
