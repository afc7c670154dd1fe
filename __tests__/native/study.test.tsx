// Runs under the ios and the android preset: studying a sign through the
// native player, frame by frame, a part looped, the picture pinched, and a
// link that opens at the speed it was shared at.
import { createVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoData } from '../../app/navigation';
import { Player } from '../../app/pages/player/player';
import { shareLink } from '../../app/platform/share';
import { act, fireEvent, renderWithProviders, screen } from '../helpers/render';

jest.mock('../../app/platform/share', () => ({ shareLink: jest.fn() }));

const sign: VideoData = {
  posterurl: 'https://media.example/p/h1.jpg',
  videourl: 'https://media.example/v/h1.mp4',
  creditinfo: 'Sample',
  word: 'hello',
  videoid: 'h1',
};

/** expo-video's player as the app drives it: its time, its rate and its events. */
function fakePlayer(frameRate: number | null) {
  const listeners = new Map<string, (event: object) => void>();
  const track = { size: { width: 640, height: 480 }, frameRate };
  return {
    addListener: jest.fn((name: string, listener: (event: object) => void) => {
      listeners.set(name, listener);
      return { remove: jest.fn() };
    }),
    /** The player moved on to `seconds` while playing, and says so. */
    playTo(seconds: number) {
      this.currentTime = seconds;
      act(() => listeners.get('timeUpdate')?.({ currentTime: seconds }));
    },
    status: 'readyToPlay',
    playing: true,
    currentTime: 0,
    duration: 2,
    playbackRate: 1,
    loop: false,
    timeUpdateEventInterval: 0,
    videoTrack: track,
    availableVideoTracks: [track],
    // Asked from a press or from the page's own effects, both inside act already.
    play() {
      this.playing = true;
      listeners.get('playingChange')?.({ isPlaying: true });
    },
    pause() {
      this.playing = false;
      listeners.get('playingChange')?.({ isPlaying: false });
    },
    release: jest.fn(),
  };
}

