import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useBackOnEscape } from '../../a11y/back_on_escape';
import { signNames } from '../../a11y/sign_names';
import type { Video, WordResult } from '../../api';
import type { ScreenProps, VideoData } from '../../navigation';
import { releaseFocus } from '../../platform/focus';
import { isWeb } from '../../platform/platform_os';
import { handoverProps, releasePredrawnPage } from '../../platform/predrawn_page';
import { navigateWithSharedElement } from '../../platform/shared_transition';
import { ActionButton } from '../../ui/action_button';
import { LookupFailure } from '../../ui/lookup_failure';
import { PageShell, usePageShell } from '../../ui/page_shell';
import type { ListEdges } from '../../ui/safe_area';
import { WaitingIndicator } from '../../ui/waiting_indicator';
import { openPlayerWhenReady, preloadPlayer } from '../player/player_screen';
import { useLookup } from '../use_lookup';
import { RESULTS_FIRST_ENTRIES, chooseLayout, gridColumns, gridItems } from './layout';
import { type OpenVideo, VideoTile, SignNames } from './video_tile';

/** The plain fields the player needs; route params must stay serialisable. */
function videoData(video: Video): VideoData {
  const { posterurl, videourl, word, creditinfo, videoid } = video;
  return { posterurl, videourl, word, creditinfo, videoid };
}

const NO_VIDEOS_TEXT = 'No sign videos for this entry yet.';

function _wordDescriptionWidget(entry: WordResult) {
  return (
    <View style={styles.wordBlock}>
      {/* Under the page's title, each entry is a section a screen reader can jump to. */}
      <Text accessibilityRole="header" aria-level={2} style={styles.headword}>
        {entry.word}
      </Text>
      <Text style={styles.definition}>{entry.definition}</Text>
      {/* Otherwise nothing under the definition says whether videos are still to come. */}
      {entry.videos.length === 0 && <Text style={styles.noVideos}>{NO_VIDEOS_TEXT}</Text>}
    </View>
  );
}

function _videoResult(
  video: Video,
  gridMode: boolean,
  width: number,
  visibleHeight: number,
  onOpen: OpenVideo,
) {
  return (
    <VideoTile
      video={video}
      gridMode={gridMode}
      width={width}
      visibleHeight={visibleHeight}
      onOpen={onOpen}
    />
  );
}

function _builWordResults(
  entry: WordResult,
  width: number,
  visibleHeight: number,
  onOpen: OpenVideo,
) {
  return entry.videos.map((video, index) => (
    <View key={`${index}:${video.videoid}`}>
      {_videoResult(video, false, width, visibleHeight, onOpen)}
      <View style={styles.divider}>
        <Divider />
      </View>
    </View>
  ));
}

interface EntryCellProps {
  entry: WordResult;
  width: number;
  visibleHeight: number;
  onOpen: OpenVideo;
}

/** One entry of the list; redrawn only when its own props change. */
const EntryCell = memo(function EntryCell({ entry, width, visibleHeight, onOpen }: EntryCellProps) {
  return (
    <View>
      {_wordDescriptionWidget(entry)}
      {_builWordResults(entry, width, visibleHeight, onOpen)}
    </View>
  );
});

// An entry is about a screen tall on a phone (its word and three posters), so
// the list's defaults (ten entries a batch, ten screens either side) would
// draw dozens of posters in one task while the list is flung. One entry a
// batch keeps each task short; two screens either side keep what the page
// lays out and paints on every scroll small.
const LIST_WINDOW = {
  initialNumToRender: RESULTS_FIRST_ENTRIES,
  maxToRenderPerBatch: 1,
  windowSize: 5,
} as const;

interface ResultsProps {
  words: readonly WordResult[];
  onOpen: OpenVideo;
  edges: ListEdges;
  /** The body's height as laid out; null until it has been. */
  bodyHeight: number | null;
}

/** The height a tile may take: the body's, or the window's until the body is laid out. */
function useVisibleHeight(bodyHeight: number | null, edges: ListEdges): number {
  const windowHeight = useWindowDimensions().height;
  return (bodyHeight ?? windowHeight) - edges.paddingBottom;
}

function ListResults({ words, onOpen, edges, bodyHeight }: ResultsProps) {
  // The tiles span the screen between the notch's insets.
  const width = useWindowDimensions().width - edges.paddingLeft - edges.paddingRight;
  const visibleHeight = useVisibleHeight(bodyHeight, edges);
  const renderItem = useCallback(
    ({ item }: { item: WordResult }) => (
      <EntryCell entry={item} width={width} visibleHeight={visibleHeight} onOpen={onOpen} />
    ),
    [width, visibleHeight, onOpen],
  );
  return (
    <FlatList
      testID="results-list"
      {...handoverProps('word')}
      data={words}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      contentContainerStyle={edges}
      {...LIST_WINDOW}
    />
  );
}

