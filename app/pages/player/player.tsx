import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PlaybackRate } from './playback_rates';
import { ControlsController, VideoWithControls } from './player_controls';
import { playerLayout, shapeBeforeKnown } from './player_layout';
import { useBackOnEscape } from '../../a11y/back_on_escape';
import { signNames } from '../../a11y/sign_names';
import { holdConsentForm } from '../../ads/consent_hold';
import type { WordResultSet } from '../../api';
import { reportError } from '../../error_log';
import { videoPath, wordPath } from '../../linking';
import type { ScreenProps, VideoData } from '../../navigation';
import { isAndroid } from '../../platform/platform_os';
import { releasePredrawnPage } from '../../platform/predrawn_page';
import { SharedImage } from '../../platform/shared_transition';
import {
  createVideoController,
  FULLSCREEN_FILLS_PAGE,
  type VideoController,
} from '../../platform/video';
import { checkedMediaAddress } from '../../service/media_address';
import { ActionButton } from '../../ui/action_button';
import { IconAction } from '../../ui/icon_action';
import { LookupFailure, TryAgainButton } from '../../ui/lookup_failure';
import { PageShell, usePageShell } from '../../ui/page_shell';
import { posterAspect } from '../../ui/poster_aspect';
import { ShareLinkButton } from '../../ui/share_button';
import { WaitingIndicator } from '../../ui/waiting_indicator';
import { useLookup } from '../use_lookup';
import { useRetryOnReconnect } from '../use_retry_on_reconnect';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// The poster flies in from the results page; swapping it for the video before
// it has landed would cut the flight short.
export const SHOW_PLAYER_DELAY_MS = 500;

/**
 * A stream that is not ready this long after the page opened is taken as
 * stalled: the user gets a message and a way to try again instead of a
 * poster that never moves.
 */
export const STALLED_AFTER_MS = 15_000;

/** The stream was not ready to play in time. */
export class VideoStalledError extends Error {
  override name = 'VideoStalledError';
}

interface Controllers {
  readonly _controller: VideoController;
  readonly _controlsController: ControlsController;
}

const never = () => () => undefined;

/** Re-renders when the video becomes ready or fails, whatever else is happening on the page. */
function useVideoStatus(controller: VideoController | undefined) {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.onStatusChange(listener) : never()),
    [controller],
  );
  const initialized = useSyncExternalStore(subscribe, () => controller?.isInitialized() ?? false);
  const aspectRatio = useSyncExternalStore(subscribe, () => controller?.aspectRatio() ?? 1);
  const failure = useSyncExternalStore(subscribe, () => controller?.failure() ?? null);
  return { initialized, aspectRatio, failure };
}

/** The video an address names, from the answer for its term. */
export function findVideo(result: WordResultSet, videoid: string): VideoData | undefined {
  for (const entry of result.words) {
    const found = entry.videos.find((video) => video.videoid === videoid);
    if (found !== undefined) return found;
  }
  return undefined;
}

interface PlayerViewProps {
  video: VideoData;
  name: string;
  /** The page itself is full screen (phones): the picture takes the whole window, system bars and all. */
  fullscreen: boolean;
  onFullscreenChange: (fullscreen: boolean) => void;
  /** The speed to start at (a link's); else the one the last video played at. */
  speed: PlaybackRate | undefined;
  /** Told of the speed it plays at, from the start. */
  onRateChange: (rate: PlaybackRate) => void;
}

