import { useEffect, useState } from 'react';

import { logFailures } from '../error_log';
import { checkConnectivity, NO_CONNECTION, onConnectivityChanged } from '../platform/connectivity';

/**
 * While `failed`, calls `retry` once the device, seen offline since the
 * failure, is connected again. Returns whether it is waiting for that: the
 * failure stands and the device is offline.
 *
 * Only a connection that comes back after the device was seen offline asks
 * again: what fails while the device is online would fail again, and a
 * platform that reports its current state on subscription would otherwise
 * retry it at once, and again after that.
 */
export function useRetryOnReconnect(failed: boolean, retry: () => void): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    if (!failed) return undefined;
    let alive = true;
    let seenOffline = false;
    const changed = (connectivity: string, reported: boolean) => {
      if (!alive) return;
      if (connectivity === NO_CONNECTION) {
        seenOffline = true;
        setOffline(true);
      } else {
        setOffline(false);
        if (reported && seenOffline) retry();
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
  return failed && offline;
}
