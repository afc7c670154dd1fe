import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a notice stays when its sender names no duration. */
const DEFAULT_SNACKBAR_MS = 4000;

/**
 * A notice that tells how things stand (the device is offline) rather than
 * what just happened: it stays until its sender withdraws it.
 */
export const UNTIL_WITHDRAWN = Number.POSITIVE_INFINITY;

// Material's snack bar on a window of 600 or more: centred, 344 to 672 wide.
// Narrower windows get the full width less the bar's margins.
const WIDE_WINDOW = 600;
const MIN_WIDE_WIDTH = 344;
const MAX_WIDE_WIDTH = 672;

export interface SnackbarRequest {
  readonly text: string;
  /** `UNTIL_WITHDRAWN` for a notice that lasts while its condition holds. */
  readonly durationMs?: number;
  /**
   * Notices with a key are not repeated: while one with the same key is waiting
   * or showing, another `show` with that key adds nothing.
   */
  readonly key?: string;
  /**
   * Shows at once in place of whatever notice is up, for an answer to what the
   * user just did. A lasting notice it displaces comes back after it.
   */
  readonly replace?: boolean;
}

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly key?: string;
}

export interface SnackbarHost {
  /** Queues a notice; returns its id. */
  show(request: SnackbarRequest): number;
  /** Drops every notice with this key, the one on screen included: it no longer holds. */
  withdraw(key: string): void;
}

const noop: SnackbarHost = { show: () => -1, withdraw: () => undefined };
const SnackbarContext = createContext<SnackbarHost>(noop);

export function useSnackbar(): SnackbarHost {
  return useContext(SnackbarContext);
}

const lasting = (notice: Notice) => notice.durationMs === UNTIL_WITHDRAWN;

/**
 * The notice on screen: the first timed one, else the first lasting one. A
 * lasting notice makes way for the timed notices that come after it, so that
 * an offline warning holds up nothing, and shows again once they are done.
 */
function noticeOnScreen(queue: readonly Notice[]): Notice | undefined {
  return queue.find((notice) => !lasting(notice)) ?? queue[0];
}

/** The application's single snack-bar queue: notices show one at a time, in order. */
export function SnackbarHostProvider({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly Notice[]>([]);
  const nextId = useRef(1);
  // Mirrors `queue` so `show` can decide synchronously, even within one render batch.
  const queueRef = useRef<readonly Notice[]>([]);

  const update = useCallback((next: readonly Notice[]) => {
    queueRef.current = next;
    setQueue(next);
  }, []);

  const show = useCallback(
    (request: SnackbarRequest): number => {
      if (request.key !== undefined) {
        const existing = queueRef.current.find((n) => n.key === request.key);
        if (existing) return existing.id;
      }
      const notice: Notice = {
        id: nextId.current++,
        text: request.text,
        durationMs: request.durationMs ?? DEFAULT_SNACKBAR_MS,
        key: request.key,
      };
      if (request.replace) {
        // The one it displaces has had its say, unless it lasts while its condition holds.
        const displaced = noticeOnScreen(queueRef.current);
        const rest = queueRef.current.filter((n) => n !== displaced || lasting(n));
        update([notice, ...rest]);
      } else {
        update([...queueRef.current, notice]);
      }
      return notice.id;
    },
    [update],
  );

  const withdraw = useCallback(
    (key: string) => {
      const kept = queueRef.current.filter((n) => n.key !== key);
      if (kept.length !== queueRef.current.length) update(kept);
    },
    [update],
  );

  const current = noticeOnScreen(queue);
  useEffect(() => {
    if (!current || lasting(current)) return undefined;
    const timer = setTimeout(() => {
      update(queueRef.current.filter((n) => n.id !== current.id));
    }, current.durationMs);
    return () => clearTimeout(timer);
  }, [current, update]);

  const host = useMemo(() => ({ show, withdraw }), [show, withdraw]);
  const wide = useWindowDimensions().width >= WIDE_WINDOW;

  return (
    <SnackbarContext.Provider value={host}>
      {children}
      <View pointerEvents="box-none" style={styles.overlay}>
        {current ? (
          <Snackbar
            key={current.id}
            testID="snackbar"
            wrapperStyle={wide && styles.wideWrapper}
            style={wide && styles.wide}
            visible
            // The host keeps time itself so notices of different lengths queue correctly.
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => update(queueRef.current.filter((n) => n.id !== current.id))}
          >
            {current.text}
          </Snackbar>
        ) : null}
      </View>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wideWrapper: { alignItems: 'center' },
  wide: { minWidth: MIN_WIDE_WIDTH, maxWidth: MAX_WIDE_WIDTH },
});
