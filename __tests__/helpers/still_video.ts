// A video controller that does nothing: a 16:9 clip that never changes state,
// for tests of what a page draws round its video rather than of playback.
import type { VideoController } from '../../app/platform/video';

export function stillVideo(state: Partial<VideoController> = {}): VideoController {
  const nothing = () => undefined;
  return {
    isInitialized: () => false,
    failure: () => null,
    aspectRatio: () => 16 / 9,
    isPlaying: () => false,
    position: () => 0,
    duration: () => 0,
    onStatusChange: () => nothing,
    setLooping: nothing,
    play: nothing,
    pause: nothing,
    seek: nothing,
    setRate: nothing,
    frameDuration: () => 1 / 25,
    setFineUpdates: nothing,
    release: nothing,
    ...state,
  };
}
