// Runs under the ios and the android preset: the poster's flight from a
// results tile to the player's box when the player opens, back to the tile
// when the player is left, and no flight for a user who asked for less motion.
import { createVideoPlayer } from 'expo-video';
import { AccessibilityInfo, DeviceEventEmitter, Image, StyleSheet } from 'react-native';

import { WordResultSet, loadRecentSearches, loadResult } from '../../app/api';
import { AppConfig } from '../../app/app_config';
import { Handora } from '../../app/main';
import { idlePlayer } from '../helpers/idle_player';
import { act, fireEvent, renderBare, screen, waitFor } from '../helpers/render';

jest.mock('../../app/api', () => ({
  ...jest.requireActual('../../app/api'),
  loadRecentSearches: jest.fn(),
  loadResult: jest.fn(),
}));
jest.mock('../../app/platform/package_info', () => ({
  loadPackageInfo: jest.fn(() => Promise.resolve({ version: '1.0.0' })),
}));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  },
}));

const HELLO = new WordResultSet({
  words: [
    {
      word: 'hello',
      definition: 'A greeting',
      videos: [
        {
          posterurl: 'https://media.test/h1.jpg',
          videourl: 'https://media.test/h1.mp4',
          creditinfo: 'Sample clip',
          word: 'hello',
          videoid: 'h1',
        },
      ],
    },
  ],
});

declare const TARGET_OS: 'ios' | 'android';

type Box = readonly [x: number, y: number, width: number, height: number];
// Where each poster is in the window: the tile's on the results page, the player's.
const TILE: Box = [16, 180, 170, 130];
const PLAYER: Box = [0, 230, 390, 390];

// The test renderer lays nothing out: each poster answers with its box.
type Measurable = { props: { testID?: string } };
(Image.prototype as unknown as Record<string, unknown>).measureInWindow = function (
  this: Measurable,
  callback: (...box: Box) => void,
) {
  callback(...(this.props.testID === 'player-poster' ? PLAYER : TILE));
};

function flightBox(): Box | null {
  const flight = screen.queryByTestId('posterFlight', { includeHiddenElements: true });
  if (flight === null) return null;
  const { left, top, width, height } = StyleSheet.flatten(flight.props.style) as Record<
    string,
    number
  >;
  return [left, top, width, height];
}

const near = (box: Box | null, expected: Box) =>
  box !== null && box.every((value, i) => Math.abs(value - expected[i]) < 4);

const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .opacity ?? 1;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(loadRecentSearches).mockResolvedValue(['hello']);
  jest.mocked(loadResult).mockResolvedValue(HELLO);
  jest.mocked(createVideoPlayer).mockImplementation(idlePlayer);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** From the home page to the player through the tile; the player's poster then laid out. */
async function openPlayer() {
  renderBare(
    <AppConfig {...AppConfig.production()} showAds={false}>
      <Handora />
    </AppConfig>,
  );
  fireEvent.press(await screen.findByText('hello'));
  const tile = await screen.findByLabelText(/^Play sign video for hello/);
  fireEvent.press(tile);
  const poster = await screen.findByTestId('player-poster');
  fireEvent(poster, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PLAYER[2], height: PLAYER[3] } },
  });
  await act(async () => undefined);
}

/** Back as each platform has it: Android's system back, the player's own button on iOS. */
async function back() {
  if (TARGET_OS === 'android') {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  } else fireEvent.press(screen.getByLabelText('Back'));
  await act(async () => undefined);
}

/** Advances the clock one frame at a time until `done`. */
async function until(done: () => boolean) {
  await waitFor(() => {
    act(() => jest.advanceTimersByTime(16));
    expect(done()).toBe(true);
  });
}

describe(`the poster's flight on ${TARGET_OS}`, () => {
  it("starts from the tile's box, lands on the player's, and flies back on Back", async () => {
    await openPlayer();
    // Taking off: the flying poster covers the tile, both posters hidden under it.
    expect(flightBox()).toEqual(TILE);
    expect(opacityOf('player-poster')).toBe(0);
    await until(() => near(flightBox(), PLAYER));
    await until(() => flightBox() === null);
    expect(opacityOf('player-poster')).toBe(1);

    await back();
    expect(near(flightBox(), PLAYER)).toBe(true);
    await until(() => near(flightBox(), TILE));
    await until(() => flightBox() === null);
    expect(await screen.findByLabelText(/^Play sign video for hello/)).toBeOnTheScreen();
  });

  it('does not fly for a user who asked for less motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await openPlayer();
    expect(flightBox()).toBeNull();
    expect(opacityOf('player-poster')).toBe(1);
    await back();
    expect(flightBox()).toBeNull();
  });
});
