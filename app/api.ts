// Contract stub: the service client is being written; signatures are final.
import type { VideoData } from './navigation';

/** A socket-level failure: the request or the reading of its body never completed. */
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

export class Video implements VideoData {
  readonly posterurl: string = '';
  readonly videourl: string = '';
  readonly creditinfo: string = '';
  readonly word: string = '';
  readonly videoid: string = '';
  constructor(_json: unknown, _path = 'video') {}
}

export class WordResult {
  readonly word: string = '';
  readonly definition: string = '';
  readonly videos: readonly Video[] = [];
  constructor(_json: unknown, _path = 'word') {}
}

export class WordResultSet {
  readonly words: readonly WordResult[] = [];
  constructor(_json: unknown) {}
}

export function slugOf(_term: string): string {
  throw new Error('not yet');
}

/** The recent words; null when the service could not be reached. */
export async function loadRecentSearches(): Promise<string[] | null> {
  throw new Error('not yet');
}

export async function loadResult(_term: string): Promise<WordResultSet> {
  throw new Error('not yet');
}
