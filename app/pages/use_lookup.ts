import { useCallback, useEffect, useState } from 'react';

import { NO_KEY_RESULT, loadResult, slugOf, type WordResultSet } from '../api';
import { reportError } from '../error_log';
import { hasLookupKey } from '../search_term';
import { useRetryOnReconnect } from './use_retry_on_reconnect';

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
 * One lookup of a term, shared by the pages that ask for it together. A cold
 * player address opens over its word's results page and both need the same
 * answer: the player takes the results page's lookup, in flight or just
 * answered, rather than asking the service a second time. An answer lives
 * only while a page that asked is still open; nothing outlives them.
 */
interface SharedLookup {
  readonly answer: Promise<WordResultSet>;
  readonly leaving: AbortController;
  holders: number;
  answered: boolean;
}

const shared = new Map<string, SharedLookup>();

/**
 * Joins the lookup of `word` in flight, or, for a page that follows the one
 * beneath it (`follows`), its answer while that page is open; otherwise asks
 * afresh (a new visit, and every Try again, always does).
 */
function joinLookup(word: string, follows: boolean, fresh: boolean) {
  const key = slugOf(word);
  let lookup = fresh ? undefined : shared.get(key);
  if (lookup !== undefined && lookup.answered && !follows) lookup = undefined;
  if (lookup === undefined) {
    const leaving = new AbortController();
    const created: SharedLookup = {
      answer: loadResult(word, { signal: leaving.signal }),
      leaving,
      holders: 0,
      answered: false,
    };
    const forget = () => {
      if (shared.get(key) === created) shared.delete(key);
    };
    created.answer.then(() => {
      created.answered = true;
    }, forget);
    shared.set(key, created);
    lookup = created;
  }
  const joined = lookup;
  joined.holders += 1;
  const leave = () => {
    joined.holders -= 1;
    if (joined.holders > 0) return;
    // The last page to leave cancels the request; the failure that brings is its own doing.
    if (!joined.answered) joined.leaving.abort();
    if (shared.get(key) === joined) shared.delete(key);
  };
  return { answer: joined.answer, leave };
}

/**
 * Looks `word` up once the page is in place (on the next turn of the event
 * loop). A page that leaves cancels the lookup, and whatever it then brings
 * is dropped; a failure is logged and reported as `failed`. A failed lookup
 * is made again by itself when the device, offline since, is connected again.
 * `enabled` false asks nothing. Pages asking for the same term at once share
 * one request; a page that `follows` the page beneath it (the player opened
 * from an address, over its word's results) also takes that page's answer.
 * A term with no key to look up has its answer, no entries, from the first
 * render on, and nothing is sent.
 */
export function useLookup(word: string, enabled = true, follows = false): Lookup {
  const [result, setResult] = useState<WordResultSet | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const keyed = hasLookupKey(word);

  useEffect(() => {
    if (!enabled || !keyed) return undefined;
    let alive = true;
    let leave = () => {};
    const timer = setTimeout(() => {
      const lookup = joinLookup(word, follows, attempt > 0);
      leave = lookup.leave;
      lookup.answer.then(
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
      leave();
    };
  }, [word, attempt, enabled, keyed, follows]);

  const retry = useCallback(() => {
    setFailed(false);
    setResult(null);
    setAttempt((count) => count + 1);
  }, []);

  const awaitingConnection = useRetryOnReconnect(failed, retry);

  if (!keyed) {
    return {
      result: enabled ? NO_KEY_RESULT : null,
      failed: false,
      awaitingConnection: false,
      retry,
    };
  }
  return { result, failed, awaitingConnection, retry };
}
