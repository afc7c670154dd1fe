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
