import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from './navigation';
import { createVideoController, type VideoController } from './platform/video';
import { SharedImage } from './platform/shared_transition';
import { ControlsController, VideoWithControls } from './player_controls';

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

/** One sign video: its poster until the video is ready and the poster has landed, then the video. */
export function Player({ route, navigation }: ScreenProps<'Player'>) {
  const { video } = route.params;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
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
    <View style={styles.page} testID="player">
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
      {/* Android has its system back; the web and iOS have nothing else to leave by. */}
      {Platform.OS !== 'android' && (
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Back"
          style={[styles.back, { top: insets.top + 4, left: insets.left + 4 }]}
          onPress={() => navigation.goBack()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  fill: { alignSelf: 'stretch', flex: 1 },
  // Paper's MD2 icon button otherwise gets a white surface behind it on web.
  back: { position: 'absolute', backgroundColor: 'transparent' },
});
