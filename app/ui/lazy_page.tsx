// A page of the stack whose code is loaded apart from the first view: on the
// web Metro makes it a separate script. A failed load (a script request that
// failed) shows a message with a way back, goes to the error log, and the next
// opening loads afresh.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportError } from '../error_log';
import { loadOnce } from '../load_once';

/** A page's code could not be fetched. */
class PageLoadError extends Error {
  override name = 'PageLoadError';
}

interface PageProps {
  readonly navigation: { goBack(): void };
}

interface LazyPage<P extends PageProps> {
  readonly Screen: (props: P) => ReactNode;
  /** Loads the page's code once; after a failure the next call tries again. */
  preload(): Promise<ComponentType<P>>;
  /** Whether the page's code is here, so the page draws in its first render. */
  isLoaded(): boolean;
}

/**
 * `load` fetches the page's component; `failureText` is shown and `context`
 * logged when it cannot.
 */
export function lazyPage<P extends PageProps>(
  load: () => Promise<ComponentType<P>>,
  failureText: string,
  context: string,
): LazyPage<P> {
  // Once loaded, the page is drawn as itself: through React.lazy it would
  // still suspend for a turn on every opening, and the stack would show an
  // empty white page in its place for that frame.
  let loaded: ComponentType<P> | null = null;
  const preload = loadOnce(() =>
    load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        throw new PageLoadError(`the ${context} could not be loaded`, { cause: error });
      },
    ),
  );
  const makeLazy = () => lazy(() => preload().then((page) => ({ default: page })));
  let LazyComponent = makeLazy();

  /** Catches only a failed load; anything else the page throws goes on up. */
  class LoadFailure extends Component<{ onBack: () => void; children: ReactNode }> {
    override state = { error: null as unknown };

    static getDerivedStateFromError(error: unknown) {
      return { error };
    }

    override componentDidCatch(error: unknown) {
      if (!(error instanceof PageLoadError)) return;
      reportError(error, context);
      // React.lazy keeps a failure for good; the next opening loads afresh.
      LazyComponent = makeLazy();
    }

    override render() {
      const { error } = this.state;
      if (error === null) return this.props.children;
      if (!(error instanceof PageLoadError)) throw error;
      return (
        <View style={styles.failed}>
          <Text style={styles.message}>{failureText}</Text>
          <Button mode="contained" contentStyle={styles.buttonContent} onPress={this.props.onBack}>
            Back
          </Button>
        </View>
      );
    }
  }

  function Screen(props: P) {
    // Decided once per page: switching from one to the other would remount it.
    const [Loaded] = useState(() => loaded);
    return (
      <LoadFailure onBack={() => props.navigation.goBack()}>
        {Loaded !== null ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={null}>
            <LazyComponent {...props} />
          </Suspense>
        )}
      </LoadFailure>
    );
  }

  return { Screen, preload, isLoaded: () => loaded !== null };
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: 'white',
  },
  message: { fontSize: 18, marginBottom: 16, textAlign: 'center' },
  buttonContent: { minHeight: 48 },
});
