// The results page as the page stack holds it. Its code is loaded apart from
// the first view (on the web Metro makes it a separate script). The home page
// starts loading it once its list of recent words has shown, so it is there
// before a search, even if the connection is lost after that.
import { Component, Suspense, lazy, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportError } from './error_log';
import type { ScreenProps } from './navigation';
import { PageLoadError } from './player_screen';

type SearchPageModule = typeof import('./search_page');

let loading: Promise<SearchPageModule> | null = null;

/** Loads the results page's code once; after a failure the next call tries again. */
export function preloadSearchPage(): Promise<SearchPageModule> {
  loading ??= import('./search_page').catch((error: unknown) => {
    loading = null;
    throw new PageLoadError('the results page could not be loaded', { cause: error });
  });
  return loading;
}

const lazySearchPage = () =>
  lazy(() => preloadSearchPage().then((module) => ({ default: module.SearchPage })));
let LazySearchPage = lazySearchPage();

interface LoadFailureProps {
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/** Catches only a failed load; anything else the page throws goes on up. */
class LoadFailure extends Component<LoadFailureProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof PageLoadError)) return;
    reportError(error, 'results page');
    // React.lazy keeps a failure for good; the next opening loads afresh.
    LazySearchPage = lazySearchPage();
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>Could not open the results.</Text>
        <Button mode="contained" onPress={this.props.onBack}>
          Back
        </Button>
      </View>
    );
  }
}

export function SearchScreen(props: ScreenProps<'SearchPage'>) {
  return (
    <LoadFailure onBack={() => props.navigation.goBack()}>
      <Suspense fallback={null}>
        <LazySearchPage {...props} />
      </Suspense>
    </LoadFailure>
  );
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
});
