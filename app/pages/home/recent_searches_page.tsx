import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  BackHandler,
  FlatList,
  ScrollView,
  StyleSheet,
  type GestureResponderEvent,
  Text,
  View,
  useWindowDimensions,
  type RefreshControlProps,
} from 'react-native';
import { Divider, Text as PaperText, TouchableRipple } from 'react-native-paper';

import { DrawerContent, drawerWidth, preloadDrawerContent } from './drawer_content';
import type { FetchStatus, FetchTracker } from './fetch_tracker';
import { SearchBar, type SearchBarHandle } from './search_bar';
import { useRecentSearches } from './use_recent_searches';
import { HOME_FIRST_BATCH_ROWS } from '../../app_constants';
import { logFailures } from '../../error_log';
import { wordPath } from '../../linking';
import type { RootStackParamList, ScreenProps } from '../../navigation';
import { moveFocusTo, releaseFocus } from '../../platform/focus';
import { useKeyDown } from '../../platform/keys';
import { useLayerHistory } from '../../platform/layer_history';
import { loadPackageInfo, type PackageInfo } from '../../platform/package_info';
import { isAndroid } from '../../platform/platform_os';
import {
  handoverProps,
  linkProps,
  opensInPage,
  releasePredrawnPage,
} from '../../platform/predrawn_page';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { searchTerm } from '../../search_term';
import { TryAgainButton } from '../../ui/lookup_failure';
import { PageShell, usePageShell } from '../../ui/page_shell';
import { NO_EDGES, type ListEdges } from '../../ui/safe_area';
import { SideDrawer } from '../../ui/side_drawer';
import { WaitingIndicator } from '../../ui/waiting_indicator';
import { preloadSearchPage } from '../results/search_screen';

const HEADER = 'Others Searched For';
// Paper's list rows: their title colour at 12%.
const RIPPLE = 'rgba(0, 0, 0, 0.1)';
export const LOAD_FAILED_TEXT = 'Could not load the recent searches.';
const NONE_YET_TEXT = 'No recent searches yet.';

type Row = { kind: 'header' } | { kind: 'word'; word: string };

/**
 * One recent word: a link to its results page (on the web a real link, which
 * a modified click opens in a new tab), pushed over the home page when tapped.
 */
function RecentWordRow({ word }: { word: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      {/* Drawn as Paper's list rows are, without its List, whose other parts
          the first view does not need. */}
      <TouchableRipple
        accessibilityRole="link"
        {...linkProps(wordPath(searchTerm(word)))}
        rippleColor={RIPPLE}
        style={styles.row}
        onPress={(event?: GestureResponderEvent) => {
          if (!opensInPage(event)) return;
          // The link's own navigation would load the whole app again.
          event?.preventDefault();
          releaseFocus();
          navigation.push('SearchPage', { word: searchTerm(word), testID: 'SearchPage' });
        }}
      >
        <PaperText numberOfLines={1} style={styles.word}>
          {word}
        </PaperText>
      </TouchableRipple>
      <View style={styles.divider}>
        <Divider />
      </View>
    </>
  );
}

export interface RecentSearchesProps {
  recent: readonly string[];
  /** The pull-to-refresh control of the container that holds the list. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** How the fetches stand; matters only while the list is empty. */
  status?: FetchStatus;
  /** Fetches the list again, from the failure's "Try again". */
  onRetry?: () => void;
  /** Keeps the list's ends clear of the system bars and a notch (safe-area insets). */
  edges?: ListEdges;
}

/**
 * The words others searched for, under a header. Without any: a spinner
 * until a fetch ends, then a message that there are none yet, or with "Try
 * again" when the fetch brought no list.
 */
