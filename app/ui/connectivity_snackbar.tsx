// A page wraps its body in this to warn "No internet connection" while offline:
//   <ConnectivitySnackbar testID="connectivitySnackbar">{body}</ConnectivitySnackbar>
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logFailures } from '../error_log';
import { UNTIL_WITHDRAWN, useSnackbar } from './snackbar_host';
import { checkConnectivity, NO_CONNECTION, onConnectivityChanged } from '../platform/connectivity';

const NO_CONNECTION_TEXT = 'No internet connection';

// Both pages' watchers share this key, so the app never stacks up copies of the notice.
const NOTICE_KEY = 'connectivity';

// Gives the first change report a moment to arrive before asking outright.
const QUERY_DELAY_MS = 50;

export interface ConnectivitySnackbarProps {
  readonly children?: ReactNode;
  readonly testID?: string;
}

export function ConnectivitySnackbar({ children, testID }: ConnectivitySnackbarProps) {
  // A fresh object per change, so every report rebuilds the watcher, as a repeated
  // "none" must query (and warn) again.
  const [{ _isOnline }, setState] = useState({ _isOnline: false });
  const snackbar = useSnackbar();
  const alive = useRef(false);
  const pendingQuery = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    const unsubscribe = onConnectivityChanged((result) => {
      const online = result !== NO_CONNECTION;
      // The warning no longer holds: one on screen goes at once, one waiting never shows.
      if (online) snackbar.withdraw(NOTICE_KEY);
      setState({ _isOnline: online });
    });
    return () => {
      alive.current = false;
      unsubscribe();
      if (pendingQuery.current !== null) clearTimeout(pendingQuery.current);
      pendingQuery.current = null;
    };
  }, [snackbar]);

  // No dependency list: this runs after every render of the watcher, including those
  // that come from the page around it.
  useEffect(() => {
    if (_isOnline || pendingQuery.current !== null) return;
    pendingQuery.current = setTimeout(() => {
      pendingQuery.current = null;
      const query = checkConnectivity().then((result) => {
        if (result === NO_CONNECTION && alive.current) {
          // It holds until the connection is back, when the change report withdraws it.
          snackbar.show({ text: NO_CONNECTION_TEXT, key: NOTICE_KEY, durationMs: UNTIL_WITHDRAWN });
        }
      });
      logFailures(query, 'connectivity query');
    }, QUERY_DELAY_MS);
  });

  // The view exists to carry the page's identity key; flex 1 lets the body fill the
  // space it would fill unwrapped.
  return (
    <View testID={testID} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
