import type { createVideoPlayer } from 'expo-video';

/**
 * A stand-in for expo-video's player that loads nothing and never leaves
 * 'idle': for tests that open the player page without watching a video.
 */
export function idlePlayer(): ReturnType<typeof createVideoPlayer> {
  return {
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    status: 'idle',
    availableVideoTracks: [],
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
  } as never;
}