function RecentSearches({
  recent,
  refreshControl,
  status = 'loading',
  onRetry,
  edges = NO_EDGES,
}: RecentSearchesProps) {
  // The page drawn before the app, if any, goes in the frame that shows the
  // app's own list, or whatever the app shows once its fetch has ended.
  const drawn = recent.length > 0 || status !== 'loading';
  useLayoutEffect(() => {
    if (drawn) releasePredrawnPage('home');
  }, [drawn]);

  if (recent.length === 0) {
    // Scrollable although it holds only the spinner or a message, so that a
    // start-up without network, or an empty list, can still be pulled to fetch again.
    return (
      <ScrollView
        testID="recentSearches"
        {...handoverProps('home')}
        style={styles.fill}
        contentContainerStyle={[styles.centred, edges]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        {status === 'failed' ? (
          <View style={styles.failureBox}>
            <Text style={styles.failure}>{LOAD_FAILED_TEXT}</Text>
            <TryAgainButton onPress={() => onRetry?.()} />
          </View>
        ) : status === 'loaded' ? (
          <Text style={styles.message}>{NONE_YET_TEXT}</Text>
        ) : (
          <WaitingIndicator label="Loading" />
        )}
      </ScrollView>
    );
  }

  const rows: Row[] = [
    { kind: 'header' },
    ...recent.map((word) => ({ kind: 'word', word }) as const),
  ];
  return (
    <FlatList
      testID="recentSearches"
      {...handoverProps('home')}
      style={styles.fill}
      contentContainerStyle={edges}
      data={rows}
      // Positions, not words: the service may list a word twice.
      keyExtractor={(_row, index) => String(index)}
      // With the keyboard up, the first tap on a word opens it rather than
      // only putting the keyboard away.
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      initialNumToRender={HOME_FIRST_BATCH_ROWS}
      renderItem={({ item }) =>
        item.kind === 'header' ? (
          // Below the page's own title, the app's name in the top bar.
          <Text accessibilityRole="header" aria-level={2} style={styles.header}>
            {HEADER}
          </Text>
        ) : (
          <RecentWordRow word={item.word} />
        )
      }
    />
  );
}

/**
 * Holds the refresh spinner's state itself, so that a pull redraws only the
 * list and not the whole page around it.
 */
function RefreshableRecentSearches({
  recent,
  onRefresh,
  tracker,
  edges,
}: {
  recent: readonly string[];
  onRefresh: () => Promise<void>;
  tracker: FetchTracker;
  edges: ListEdges;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const status = useSyncExternalStore(tracker.subscribe, tracker.status);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = () => {
    setRefreshing(true);
    void logFailures(onRefresh(), 'recent searches').then(() => {
      if (alive.current) setRefreshing(false);
    });
  };

  return (
    <RecentSearches
      recent={recent}
      status={status}
      edges={edges}
      onRetry={() => void logFailures(onRefresh(), 'recent searches')}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
    />
  );
}

/** The home page: the search bar over the words others searched for recently. */
export function RecentSearchesPage({ navigation }: ScreenProps<'RecentSearches'>) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const searchBar = useRef<SearchBarHandle>(null);
  const drawerButton = useRef<View>(null);
  const isFocused = useIsFocused();
  const { width: windowWidth } = useWindowDimensions();
  // The home page never leaves the stack, so its banner lives as long as the app.
  const shell = usePageShell({ banner: { releaseOnLeave: false } });
  // Kept out of state: its arrival must not redraw the page. A render shows
  // the version that had arrived by then.
  const _packageInfo = useRef<PackageInfo | null>(null);

  // Asked for at once; the list's first fetch waits for the next turn.
  useEffect(() => {
    let alive = true;
    void logFailures(
      loadPackageInfo().then((info) => {
        if (alive) _packageInfo.current = info;
      }),
      'package information',
    );
    return () => {
      alive = false;
    };
  }, []);
  const { _recent, _fetchRecent, tracker } = useRecentSearches();

  // The results page's and the drawer's code, on the turn after the list has
  // shown: late enough not to hold up the first view, early enough to be there
  // before a search. A failure shows when a results page opens, which loads it
  // again.
  const listShown = _recent.length > 0;
  const [restReady, setRestReady] = useState(false);
  useEffect(() => {
    if (!listShown) return;
    const timer = setTimeout(() => {
      setRestReady(true);
      preloadSearchPage().catch(() => undefined);
      preloadDrawerContent().catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [listShown]);

  /**
   * One step back on the home page: an open drawer closes; in search mode the
   * search bar's rule applies (first the keyboard, then search mode). False
   * when there is nothing to go back from here, so the platform does its own.
   */
  const _handleBack = useCallback((): boolean => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return true;
    }
    return searchBar.current?.back() ?? false;
  }, [drawerOpen]);

  // At the bottom of the stack Android's back would otherwise put the app away
  // from search mode or an open drawer. Only while this page is on top: the
  // pages above keep the stack's own back.
  useFocusEffect(
    useCallback(() => {
      // Only Android has a back button (react-native-web reports any listener as an error).
      if (!isAndroid()) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', _handleBack);
      return () => subscription.remove();
    }, [_handleBack]),
  );

  const _onSearch = (term: string) => {
    releaseFocus();
    navigation.push('SearchPage', { word: term, testID: 'searchPage' });
  };

  const closeDrawer = () => setDrawerOpen(false);
  useLayerHistory(drawerOpen, closeDrawer);
  // A hardware keyboard's Escape goes back by the same rules.
  useKeyDown(isFocused, (press) => press.key === 'Escape' && _handleBack());
  // The focus leaves with the drawer, back to the button that opens it, once
  // the page under it can take the focus again.
  const drawerWasOpen = useRef(false);
  useEffect(() => {
    if (drawerOpen) drawerWasOpen.current = true;
    else if (drawerWasOpen.current) {
      drawerWasOpen.current = false;
      moveFocusTo(drawerButton.current);
    }
  }, [drawerOpen]);

  const _buildBody = () => (
    <RefreshableRecentSearches
      recent={_recent}
      onRefresh={_fetchRecent}
      tracker={tracker}
      edges={shell.edges}
    />
  );

  // The about box shows the version as it was at this render; a version that
  // arrives later shows from the next render on.
  // eslint-disable-next-line react-hooks/refs
  const version = _packageInfo.current?.version;

  return (
    <SideDrawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={closeDrawer}
      width={drawerWidth(windowWidth)}
      // Closed and out of sight until the list has shown, so it is not drawn
      // in the page's first frame nor with the list; opened sooner, it is drawn then.
      renderContent={() =>
        restReady || drawerOpen ? <DrawerContent open={drawerOpen} version={version} /> : null
      }
    >
      {/* Under the open drawer the page is out of reach, as it is out of sight. */}
      <PageShell
        shell={shell}
        topBar={
          <SearchBar
            ref={searchBar}
            onSearch={_onSearch}
            onOpenDrawer={() => setDrawerOpen(true)}
            drawerButtonRef={drawerButton}
          />
        }
        connectivityKey="connectivitySnackbar"
        hidden={drawerOpen}
      >
        {_buildBody()}
      </PageShell>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  failureBox: { alignItems: 'center', padding: 16 },
  failure: { fontSize: 18, color: 'black', marginBottom: 16, textAlign: 'center' },
  message: { fontSize: 18, color: 'black', padding: 16, textAlign: 'center' },
  header: {
    textAlign: 'center',
    color: 'black',
    fontSize: 20,
    backgroundColor: 'rgba(0,0,0,0.12)',
  },
  row: { minHeight: 48, justifyContent: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  word: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  divider: { height: 5, justifyContent: 'center' },
});
