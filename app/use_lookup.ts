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
 * loop). A page that leaves cancels the lookup, and whatever it then brings
 * is dropped; a failure is logged and reported as `failed`. `enabled` false asks nothing.
 */
export function useLookup(word: string, enabled = true): Lookup {
  const [result, setResult] = useState<WordResultSet | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!enabled) return undefined;
    let alive = true;
    // A page that leaves cancels its lookup; the failure that brings is its own doing.
    const leaving = new AbortController();
    const timer = setTimeout(() => {
      loadResult(word, { signal: leaving.signal }).then(
        (answer) => {
          if (alive) setResult(answer);
        },
        (error: unknown) => {
          if (!alive) return;
          reportError(error, 'results lookup');
          setFailed(true);
        },
      );
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
      leaving.abort();
    };
  }, [word, attempt, enabled]);

  const retry = useCallback(() => {
    setFailed(false);
    setResult(null);
    setAttempt((count) => count + 1);
  }, []);

  return { result, failed, retry };
}
