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
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a notice stays when its sender names no duration. */
const DEFAULT_SNACKBAR_MS = 4000;

export interface SnackbarRequest {
  readonly text: string;
  readonly durationMs?: number;
  /**
   * Notices with a key are not repeated: while one with the same key is waiting
   * or showing, another `show` with that key adds nothing.
   */
  readonly key?: string;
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
      update([...queueRef.current, notice]);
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

  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      update(queueRef.current.filter((n) => n.id !== current.id));
    }, current.durationMs);
    return () => clearTimeout(timer);
  }, [current, update]);

  const host = useMemo(() => ({ show, withdraw }), [show, withdraw]);

  return (
    <SnackbarContext.Provider value={host}>
      {children}
      <View pointerEvents="box-none" style={styles.overlay}>
        {current ? (
          <Snackbar
            key={current.id}
            testID="snackbar"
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
});
