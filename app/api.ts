// The dictionary service client: the two calls the pages make. How a request
// is formed, sent and read, how an answer is decoded and what records it
// becomes each live in a module of their own under service/.
import { hasLookupKey } from './search_term';
import { decodeBody } from './service/decode_body';
import { NetworkError, NotJsonError, RedirectRefusedError } from './service/errors';
import { WordResultSet, _parseJsonResult, _parseRecentSearches } from './service/records';
import { maskAccessCode } from './service/redact';
import {
  get,
  readBody,
  recentSearchesUrl,
  requestLabel,
  slugOf,
  wordLookupUrl,
  type RequestOptions,
} from './service/request';

export { charsetOf, decodeBody, type Charset } from './service/decode_body';
export {
  AnswerTooLargeError,
  BodyDecodingError,
  NetworkError,
  NotJsonError,
  RedirectRefusedError,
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

// A Content-Type is the service's text, however long; its first part says enough.
const CONTENT_TYPE_SHOWN = 100;

/**
 * The answer read and parsed by `parse`. A text that is not JSON fails with
 * the request, the status and the Content-Type named, and nothing of the text.
 */
async function _readAnswer<T>(response: Response, parse: (body: string) => T): Promise<T> {
  const bytes = await readBody(response);
  const contentType = response.headers.get('content-type');
  const text = decodeBody(contentType, bytes);
  try {
    return parse(text);
  } catch (error) {
    if (!(error instanceof NotJsonError)) throw error;
    const type =
      contentType === null
        ? 'no Content-Type'
        : `Content-Type "${maskAccessCode(contentType.slice(0, CONTENT_TYPE_SHOWN))}"`;
    throw new NotJsonError(
      `${requestLabel(response)}: the answer is not JSON ` +
        `(status ${response.status}, ${type}, ${bytes.byteLength} bytes)`,
    );
  }
}

/**
 * The recent words; null when the service could not be reached, did not
 * answer in time or the request was cancelled. A redirect the client refuses
 * is the service's answer, not a lost connection: it fails the call.
 */
export async function loadRecentSearches(options?: RequestOptions): Promise<string[] | null> {
  try {
    return await _readAnswer(await _recentSearches(options), _parseRecentSearches);
  } catch (error) {
    if (error instanceof NetworkError && !(error instanceof RedirectRefusedError)) return null;
    throw error;
  }
}

/** The answer for a term without a key to look up (see hasLookupKey): no entries. */
export const NO_KEY_RESULT: WordResultSet = new WordResultSet({ words: [] });

/**
 * Every failure rejects, an unreachable service, a timeout and a cancelled
 * request included. A term with no key to look up is not sent: it has no
 * entries.
 */
export async function loadResult(term: string, options?: RequestOptions): Promise<WordResultSet> {
  if (!hasLookupKey(term)) return NO_KEY_RESULT;
  return _readAnswer(await _searchAPI(slugOf(term), options), _parseJsonResult);
}
