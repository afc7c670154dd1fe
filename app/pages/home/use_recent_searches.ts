import { useCallback, useEffect, useRef, useState } from 'react';

import { FetchTracker } from './fetch_tracker';
import { loadRecentSearches, recentSearchesUrl } from '../../api';
import { logFailures } from '../../error_log';
import { takeReadAnswer } from '../../platform/http';

export interface RecentSearches {
  /** The recent words shown: none until a fetch brings a list, then the last list to come. */
  readonly _recent: readonly string[];
  /**
   * Fetches the list again (a pull, "Try again"); completes when the load and
   * the state change are done, and fails as the load does.
   */
  readonly _fetchRecent: () => Promise<void>;
  /** Where the fetches stand, for the list alone to read. */
  readonly tracker: FetchTracker;
}

/**
 * The home page's recent words: fetched on the next turn of the event loop,
 * once the page is in the tree, and again on each `_fetchRecent`. Fetches may
 * overlap, and the last to bring a list wins. A page that leaves cancels its
 * fetches and drops what they bring. Nothing fetches again by itself: a start
 * without network stays on its spinner until a pull or "Try again".
 *
 * On the web the exported page's own script may have read the list already,
 * with this same client, while the app's scripts were loading: then that is
 * the first load's list, shown in the page's first render.
 */
export function useRecentSearches(): RecentSearches {
  const [early] = useState(readEarlyList);
  const [_recent, setRecent] = useState<readonly string[]>(early ?? []);
  const [tracker] = useState(() => {
    const made = new FetchTracker();
    if (early !== null) {
      made.begin();
      made.end(true);
    }
    return made;
  });
  const alive = useRef(true);
  // Aborted when the page leaves, cancelling the first load and any refresh.
  const leaving = useRef<AbortController | null>(null);

  const _fetchRecent = useCallback(async (): Promise<void> => {
    tracker.begin();
    let gotList = false;
    try {
      const recent = await loadRecentSearches({ signal: leaving.current?.signal });
      gotList = recent !== null;
      if (recent !== null && alive.current) setRecent(recent);
    } finally {
      tracker.end(gotList);
    }
  }, [tracker]);

  useEffect(() => {
    alive.current = true;
    const controller = new AbortController();
    leaving.current = controller;
    const firstLoad =
      early === null
        ? setTimeout(() => {
            void logFailures(_fetchRecent(), 'recent searches');
          }, 0)
        : undefined;
    return () => {
      alive.current = false;
      clearTimeout(firstLoad);
      controller.abort();
    };
  }, [_fetchRecent, early]);

  return { _recent, _fetchRecent, tracker };
}

/** The list read before the app started, if it is one; taken once. */
function readEarlyList(): readonly string[] | null {
  const value = takeReadAnswer(recentSearchesUrl());
  return Array.isArray(value) && value.every((word) => typeof word === 'string') ? value : null;
}
