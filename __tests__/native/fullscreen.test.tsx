// Runs under the ios and the android preset: the player's full screen is the
// app's own page laid out over the window, never the platform's player, so
// the mirror and the app's controls stay and there is always a way out.
import { createVideoPlayer, VideoView } from 'expo-video';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { VideoData } from '../../app/navigation';
import { Player } from '../../app/pages/player/player';
import { act, fireEvent, renderWithProviders, screen } from '../helpers/render';

declare const TARGET_OS: 'ios' | 'android';

// expo-video's view as both platforms drive it: entering the platform's full
// screen presents its player and reports it.
jest.mock('expo-video', () => {
  const { Component } = require('react');
  class FakeVideoView extends Component<{ onFullscreenEnter?: () => void }> {
    enterFullscreen = jest.fn(async () => this.props.onFullscreenEnter?.());
    render() {
      return null;
    }
  }
  return { createVideoPlayer: jest.fn(), VideoView: FakeVideoView };
});

const sign: VideoData = {
  posterurl: 'https://media.test/v1.jpg',
  videourl: 'https://media.test/v1.mp4',
  creditinfo: 'Sample',
  word: 'hello',
  videoid: 'v1',
};

async function openPlayer() {
  jest.mocked(createVideoPlayer).mockReturnValue({
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    status: 'readyToPlay',
    playing: true,
    // Upright, as most sign clips are filmed: full screen gives it more height.
    availableVideoTracks: [{ size: { width: 720, height: 1280 } }],
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
  } as never);
  const navigation = {
    goBack: jest.fn(),
    replace: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
  };
  const result = renderWithProviders(
    <Player
      route={{ key: 'p', name: 'Player', params: { word: 'hello', videoid: 'v1', video: sign } }}
      navigation={navigation as never}
    />,
  );
  // The poster's flight, then the video.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  const videoView = () => result.UNSAFE_getByType(VideoView as never);
  // What the page last asked of the stack for its system bars.
  const bars = () => navigation.setOptions.mock.calls.at(-1)?.[0];
  return { navigation, videoView, bars };
}

/** The box the page gives the picture (the box that clips it), and the picture's own transform. */
const pictureBox = (view: ReactTestInstance) => ({
  ...StyleSheet.flatten(view.parent?.props.style),
  ...StyleSheet.flatten(view.props.style),
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe(`full screen on ${TARGET_OS}`, () => {
  it('fills the window with the mirrored sign and keeps the app controls, never the system player', async () => {
    const { videoView, bars, navigation } = await openPlayer();
    fireEvent.press(screen.getByRole('switch', { name: 'Mirror video' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 0.5' }));
    const inPage = pictureBox(videoView());

    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    await act(async () => {});

    expect(videoView().instance.enterFullscreen).not.toHaveBeenCalled();
    // The system player never shows, so its controls are never needed.
    expect(videoView().props.nativeControls).toBe(false);
    expect(videoView().props.fullscreenOptions).toEqual({ enable: false });
    const full = pictureBox(videoView());
    expect(full.transform).toEqual([{ scaleX: -1 }]);
    expect(full.height).toBeGreaterThan(inPage.height);
    expect(bars()).toMatchObject({ statusBarHidden: true, navigationBarHidden: true });
    expect(screen.getByRole('switch', { name: 'Mirror video' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Playback speed 0.5' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Share link' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeOnTheScreen();
    expect(bars()).toMatchObject({ statusBarHidden: false, navigationBarHidden: false });
    expect(pictureBox(videoView())).toMatchObject({
      height: inPage.height,
      transform: full.transform,
    });
    expect(navigation.goBack).not.toHaveBeenCalled();

    // Back to the defaults, for the tests that follow.
    fireEvent.press(screen.getByRole('switch', { name: 'Mirror video' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 1x' }));
  });

  const androidOnly = TARGET_OS === 'android' ? it : it.skip;
  androidOnly("Android's Back leaves full screen and stays on the player", async () => {
    const { bars, navigation } = await openPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    await act(async () => {});
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeOnTheScreen();
    expect(bars()).toMatchObject({ statusBarHidden: false });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