/** One sign video: its poster until the video is ready and the poster has landed, then the video. */
function PlayerView({
  video,
  name,
  fullscreen,
  onFullscreenChange,
  speed,
  onRateChange,
}: PlayerViewProps) {
  const screenSize = useWindowDimensions();
  const safeInsets = useSafeAreaInsets();
  const insets = fullscreen ? NO_INSETS : safeInsets;
  const [_showPlayer, setShowPlayer] = useState(false);
  const [controllers, setControllers] = useState<Controllers | null>(null);
  const [loadedPosterAspect, setLoadedPosterAspect] = useState<number | null>(null);
  // Each attempt streams the source afresh; "Try again" starts the next one.
  const [attempt, setAttempt] = useState(0);
  const [stalled, setStalled] = useState<VideoStalledError | null>(null);
  const isTop = useIsFocused();
  // An address the app does not load is never handed to the player: the
  // page says at once that the video cannot be played (the refusal is logged
  // where it is made).
  const posterAddress = useMemo(
    () => checkedMediaAddress(video.posterurl, 'poster'),
    [video.posterurl],
  );
  const clipAddress = useMemo(() => checkedMediaAddress(video.videourl, 'clip'), [video.videourl]);
  // The link's speed counts for the first start; the page's own changes follow it.
  const startSpeed = useRef(speed);
  const rateChanged = useRef(onRateChange);
  useLayoutEffect(() => {
    rateChanged.current = onRateChange;
  });

  useEffect(() => {
    const timer = setTimeout(() => setShowPlayer(true), SHOW_PLAYER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (clipAddress === null) return undefined;
    const _controller = createVideoController(clipAddress);
    const _controlsController = new ControlsController(_controller, {
      autoPlay: true,
      looping: true,
      rate: startSpeed.current,
      onRateChange: (rate) => rateChanged.current(rate),
    });
    const stallTimer = setTimeout(() => {
      if (!_controller.isInitialized() && _controller.failure() === null) {
        setStalled(new VideoStalledError(`${clipAddress} was not ready to play in time`));
      }
    }, STALLED_AFTER_MS);
    // The players live exactly as long as this effect; the page shows them once they exist.
    setControllers({ _controller, _controlsController });
    return () => {
      clearTimeout(stallTimer);
      _controller.release();
      _controlsController.release();
      setControllers(null);
    };
  }, [clipAddress, attempt]);

  const {
    initialized,
    aspectRatio,
    failure: streamFailure,
  } = useVideoStatus(controllers?._controller);
  // A stall is only a wait that ran long: a clip that becomes ready after it
  // shows and plays by itself. A failed source stays failed until "Try again".
  const failure = streamFailure ?? (initialized ? null : stalled);
  useEffect(() => {
    if (failure !== null) reportError(failure, 'video playback');
  }, [failure]);
  const refused = clipAddress === null;

  const retry = useCallback(() => {
    setStalled(null);
    setAttempt((count) => count + 1);
  }, []);
  // A clip that failed for want of a connection is fetched again once it is back.
  useRetryOnReconnect(failure !== null, retry);

  const showVideo = controllers != null && initialized && _showPlayer && failure === null;
  // Once the poster has landed, a clip still on its way says so.
  const waiting = _showPlayer && !showVideo && failure === null;
  // The poster takes the place the picture will play in, so nothing moves
  // when the video appears: the video's own shape once known, the poster's
  // before. The box keeps inside the safe area, so the controls are clear of
  // the system bars and a notch.
  const area = {
    width: screenSize.width - insets.left - insets.right,
    height: screenSize.height - insets.top - insets.bottom,
  };
  const shape = (initialized ? aspectRatio : loadedPosterAspect) ?? shapeBeforeKnown(area);
  const layout = playerLayout(area, shape, fullscreen);
  const picture = { position: 'absolute', ...layout.picture } as const;

  return (
    <View style={layout.stage} testID="player-box">
      {posterAddress !== null && (
        <SharedImage
          sharedTag={video.videoid}
          source={{ uri: posterAddress }}
          resizeMode="contain"
          style={picture}
          onLoad={(event) => setLoadedPosterAspect(posterAspect(event))}
          accessibilityLabel={`Sign video for ${name}`}
          testID="player-poster"
        />
      )}
      {waiting && !refused && (
        <View style={[picture, styles.waitingLayer]} testID="player-waiting">
          <View style={styles.waiting}>
            <WaitingIndicator
              label="Loading the video"
              stillWaiting="Still waiting for the video…"
              color="white"
            />
          </View>
        </View>
      )}
      {showVideo && (
        <VideoWithControls
          controls={controllers._controlsController}
          layout={layout}
          keysActive={isTop}
          onFullscreenChange={onFullscreenChange}
        />
      )}
      {(failure !== null || refused) && (
        <View style={styles.failureLayer} testID="player-failure">
          <View style={styles.failure}>
            <Text style={styles.failureText}>Could not play this video.</Text>
            {/* A refused address would be refused again. */}
            {!refused && <TryAgainButton onPress={retry} />}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The player page. Opened from a results page it is handed the video; opened
 * from an address it knows only the term and the video's id, so it looks the
 * term up and plays the video with that id.
 */
export function Player({ route, navigation }: ScreenProps<'Player'>) {
  const { word, videoid, video: given, name, speed } = route.params;
  const insets = useSafeAreaInsets();
  // Opened from an address, the player sits over its word's results page, which looks the word up too.
  const lookup = useLookup(word, given === undefined, true);
  // The sign fills the page: no banner strip, nor a connectivity watcher.
  const shell = usePageShell({ banner: null });
  useBackOnEscape(() => navigation.goBack());
  // Full screen of the page's own (phones): the system bars go, and the
  // page's buttons with them; Back or "Exit full screen" brings them back.
  const [fullscreen, setFullscreen] = useState(false);
  const pageFullscreen = fullscreen && FULLSCREEN_FILLS_PAGE;
  useLayoutEffect(() => {
    if (!FULLSCREEN_FILLS_PAGE) return;
    navigation.setOptions({
      statusBarHidden: pageFullscreen,
      navigationBarHidden: pageFullscreen,
      gestureEnabled: !pageFullscreen,
    });
  }, [navigation, pageFullscreen]);
  // The ad consent's form never comes up over a sign: held before any page's
  // effects run, for a start on a link to a sign, where the home page under it asks.
  const shown = useIsFocused();
  useLayoutEffect(() => (shown ? holdConsentForm() : undefined), [shown]);
  // A cold address's page drawn before the app goes once this page has its
  // answer (on the web, once its poster is drawn too).
  const answered = given !== undefined || lookup.failed || lookup.result !== null;
  useLayoutEffect(() => {
    if (answered) releasePredrawnPage('player');
  }, [answered]);

  // The page's address, and so its shared link, carries the speed it plays at.
  const onRateChange = useCallback(
    (rate: PlaybackRate) => {
      const wanted = rate === 1 ? undefined : rate;
      if (wanted !== speed) navigation.setParams({ speed: wanted });
    },
    [navigation, speed],
  );

  function _buildBody() {
    const view = (video: VideoData, spoken: string) => (
      <PlayerView
        video={video}
        name={spoken}
        fullscreen={pageFullscreen}
        onFullscreenChange={setFullscreen}
        speed={speed}
        onRateChange={onRateChange}
      />
    );
    if (given !== undefined) return view(given, name ?? given.word);
    if (lookup.failed) {
      return (
        <LookupFailure onRetry={lookup.retry} awaitingConnection={lookup.awaitingConnection} />
      );
    }
    if (lookup.result === null) return <WaitingIndicator label="Loading the video" />;
    const video = findVideo(lookup.result, videoid);
    if (video !== undefined) {
      const spoken = signNames(lookup.result.words).get(video) ?? video.word;
      return view(video, spoken);
    }
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>This video is no longer available.</Text>
        <ActionButton
          label={`Show results for "${word}"`}
          onPress={() => navigation.replace('SearchPage', { word, testID: 'searchPage' })}
        />
      </View>
    );
  }

  return (
    // The title read out, not drawn: the page shows the sign itself and no top bar.
    <PageShell
      shell={shell}
      title={word}
      testID="player"
      handover="player"
      connectivityKey={null}
      centred
      edgeToEdge={pageFullscreen}
    >
      {/* Android has its system back; the web and iOS have nothing else to leave by.
          The bar's buttons come first in the focus order as they are first on
          screen; drawn over the video, white on a dark disc so that they show
          on any clip. */}
      {!isAndroid() && !pageFullscreen && (
        <IconAction
          icon="arrow-left"
          label="Back"
          color="white"
          scrim
          style={[styles.overlay, { top: insets.top + 4, left: insets.left + 4 }]}
          onPress={() => navigation.goBack()}
        />
      )}
      {!pageFullscreen && (
        <ShareLinkButton
          // The word's link; at a speed of its own, the sign's at that speed.
          path={speed === undefined ? wordPath(word) : videoPath(word, videoid, speed)}
          word={word}
          color="white"
          scrim
          style={[styles.overlay, { top: insets.top + 4, right: insets.right + 4 }]}
        />
      )}
      {/* The stack's option reaches a status bar the view controllers own;
          this, one the app's status bar owns (iOS's default). */}
      {pageFullscreen && <StatusBar hidden />}
      {_buildBody()}
    </PageShell>
  );
}

const styles = StyleSheet.create({
  waitingLayer: { alignItems: 'center', justifyContent: 'center' },
  waiting: { padding: 16, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.6)' },
  failureLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: {
    alignItems: 'center',
    padding: 16,
    margin: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  failureText: { color: 'white', fontSize: 18, marginBottom: 12, textAlign: 'center' },
  overlay: { position: 'absolute', zIndex: 1 },
  missing: { alignItems: 'center', padding: 16 },
  missingText: { fontSize: 18, marginBottom: 16, textAlign: 'center' },
});
