// The kinds of failure the service client tells apart.
import type { Charset } from './decode_body';

/**
 * A socket-level failure: the request or the reading of its body never
 * completed, because the transport failed, a timeout ran out or the request
 * was cancelled.
 */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/**
 * The service answered with a redirect that the client does not follow: to
 * another origin (another host or port, or https to http), or one the
 * platform does not show. Nothing was sent to where it points. Not a
 * socket-level failure: the service was reached and answered.
 */
export class RedirectRefusedError extends NetworkError {
  override name = 'RedirectRefusedError';
}

/**
 * The answer's text is not JSON. The message names the request, the status
 * and the Content-Type, never the text: a service may echo the request, access
 * code and all, and the JSON reader's own error quotes what it read.
 */
export class NotJsonError extends Error {
  override name = 'NotJsonError';
}

/** The answer is not the JSON the app expects; `path` names the offending value. */
export class ResultShapeError extends Error {
  override name = 'ResultShapeError';
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
  }
}

/** The body's bytes are not valid in the charset they were decoded with. */
export class BodyDecodingError extends Error {
  override name = 'BodyDecodingError';
  constructor(
    message: string,
    readonly charset: Charset,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The answer is larger than the client reads; `limit` is that size in bytes. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(
    message: string,
    readonly limit: number,
  ) {
    super(message);
  }
}
