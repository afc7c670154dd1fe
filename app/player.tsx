import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WordResultSet } from './api';
import { videoPath } from './linking';
import { LookupFailure } from './lookup_failure';
import type { ScreenProps, VideoData } from './navigation';
import { createVideoController, type VideoController } from './platform/video';
import { SharedImage } from './platform/shared_transition';
import { ControlsController, VideoWithControls } from './player_controls';
import { ShareLinkButton } from './share_button';
import { useLookup } from './use_lookup';

// The poster flies in from the results page; swapping it for the video before
// it has landed would cut the flight short.
export const SHOW_PLAYER_DELAY_MS = 500;

interface Controllers {
  readonly _controller: VideoController;
  readonly _controlsController: ControlsController;
}

const never = () => () => undefined;

/** Re-renders when the video becomes ready, whatever else is happening on the page. */
function useVideoReadiness(controller: VideoController | undefined) {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.onStatusChange(listener) : never()),
    [controller],
  );
  const initialized = useSyncExternalStore(subscribe, () => controller?.isInitialized() ?? false);
  const aspectRatio = useSyncExternalStore(subscribe, () => controller?.aspectRatio() ?? 1);
  return { initialized, aspectRatio };
}

/** The largest box of the given aspect ratio that fits the window. */
export function fitBox(width: number, height: number, aspectRatio: number) {
  const boxWidth = Math.min(width, height * aspectRatio);
  return { width: boxWidth, height: boxWidth / aspectRatio };
}

/** The video an address names, from the answer for its term. */
export function findVideo(result: WordResultSet, videoid: string): VideoData | undefined {
  for (const entry of result.words) {
    const found = entry.videos.find((video) => video.videoid === videoid);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** One sign video: its poster until the video is ready and the poster has landed, then the video. */
function PlayerView({ video }: { video: VideoData }) {
  const { width, height } = useWindowDimensions();
  const [_showPlayer, setShowPlayer] = useState(false);
  const [controllers, setControllers] = useState<Controllers | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setShowPlayer(true), SHOW_PLAYER_DELAY_MS);
    const _controller = createVideoController(video.videourl);
    const _controlsController = new ControlsController(_controller, {
      autoPlay: true,
      looping: true,
    });
    // The players live exactly as long as this effect; the page shows them once they exist.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setControllers({ _controller, _controlsController });
    return () => {
      clearTimeout(timer);
      _controller.release();
      _controlsController.release();
    };
  }, [video.videourl]);

  const { initialized, aspectRatio } = useVideoReadiness(controllers?._controller);
  const showVideo = controllers != null && initialized && _showPlayer;

  return (
    <View style={showVideo ? fitBox(width, height, aspectRatio) : styles.fill}>
      <SharedImage
        sharedTag={video.videoid}
        source={{ uri: video.posterurl }}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        accessibilityLabel={`Sign video poster for ${video.word}`}
        testID="player-poster"
      />
      {showVideo && <VideoWithControls controls={controllers._controlsController} />}
    </View>
  );
}

/**
 * The player page. Opened from a results page it is handed the video; opened
 * from an address it knows only the term and the video's id, so it looks the
 * term up and plays the video with that id.
 */
export function Player({ route, navigation }: ScreenProps<'Player'>) {
  const { word, videoid, video: given } = route.params;
  const insets = useSafeAreaInsets();
  const lookup = useLookup(word, given === undefined);

  function _buildBody() {
    if (given !== undefined) return <PlayerView video={given} />;
    if (lookup.failed) return <LookupFailure onRetry={lookup.retry} />;
    if (lookup.result === null) {
      return <ActivityIndicator accessibilityLabel="Loading the video" />;
    }
    const video = findVideo(lookup.result, videoid);
    if (video !== undefined) return <PlayerView video={video} />;
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>This video is no longer available.</Text>
        <Button
          mode="contained"
          onPress={() => navigation.replace('SearchPage', { word, testID: 'searchPage' })}
        >
          {`Show results for "${word}"`}
        </Button>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="player">
      {_buildBody()}
      {/* Android has its system back; the web and iOS have nothing else to leave by. */}
      {Platform.OS !== 'android' && (
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Back"
          style={[styles.overlay, { top: insets.top + 4, left: insets.left + 4 }]}
          onPress={() => navigation.goBack()}
        />
      )}
      <ShareLinkButton
        path={videoPath(word, videoid)}
        word={word}
        style={[styles.overlay, { top: insets.top + 4, right: insets.right + 4 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  fill: { alignSelf: 'stretch', flex: 1 },
  // Paper's MD2 icon button otherwise gets a white surface behind it on web.
  overlay: { position: 'absolute', backgroundColor: 'transparent' },
  missing: { alignItems: 'center', padding: 16 },
  missingText: { fontSize: 18, marginBottom: 16, textAlign: 'center' },
});
