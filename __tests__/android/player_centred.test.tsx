// On Android, edge to edge, the player draws under the status bar and the
// three-button navigation bar, which is taller than the status bar: the sign
// is centred in what lies between the two, not in the window.
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import type { VideoData } from '../../app/navigation';
import { Player } from '../../app/pages/player/player';
import { playerLayout } from '../../app/pages/player/player_layout';
import type { VideoController } from '../../app/platform/video';
import { act, render, screen } from '../helpers/render';

jest.mock('../../app/ui/share_button', () => ({ ShareLinkButton: () => null }));
jest.mock('../../app/platform/video', () => ({
  createVideoController: () => mockReadyVideo(),
  VideoSurface: () => null,
}));

/** A 16:9 clip that is ready at once. */
function mockReadyVideo(): VideoController {
  const nothing = () => undefined;
  return {
    isInitialized: () => true,
    failure: () => null,
    aspectRatio: () => 16 / 9,
    isPlaying: () => true,
    position: () => 0,
    duration: () => 10,
    onStatusChange: () => nothing,
    setLooping: nothing,
    play: nothing,
    pause: nothing,
    seek: nothing,
    setRate: nothing,
    frameDuration: () => 1 / 25,
    setFineUpdates: nothing,
    release: nothing,
  };
}

const sign: VideoData = {
  posterurl: 'https://media.test/posters/h1.jpg',
  videourl: 'https://media.test/videos/h1.mp4',
  word: 'Hello',
  creditinfo: 'Signed by h1',
  videoid: 'h1',
};

const styleOf = (testID: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['upright, a status bar over a three-button bar', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['upright, a gesture bar', { top: 24, bottom: 16, left: 0, right: 0 }],
  ['on its side, the buttons at one end', { top: 24, bottom: 0, left: 0, right: 48 }],
])('centres the sign between the system bars: %s', async (_case, insets) => {
  const route = {
    key: 'Player-h1',
    name: 'Player' as const,
    params: { word: 'hello', videoid: 'h1', video: sign },
  };
  render(<Player navigation={{ goBack: jest.fn() } as never} route={route} />, { insets });
  await act(() => jest.advanceTimersByTimeAsync(500));

  // The page centres its one child in the room its padding leaves; nothing
  // else on it takes room (the buttons and the unseen title are laid over it).
  const window = Dimensions.get('window');
  const page = styleOf('player');
  expect(page).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
  const box = styleOf('player-box');
  const room = {
    width: window.width - Number(page.paddingLeft) - Number(page.paddingRight),
    height: window.height - Number(page.paddingTop) - Number(page.paddingBottom),
  };
  const centre = {
    x: Number(page.paddingLeft) + room.width / 2,
    y: Number(page.paddingTop) + room.height / 2,
  };
  const between = {
    x: insets.left + (window.width - insets.left - insets.right) / 2,
    y: insets.top + (window.height - insets.top - insets.bottom) / 2,
  };
  expect(centre).toEqual(between);
  // The picture and its bar laid out in the room between the bars, as the
  // player lays them out for a 16:9 clip.
  const { stage } = playerLayout(room, 16 / 9);
  expect(Number(box.width)).toBeCloseTo(stage.width);
  expect(Number(box.height)).toBeCloseTo(stage.height);
  expect(stage.width <= room.width + 0.001 && stage.height <= room.height + 0.001).toBe(true);
});
