// The player page as the page stack holds it. Its code (the player, its
// playback controls and the video module, which nothing else uses) is loaded
// apart from the first view: on the web Metro makes it a separate script.
// The root starts loading it as soon as a results page opens, so a tap on a
// poster seldom waits for it.
import { Component, Suspense, lazy, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportError } from './error_log';
import type { ScreenProps } from './navigation';

type PlayerModule = typeof import('./player');

/** The player's code could not be fetched (on the web, a script request failed). */
export class PageLoadError extends Error {
  override name = 'PageLoadError';
}

let loading: Promise<PlayerModule> | null = null;

/** Loads the player's code once; after a failure the next call tries again. */
export function preloadPlayer(): Promise<PlayerModule> {
  loading ??= import('./player').catch((error: unknown) => {
    loading = null;
    throw new PageLoadError('the player page could not be loaded', { cause: error });
  });
  return loading;
}

const lazyPlayer = () => lazy(() => preloadPlayer().then((module) => ({ default: module.Player })));
let LazyPlayer = lazyPlayer();

interface LoadFailureProps {
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/** Catches only a failed load; anything else the player throws goes on up. */
class LoadFailure extends Component<LoadFailureProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof PageLoadError)) return;
    reportError(error, 'player page');
    // React.lazy keeps a failure for good; the next opening loads afresh.
    LazyPlayer = lazyPlayer();
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>Could not open the player.</Text>
        <Button mode="contained" onPress={this.props.onBack}>
          Back
        </Button>
      </View>
    );
  }
}

export function PlayerScreen(props: ScreenProps<'Player'>) {
  return (
    <LoadFailure onBack={() => props.navigation.goBack()}>
      <Suspense fallback={null}>
        <LazyPlayer {...props} />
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
