import { useCallback, useEffect, useState } from 'react';

import { loadResult, type WordResultSet } from '../api';
import { logFailures, reportError } from '../error_log';
import { checkConnectivity, NO_CONNECTION, onConnectivityChanged } from '../platform/connectivity';

export interface Lookup {
  /** The answer; null while the lookup runs, after a failure, or when not asked for. */
  readonly result: WordResultSet | null;
  readonly failed: boolean;
  /** The lookup failed and the device is offline: it tries again once the connection is back. */
  readonly awaitingConnection: boolean;
  /** Forgets the failure and looks the term up again. */
  readonly retry: () => void;
}

/**
 * Looks `word` up once the page is in place (on the next turn of the event
 * loop). A page that leaves cancels the lookup, and whatever it then brings
 * is dropped; a failure is logged and reported as `failed`. A failed lookup
 * is made again by itself when the device, offline since, is connected again.
 * `enabled` false asks nothing.
 */
export function useLookup(word: string, enabled = true): Lookup {
  const [result, setResult] = useState<WordResultSet | null>(null);
  const [failed, setFailed] = useState(false);
  const [offline, setOffline] = useState(false);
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
    setOffline(false);
    setResult(null);
    setAttempt((count) => count + 1);
  }, []);

  // Only a connection that comes back after the device was seen offline asks
  // again: a service that fails while the device is online would fail again,
  // and a platform that reports its current state on subscription would
  // otherwise retry it at once, and again after that.
  useEffect(() => {
    if (!failed) return undefined;
    let alive = true;
    let seenOffline = false;
    const changed = (connectivity: string, reported: boolean) => {
      if (!alive) return;
      if (connectivity === NO_CONNECTION) {
        seenOffline = true;
        setOffline(true);
      } else if (reported && seenOffline) {
        retry();
      }
    };
    const unsubscribe = onConnectivityChanged((connectivity) => changed(connectivity, true));
    // The change stream may stay silent until the next change; the query says how things stand.
    void logFailures(
      checkConnectivity().then((connectivity) => changed(connectivity, false)),
      'connectivity query',
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [failed, retry]);

  return { result, failed, awaitingConnection: failed && offline, retry };
}
