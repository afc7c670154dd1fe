import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { useBackOnEscape } from '../../a11y/back_on_escape';
import { usePageFocus } from '../../a11y/page_focus';
import { signNames } from '../../a11y/sign_names';
import { BannerStrip, hasBannerStrip, useBannerAd } from '../../ads/admob';
import type { Video, WordResult } from '../../api';
import { AppConfig } from '../../app_config';
import type { ScreenProps, VideoData } from '../../navigation';
import { releaseFocus } from '../../platform/focus';
import { isWeb } from '../../platform/platform_os';
import { releasePredrawnPage } from '../../platform/predrawn_page';
import { SharedImage, navigateWithSharedElement } from '../../platform/shared_transition';
import { ActionButton } from '../../ui/action_button';
import { ConnectivitySnackbar } from '../../ui/connectivity_snackbar';
import { LookupFailure } from '../../ui/lookup_failure';
import { posterAspect } from '../../ui/poster_aspect';
import { useListEdges, type ListEdges } from '../../ui/safe_area';
import { WaitingIndicator } from '../../ui/waiting_indicator';
import { openPlayerWhenReady, preloadPlayer } from '../player/player_screen';
import { useLookup } from '../use_lookup';

export type ResultsLayout = 'list' | 'grid';

/** Phones held upright get one column; tablets and landscape screens get per-entry grids. */
export function chooseLayout(width: number, height: number): ResultsLayout {
  return Math.min(width, height) < 600 && height >= width ? 'list' : 'grid';
}

export function gridColumns(width: number): 2 | 3 {
  return width > 1000 ? 3 : 2;
}

const DEFAULT_POSTER_ASPECT = 4 / 3;

export interface TileBox {
  readonly width: number;
  readonly height: number;
}

/**
 * A tile `width` wide for a poster of `aspect` (width over height): a grid's
 * cell passes 1, a square, and a list's tile the poster's own shape. No tile
 * is taller than the body can show (`visibleHeight`), so a whole poster with
 * its caption always fits on screen; a poster of another shape is fitted
 * inside it.
 */
export function tileBox(width: number, aspect: number, visibleHeight: number): TileBox {
  const natural = width / aspect;
  return { width, height: visibleHeight > 0 ? Math.min(natural, visibleHeight) : natural };
}

type OpenVideo = (video: Video) => void;

/** Each video's spoken name on this page (see signNames), for its tile. */
const SignNames = createContext<ReadonlyMap<VideoData, string>>(new Map());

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

interface VideoTileProps {
  video: Video;
  gridMode: boolean;
  /** List mode: the tile's width. Grid mode: the cell's width. */
  width: number;
  /** The height of the body less what keeps its foot clear of the system bars. */
  visibleHeight: number;
  onOpen: OpenVideo;
}

/**
 * False in a tile's first render, true from a transition started once it is
 * in place. A flung list places several entries' tiles in one render that
 * cannot be cut short, and what a tile holds (its poster, button and caption)
 * is most of that render; drawn in a transition, it is drawn in slices that
 * give the main thread back in between. The tile's box, in its place and
 * size, is there from the first render, so nothing moves when it fills.
 */
function useFilledAfterPlacing(): boolean {
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    startTransition(() => setFilled(true));
  }, []);
  return filled;
}

function VideoTile({ video, gridMode, width, visibleHeight, onOpen }: VideoTileProps) {
  const [aspect, setAspect] = useState(DEFAULT_POSTER_ASPECT);
  const [failed, setFailed] = useState(false);
  const filled = useFilledAfterPlacing();
  const name = useContext(SignNames).get(video) ?? video.word;
  // The list's tile takes the poster's own shape; the grid's cell is square.
  // A poster is shown whole, never cut: a sign can be made at the frame's
  // edge. Where its shape and the tile's differ, the tile's black shows.
  const box = tileBox(width, gridMode ? 1 : aspect, visibleHeight);
  const poster = { uri: video.posterurl };
  return (
    <View style={[styles.tile, box]}>
      {filled && (
        <>
          {failed && (
            <View style={styles.posterFailed} testID="poster-failed">
              <Icon source="image-off-outline" size={40} color="#757575" />
            </View>
          )}
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            // Screen readers announce the tile by this name alone, so it tells
            // this video from the term's others and carries the caption whole.
            accessibilityLabel={`Play sign video for ${name}, ${video.creditinfo}`}
            onPress={() => onOpen(video)}
          >
            {/* One image both shows the poster and flies to the player: each
                image is measured on every layout change of a long list. */}
            {!failed && (
              <SharedImage
                sharedTag={video.videoid}
                source={poster}
                resizeMode="contain"
                style={styles.poster}
                onLoad={(event) => {
                  const loaded = posterAspect(event);
                  if (loaded != null && !gridMode) setAspect(loaded);
                }}
                onError={() => setFailed(true)}
              />
            )}
          </Pressable>
          {/* Drawn over the tile rather than round it, so it takes no room from the cell. */}
          {gridMode && <View style={styles.gridBorder} pointerEvents="none" />}
          <View style={styles.caption} pointerEvents="none">
            <Text style={styles.captionTitle}>{video.word}</Text>
            <Text style={styles.captionCredit}>{video.creditinfo}</Text>
          </View>
        </>
      )}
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

type GridItem =
  | { kind: 'word'; key: string; entry: WordResult }
  | { kind: 'row'; key: string; videos: readonly Video[] };

/** Each entry's word block followed by its videos cut into rows of `columns`. */
export function gridItems(words: readonly WordResult[], columns: number): GridItem[] {
  const items: GridItem[] = [];
  words.forEach((entry, entryIndex) => {
    items.push({ kind: 'word', key: `w${entryIndex}`, entry });
    for (let start = 0; start < entry.videos.length; start += columns) {
      items.push({
        kind: 'row',
        key: `w${entryIndex}r${start / columns}`,
        videos: entry.videos.slice(start, start + columns),
      });
    }
  });
  return items;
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
const LIST_WINDOW = { initialNumToRender: 3, maxToRenderPerBatch: 1, windowSize: 5 } as const;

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
  // The page reads its settings from its own place in the tree, so a replaced
  // configuration rebuilds it.
  const { showAds } = AppConfig.of();
  const { width, height } = useWindowDimensions();
  const { result: _result, failed, awaitingConnection, retry } = useLookup(word);
  // Each results page has its own banner and releases it when it leaves.
  const _bannerAd = useBannerAd({ releaseOnLeave: true });
  const edges = useListEdges(hasBannerStrip(showAds, _bannerAd));
  const { onFocus } = usePageFocus();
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
    <View role="main" style={styles.body} testID={testID} onFocus={onFocus}>
      <ConnectivitySnackbar testID="ConnectivitySnackbar">
        <View style={styles.fill} onLayout={onBodyLayout}>
          <SignNames.Provider value={names}>{_buildResults()}</SignNames.Provider>
        </View>
      </ConnectivitySnackbar>
      <BannerStrip bannerAd={_bannerAd} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: 'white' },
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
  tile: { overflow: 'hidden', backgroundColor: 'black' },
  // An image is drawn at its natural size unless given one; the tile gives it its own.
  poster: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  gridBorder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.24)',
  },
  posterFailed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#BDBDBD',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    paddingVertical: 4,
  },
  captionTitle: { fontSize: 20, color: 'white', textAlign: 'center' },
  captionCredit: { color: 'white', textAlign: 'center' },
});
