// The dictionary service client: the two calls the pages make. How a request
// is formed, sent and read, how an answer is decoded and what records it
// becomes each live in a module of their own under service/.
import { decodeBody } from './service/decode_body';
import { NetworkError } from './service/errors';
import { _parseJsonResult, _parseRecentSearches, type WordResultSet } from './service/records';
import {
  get,
  readBody,
  recentSearchesUrl,
  slugOf,
  wordLookupUrl,
  type RequestOptions,
} from './service/request';

export { charsetOf, decodeBody, type Charset } from './service/decode_body';
export {
  AnswerTooLargeError,
  BodyDecodingError,
  NetworkError,
  ResultShapeError,
} from './service/errors';
export { SERVICE_LIMITS, type ServiceLimits } from './service/limits';
export {
  Video,
  WordResult,
  WordResultSet,
  _parseJsonResult,
  _parseRecentSearches,
  type JsonPath,
  type VideoData,
} from './service/records';
export {
  API_VERSION,
  commonQuery,
  recentSearchesUrl,
  serviceUrl,
  slugOf,
  wordLookupUrl,
  type RequestOptions,
} from './service/request';

export function _recentSearches(options?: RequestOptions): Promise<Response> {
  return get(recentSearchesUrl(), options);
}

export function _searchAPI(slug: string, options?: RequestOptions): Promise<Response> {
  return get(wordLookupUrl(slug), options);
}

async function _readText(response: Response): Promise<string> {
  const bytes = await readBody(response);
  return decodeBody(response.headers.get('content-type'), bytes);
}

/**
 * The recent words; null when the service could not be reached, did not
 * answer in time or the request was cancelled.
 */
export async function loadRecentSearches(options?: RequestOptions): Promise<string[] | null> {
  try {
    const response = await _recentSearches(options);
    return _parseRecentSearches(await _readText(response));
  } catch (error) {
    if (error instanceof NetworkError) return null;
    throw error;
  }
}

/** Every failure rejects, an unreachable service, a timeout and a cancelled request included. */
export async function loadResult(term: string, options?: RequestOptions): Promise<WordResultSet> {
  const response = await _searchAPI(slugOf(term), options);
  return _parseJsonResult(await _readText(response));
}