function GridResults({ words, onOpen, edges, bodyHeight }: ResultsProps) {
  const { width } = useWindowDimensions();
  const columns = gridColumns(width);
  const cell = (width - edges.paddingLeft - edges.paddingRight) / columns;
  const visibleHeight = useVisibleHeight(bodyHeight, edges);
  const items = useMemo(() => gridItems(words, columns), [words, columns]);
  return (
    <FlatList
      testID="results-grid"
      {...handoverProps('word')}
      data={items}
      keyExtractor={(item) => item.key}
      // The grid can always be pulled, even when it fits the screen. A browser
      // scrolls only what overflows: one unit more than the body it fills.
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={[
        edges,
        isWeb() && bodyHeight != null && { minHeight: bodyHeight + 1 },
      ]}
      renderItem={({ item }) =>
        item.kind === 'word' ? (
          _wordDescriptionWidget(item.entry)
        ) : (
          <View style={styles.gridRow}>
            {item.videos.map((video, index) => (
              <View key={`${index}:${video.videoid}`}>
                {_videoResult(video, true, cell, visibleHeight, onOpen)}
              </View>
            ))}
          </View>
        )
      }
    />
  );
}

/** What the dictionary holds for one term, as a list on upright phones and as grids elsewhere. */
export function SearchPage({ route, navigation }: ScreenProps<'SearchPage'>) {
  const { word, testID } = route.params;
  const { width, height } = useWindowDimensions();
  const { result: _result, failed, awaitingConnection, retry } = useLookup(word);
  // Each results page has its own banner and releases it when it leaves. Its
  // settings are read from its own place in the tree, so a replaced
  // configuration rebuilds it.
  const shell = usePageShell({ banner: { releaseOnLeave: true } });
  const { edges } = shell;
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  // A page under another is laid out 0 high while hidden; it keeps the
  // height it had, so its tiles are as they were when it shows again.
  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    const { height: laidOut } = event.nativeEvent.layout;
    if (laidOut > 0) setBodyHeight(laidOut);
  }, []);
  useBackOnEscape(() => navigation.goBack());
  // The results page drawn before the app, if any, goes once this page shows
  // its answer (on the web, once its posters in view are drawn too).
  const answered = failed || _result != null;
  useLayoutEffect(() => {
    if (answered) releasePredrawnPage('word');
  }, [answered]);

  // Stable, so the list's entries are not redrawn by the page's other state.
  // A tap while the player's code is still on its way opens it once, when it
  // has come, and only if this page is still the one on top.
  const opening = useRef(false);
  const names = useMemo(() => signNames(_result?.words ?? []), [_result]);
  const openVideo: OpenVideo = useCallback(
    (video) => {
      if (opening.current) return;
      opening.current = true;
      openPlayerWhenReady(() => {
        opening.current = false;
        if (!navigation.isFocused()) return;
        releaseFocus();
        navigateWithSharedElement(video.videoid, () =>
          navigation.push('Player', {
            word,
            videoid: video.videoid,
            video: videoData(video),
            name: names.get(video),
          }),
        );
      });
    },
    [navigation, word, names],
  );

  // The player's code, on the turn after the list has shown: late enough not
  // to hold up the list, early enough to be there before a tap. A failure
  // shows when the player opens, which loads it again.
  const listShown = _result != null && _result.words.length > 0;
  useEffect(() => {
    if (!listShown) return;
    const timer = setTimeout(() => {
      preloadPlayer().catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [listShown]);

  function _buildResults() {
    if (failed) return <LookupFailure onRetry={retry} awaitingConnection={awaitingConnection} />;
    if (_result == null) {
      return (
        <View style={styles.centred}>
          <WaitingIndicator label="Loading results" />
        </View>
      );
    }
    if (_result.words.length === 0) {
      return (
        <View style={styles.centred}>
          <Text style={styles.noResults}>No Results</Text>
          <ActionButton
            label="Search a different word"
            buttonColor="rgba(0,0,0,0.12)"
            textColor="black"
            contentStyle={styles.differentWordContent}
            onPress={() => navigation.goBack()}
          />
        </View>
      );
    }
    const Results = chooseLayout(width, height) === 'list' ? ListResults : GridResults;
    return (
      <Results words={_result.words} onOpen={openVideo} edges={edges} bodyHeight={bodyHeight} />
    );
  }

  return (
    <PageShell shell={shell} topBar="stack" testID={testID} connectivityKey="ConnectivitySnackbar">
      <View style={styles.fill} onLayout={onBodyLayout}>
        <SignNames.Provider value={names}>{_buildResults()}</SignNames.Provider>
      </View>
    </PageShell>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  noResults: { fontSize: 28, marginBottom: 16 },
  differentWordContent: { padding: 10 },
  wordBlock: { alignItems: 'center', padding: 16 },
  headword: { fontWeight: 'bold', color: 'black', fontSize: 16 },
  definition: { color: 'black', textAlign: 'center' },
  noVideos: { color: 'rgba(0,0,0,0.6)', textAlign: 'center', marginTop: 8 },
  divider: { height: 5, justifyContent: 'center' },
  // A row short of columns (an entry with one video) sits under its headword.
  gridRow: { flexDirection: 'row', justifyContent: 'center' },
});
