import { useCallback, useEffect, useState } from 'react';

import { loadResult, type WordResultSet } from './api';
import { reportError } from './error_log';

export interface Lookup {
  /** The answer; null while the lookup runs, after a failure, or when not asked for. */
  readonly result: WordResultSet | null;
  readonly failed: boolean;
  /** Forgets the failure and looks the term up again. */
  readonly retry: () => void;
}

/**
 * Looks `word` up once the page is in place (on the next turn of the event
 * loop). An answer that arrives after the page has gone is dropped; a failure
 * is logged and reported as `failed`. `enabled` false asks nothing.
 */
export function useLookup(word: string, enabled = true): Lookup {
  const [result, setResult] = useState<WordResultSet | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!enabled) return undefined;
    let alive = true;
    const timer = setTimeout(() => {
      loadResult(word).then(
        (answer) => {
          if (alive) setResult(answer);
        },
        (error: unknown) => {
          reportError(error, 'results lookup');
          if (alive) setFailed(true);
        },
      );
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [word, attempt, enabled]);

  const retry = useCallback(() => {
    setFailed(false);
    setResult(null);
    setAttempt((count) => count + 1);
  }, []);

  return { result, failed, retry };
}
