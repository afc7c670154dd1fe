// Runs under the ios and the android preset: the player's full screen is the
// platform's own player, which must always leave a way out and must not show
// a mirrored sign unmirrored.
import { createVideoPlayer, VideoView } from 'expo-video';

import { ControlsController, VideoWithControls } from '../../app/pages/player/player_controls';
import { createVideoController } from '../../app/platform/video';
import { act, fireEvent, renderBare, screen } from '../helpers/render';

declare const TARGET_OS: 'ios' | 'android';

// expo-video's view as both platforms drive it: entering full screen presents
// the platform's player and reports it; leaving is the platform's (its Done
// button or Back), reported the same way.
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

function openPlayer() {
  jest.mocked(createVideoPlayer).mockReturnValue({
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    status: 'readyToPlay',
    playing: true,
    availableVideoTracks: [],
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
  } as never);
  const controls = new ControlsController(createVideoController('https://media.test/v1.mp4'), {
    autoPlay: true,
    looping: true,
  });
  const result = renderBare(<VideoWithControls controls={controls} />);
  const videoView = () => result.UNSAFE_getByType(VideoView as never);
  return { controls, videoView };
}

describe(`full screen on ${TARGET_OS}`, () => {
  it(`opens the platform's player with ${TARGET_OS === 'ios' ? 'its own controls on, Done among them' : 'its own controls and Back'}, and gives the page its controls back after`, async () => {
    const { videoView } = openPlayer();
    expect(videoView().props.nativeControls).toBe(false);

    fireEvent.press(screen.getByLabelText('Full screen'));
    await act(async () => {});

    expect(videoView().instance.enterFullscreen).toHaveBeenCalledTimes(1);
    // Android's full-screen activity shows its own controls whatever the view says.
    expect(videoView().props.nativeControls).toBe(TARGET_OS === 'ios');

    act(() => videoView().props.onFullscreenExit());
    expect(videoView().props.nativeControls).toBe(false);
  });

  it('is not offered while the sign is mirrored, which the platform player would undo', async () => {
    const { controls } = openPlayer();
    await act(async () => {});
    expect(screen.getByLabelText('Full screen')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Mirror video'));
    expect(controls.mirrored).toBe(true);
    expect(screen.queryByLabelText('Full screen')).toBeNull();

    fireEvent.press(screen.getByLabelText('Mirror video'));
    expect(screen.getByLabelText('Full screen')).toBeOnTheScreen();
  });
});