async function openPlayer({
  frameRate = 30 as number | null,
  speed,
}: { frameRate?: number | null; speed?: 0.5 } = {}) {
  const player = fakePlayer(frameRate);
  jest.mocked(createVideoPlayer).mockReturnValue(player as never);
  const navigation = { goBack: jest.fn(), setOptions: jest.fn(), setParams: jest.fn() };
  const params = { word: 'hello', videoid: 'h1', video: sign, ...(speed && { speed }) };
  const result = renderWithProviders(
    <Player route={{ key: 'p', name: 'Player', params }} navigation={navigation as never} />,
  );
  // The poster's flight, then the video.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  const picture = () =>
    StyleSheet.flatten(result.UNSAFE_getByType(VideoView as never).props.style) as {
      transform?: object[];
    };
  return { player, navigation, picture };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The speed stays for the next video: back to 1x, for the tests that follow. */
function backToUsualSpeed() {
  const radio = screen.queryByRole('radio', { name: 'Speed 1x' });
  if (radio !== null) fireEvent.press(radio);
  while (radio === null && !screen.queryByRole('button', { name: 'Playback speed 1x' })) {
    fireEvent.press(screen.getByRole('button', { name: /^Playback speed / }));
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('frame by frame', () => {
  it.each([
    ['the clip’s own rate where the player tells it', 30, 1 / 30],
    ['1/25 s where it does not', null, 1 / 25],
  ])('pauses and seeks a frame on and back: %s', async (_case, frameRate, frame) => {
    const { player } = await openPlayer({ frameRate });
    player.playTo(0.51);
    const shown = Math.floor(0.51 / frame + 0.001);

    press('Next frame');
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBeCloseTo((shown + 1) * frame, 2);
    press('Next frame');
    press('Previous frame');
    expect(player.currentTime).toBeCloseTo((shown + 1) * frame, 2);
    expect(screen.getByRole('adjustable', { name: 'Seek' }).props['aria-valuetext']).toBe(
      `0:00.${String(Math.floor(((shown + 1) * frame + 0.001) * 100)).padStart(2, '0')} of 0:02`,
    );
  });

  it('steps on while the button is held, and stops when it is let go', async () => {
    const { player } = await openPlayer();
    player.playTo(0.5);
    const next = screen.getByRole('button', { name: 'Next frame' });

    fireEvent(next, 'pressIn');
    act(() => jest.advanceTimersByTime(400 + 3 * 100));
    fireEvent(next, 'pressOut');
    const held = player.currentTime;
    act(() => jest.advanceTimersByTime(1000));

    // The press's own step, then one after the wait and one each 100 ms.
    expect(held).toBeCloseTo(0.5 + 5 / 30, 2);
    expect(player.currentTime).toBe(held);
  });
});

it("loops a marked part on the player's time updates until it is cleared", async () => {
  const { player } = await openPlayer();
  press('Pause');
  player.currentTime = 0.5;
  press('Mark loop start');
  player.currentTime = 1.25;
  press('Mark loop end');
  // Paused, it waits at the part's start; the player tells its time often now.
  expect(player.currentTime).toBe(0.5);
  expect(player.timeUpdateEventInterval).toBeCloseTo(1 / 30);

  press('Play');
  player.playTo(1.2);
  expect(player.currentTime).toBe(1.2);
  player.playTo(1.26);
  expect(player.currentTime).toBe(0.5);
  // The whole clip's loop back to its start lands before the part: back to its start.
  player.playTo(0.02);
  expect(player.currentTime).toBe(0.5);

  press('Clear loop');
  expect(player.timeUpdateEventInterval).toBe(0.25);
  player.playTo(1.5);
  expect(player.currentTime).toBe(1.5);
});

describe('the zoom', () => {
  const touch = (pageX: number, pageY: number) => ({
    pageX,
    pageY,
    locationX: pageX,
    locationY: pageY,
  });
  const touches = (...points: [number, number][]) => ({
    nativeEvent: { touches: points.map(([x, y]) => touch(x, y)), ...touch(...points[0]) },
  });
  const scaleOf = (style: { transform?: object[] }) =>
    (style.transform?.find((part) => 'scale' in part) as { scale: number } | undefined)?.scale ?? 1;

  it('a pinch enlarges the mirrored picture up to 3x, and a double tap gives back the whole of it', async () => {
    const { picture } = await openPlayer();
    fireEvent.press(screen.getByRole('switch', { name: 'Mirror video' }));
    const area = screen.getByTestId('zoom-area');

    fireEvent(area, 'responderGrant', touches([100, 100], [200, 100]));
    fireEvent(area, 'responderMove', touches([50, 100], [250, 100]));
    expect(scaleOf(picture())).toBeCloseTo(2);
    expect(picture().transform).toContainEqual({ scaleX: -1 });
    fireEvent(area, 'responderMove', touches([0, 100], [600, 100]));
    expect(scaleOf(picture())).toBe(3);
    fireEvent(area, 'responderRelease', touches([0, 100]));
    screen.getByRole('button', { name: 'Reset zoom' });

    for (let tap = 0; tap < 2; tap++) {
      fireEvent(area, 'responderGrant', touches([150, 100]));
      fireEvent(area, 'responderRelease', touches([150, 100]));
    }
    expect(picture().transform).toEqual([{ scaleX: -1 }]);
    screen.getByRole('button', { name: 'Zoom' });
    fireEvent.press(screen.getByRole('switch', { name: 'Mirror video' }));
  });

  it('"Zoom" enlarges the picture at its centre and a drag moves it, never past its edges', async () => {
    const { picture } = await openPlayer();
    press('Zoom');
    expect(picture().transform).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 2 }]);
    const area = screen.getByTestId('zoom-area');

    fireEvent(area, 'responderGrant', touches([100, 100]));
    fireEvent(area, 'responderMove', touches([5000, 100]));
    const { width } = StyleSheet.flatten(area.props.style) as { width: number };
    expect(picture().transform).toEqual([
      { translateX: width / 2 },
      { translateY: 0 },
      { scale: 2 },
    ]);
    press('Reset zoom');
  });
});

describe('a speed in the link', () => {
  it('plays at the link’s speed and shares the sign’s link at it', async () => {
    jest.mocked(shareLink).mockResolvedValue('shared');
    const { player } = await openPlayer({ speed: 0.5 });
    expect(player.playbackRate).toBe(0.5);

    press('Share link');
    expect(shareLink).toHaveBeenCalledWith(
      expect.stringMatching(/\/word\/hello\/h1\?speed=0\.5$/),
      'hello · Handora',
    );
    await act(async () => {});
    backToUsualSpeed();
  });

  it('puts a speed chosen on the page into its address', async () => {
    const { navigation } = await openPlayer();
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 0.25' }));
    expect(navigation.setParams).toHaveBeenLastCalledWith({ speed: 0.25 });
    backToUsualSpeed();
  });
});
