import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { WordResultSet, loadResult } from '../app/api';
import { onError } from '../app/error_log';
import type { VideoData } from '../app/navigation';
import { act, fireEvent, renderWithProviders, screen } from './helpers/render';
import { Player, STALLED_AFTER_MS, VideoStalledError } from '../app/pages/player/player';
import { ControlsController, VideoWithControls } from '../app/pages/player/player_controls';
import { playerLayout } from '../app/pages/player/player_layout';
import type { VideoController } from '../app/platform/video';
import { VideoPlaybackError } from '../app/platform/video_controller';

jest.mock('../app/api', () => ({
  ...jest.requireActual('../app/api'),
  loadResult: jest.fn(),
}));
// The share button has its own tests; here only the address it is given matters.
jest.mock('../app/ui/share_button', () => ({
  ShareLinkButton: ({ path }: { path: string }) =>
    require('react').createElement(require('react-native').View, { testID: `share ${path}` }),
}));
jest.mock('../app/platform/video', () => ({
  createVideoController: (url: string) => mockCreateVideoController(url),
  VideoSurface: (props: MockSurfaceProps) => mockVideoSurface(props),
}));

/** What reached the error log during the test; it is expected there, so not a console error. */
function collectLoggedErrors() {
  const logged: unknown[] = [];
  const stop = onError((error) => logged.push(error));
  consoleError.mockImplementation(() => undefined);
  return {
    logged,
    done() {
      stop();
      consoleError.mockReset();
    },
  };
}

/** Everything that happened to the fakes, in order, across controllers. */
let events: string[] = [];
let videos: FakeVideo[] = [];
let surface: MockSurfaceProps | null = null;

class FakeVideo implements VideoController {
  private ready = false;
  private failed: VideoPlaybackError | null = null;
  private playing = false;
  private at = 0;
  private readonly listeners = new Set<() => void>();
  constructor(readonly url: string) {}

  becomeReady() {
    this.ready = true;
    this.changed();
  }
  fail(message: string) {
    this.failed = new VideoPlaybackError(message);
    this.changed();
  }
  private changed() {
    this.listeners.forEach((listener) => listener());
  }
  private log(event: string) {
    events.push(`${this.url} ${event}`);
  }

  isInitialized = () => this.ready;
  failure = () => this.failed;
  aspectRatio = () => 16 / 9;
  isPlaying = () => this.playing;
  position = () => this.at;
  duration = () => 10;
  onStatusChange(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  setLooping = (on: boolean) => this.log(`loop ${on}`);
  play = () => {
    this.playing = true;
    this.log('play');
    this.changed();
  };
  pause = () => {
    this.playing = false;
    this.log('pause');
    this.changed();
  };
  seek = (seconds: number) => {
    this.at = seconds;
    this.log(`seek ${seconds}`);
    this.changed();
  };
  setRate = (rate: number) => this.log(`rate ${rate}`);
  frameDuration = () => 1 / 25;
  setFineUpdates = (on: boolean) => this.log(`fine ${on}`);
  release = () => {
    this.listeners.clear();
    this.log('released');
  };
}

interface MockSurfaceProps {
  controller: VideoController;
  mirrored?: boolean;
  onFullscreenChange?: (fullscreen: boolean) => void;
  children?: ReactNode;
  testID?: string;
}

function mockCreateVideoController(url: string) {
  const video = new FakeVideo(url);
  videos.push(video);
  return video;
}

function mockVideoSurface(props: MockSurfaceProps) {
  surface = props;
  return createElement(View, { testID: props.testID }, props.children);
}

const sign: VideoData = {
  posterurl: 'https://media.test/posters/h1.jpg',
  videourl: 'https://media.test/videos/h1.mp4',
  word: 'Hello',
  creditinfo: 'Signed by h1',
  videoid: 'h1',
};

const lookup = jest.mocked(loadResult);

function renderPlayerNow(video: VideoData = sign) {
  const navigation = { goBack: jest.fn(), setOptions: jest.fn(), setParams: jest.fn() };
  const route = {
    key: `Player-${video.videoid}`,
    name: 'Player' as const,
    params: { word: 'hello', videoid: video.videoid, video },
  };
  return renderWithProviders(<Player navigation={navigation as never} route={route} />);
}

/** Renders the page and lets the back button's icon font finish loading. */
async function renderPlayer(video: VideoData = sign) {
  const result = renderPlayerNow(video);
  await act(async () => {});
  return result;
}

// Async so the icon font's load, which lands a moment after the controls show, is inside act.
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const shown = () => screen.queryByTestId('video-surface') != null;

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  events = [];
  videos = [];
  surface = null;
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('Player', () => {
  it('streams the video address and starts it looping and playing while the poster shows', async () => {
    await renderPlayer();

    expect(videos.map((video) => video.url)).toEqual([sign.videourl]);
    const started = events.filter((event) => !event.includes('rate'));
    expect(started).toEqual([`${sign.videourl} loop true`, `${sign.videourl} play`]);
    screen.getByTestId('player-poster');
    expect(shown()).toBe(false);
  });

  it.each([
    ['ready before the delay appears when it ends', 100, 500],
    ['ready after the delay appears as soon as it is ready', 800, 800],
  ])('a video %s', async (_case, readyAt, appearsAt) => {
    await renderPlayer();

    await advance(readyAt);
    expect(shown()).toBe(false);
    await act(async () => videos[0].becomeReady());
    if (appearsAt > readyAt) {
      await advance(appearsAt - readyAt - 1);
      expect(shown()).toBe(false);
      await advance(1);
    }
    expect(shown()).toBe(true);
    screen.getByTestId('player-poster');
  });

  it.each([
    ['before the video shows', 200],
    ['while it plays', 600],
  ])('left %s, releases the video and then its controls', async (_when, leaveAt) => {
    const releasedControls = jest.spyOn(ControlsController.prototype, 'release');
    releasedControls.mockImplementation(() => events.push('controls released'));
    const { unmount } = await renderPlayer();
    act(() => videos[0].becomeReady());
    await advance(leaveAt);
    expect(shown()).toBe(leaveAt >= 500);

    unmount();
    expect(events.slice(-2)).toEqual([`${sign.videourl} released`, 'controls released']);
    releasedControls.mockRestore();
  });

  it('left within 500 ms, leaves nothing scheduled and never shows the video', () => {
    const { unmount } = renderPlayerNow();
    act(() => videos[0].becomeReady());
    act(() => jest.advanceTimersByTime(499));

    unmount();
    // The back button's press animation queues a microtask; only timers count here.
    jest.runAllTicks();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(surface).toBeNull();
  });

  it('pauses, plays and seeks from its controls', async () => {
    await renderPlayer();
    act(() => videos[0].becomeReady());
    await advance(500);

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    fireEvent(screen.getByRole('adjustable', { name: 'Seek' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(events.slice(-3)).toEqual([
      `${sign.videourl} pause`,
      `${sign.videourl} play`,
      `${sign.videourl} seek 1`,
    ]);
  });

  it('the seek bar seeks to where it is pressed and follows a drag, off the track too', async () => {
    await renderPlayer();
    act(() => videos[0].becomeReady());
    await advance(500);
    const track = screen.getByRole('adjustable', { name: 'Seek' });
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } } });

    // The track starts 30 units into the page; the duration is 10 s.
    fireEvent(track, 'responderGrant', { nativeEvent: { locationX: 50, pageX: 80 } });
    fireEvent(track, 'responderMove', { nativeEvent: { locationX: 5, pageX: 130 } });
    fireEvent(track, 'responderMove', { nativeEvent: { locationX: 0, pageX: 400 } });
    expect(events.filter((event) => event.includes('seek'))).toEqual([
      `${sign.videourl} seek 2.5`,
      `${sign.videourl} seek 5`,
      `${sign.videourl} seek 10`,
    ]);
  });

  describe('its controls in a narrow box', () => {
    async function renderControls(width: number) {
      const controls = new ControlsController(new FakeVideo(sign.videourl), {
        autoPlay: true,
        looping: true,
      });
      renderWithProviders(
        <VideoWithControls
          controls={controls}
          layout={playerLayout({ width, height: 800 }, 16 / 9)}
        />,
      );
      await act(async () => {});
      return controls;
    }

    it.each([
      ['keep the four speeds as a radio group where they fit', 336, 4],
      ['put the speeds into one control where they do not', 335, 0],
    ])('%s', async (_case, width, radios) => {
      await renderControls(width);
      expect(screen.queryAllByRole('radio')).toHaveLength(radios);
    });

    it('step the one speed control down, slower first, and round to 1x', async () => {
      const controls = await renderControls(200);
      const seen = [];
      for (let press = 0; press < 4; press++) {
        fireEvent.press(screen.getByRole('button', { name: /^Playback speed / }));
        seen.push(controls.rate);
      }
      expect(seen).toEqual([0.75, 0.5, 0.25, 1]);
    });
  });

  it('names its full-screen control for what it does: "Full screen", then "Exit full screen"', async () => {
    await renderPlayer();
    act(() => videos[0].becomeReady());
    await advance(500);
    screen.getByRole('button', { name: 'Full screen' });
    act(() => surface?.onFullscreenChange?.(true));
    screen.getByRole('button', { name: 'Exit full screen' });
    act(() => surface?.onFullscreenChange?.(false));
    screen.getByRole('button', { name: 'Full screen' });
  });

  it('keeps the chosen speed and mirroring for the next video', async () => {
    const next: VideoData = {
      ...sign,
      videourl: 'https://media.test/videos/h2.mp4',
      videoid: 'h2',
    };
    const first = await renderPlayer();
    act(() => videos[0].becomeReady());
    await advance(500);

    fireEvent.press(screen.getByRole('radio', { name: 'Speed 0.5' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Mirror video' }));
    expect(events).toContain(`${sign.videourl} rate 0.5`);
    expect(surface?.mirrored).toBe(true);
    first.unmount();

    await renderPlayer(next);
    expect(events).toContain(`${next.videourl} rate 0.5`);
    act(() => videos[1].becomeReady());
    await advance(500);
    expect(surface?.mirrored).toBe(true);
    expect(screen.getByRole('radio', { name: 'Speed 0.5' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Mirror video' })).toBeChecked();

    // Back to the defaults, for the tests that follow.
    fireEvent.press(screen.getByRole('radio', { name: 'Speed 1x' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Mirror video' }));
  });

  describe('when the video cannot be played', () => {
    const failureShown = () => screen.queryByText('Could not play this video.') != null;

    it('shows a failed source as "Could not play this video.", logs it, and "Try again" streams it afresh', async () => {
      const log = collectLoggedErrors();
      await renderPlayer();
      await advance(500);
      await act(async () => videos[0].fail('no supported source'));

      expect(failureShown()).toBe(true);
      expect(shown()).toBe(false);
      screen.getByTestId('player-poster');
      expect(log.logged).toEqual([new VideoPlaybackError('no supported source')]);
      // A failed source is not withdrawn by what its player does next.
      await act(async () => videos[0].becomeReady());
      expect(failureShown()).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(events).toContain(`${sign.videourl} released`);
      expect(videos.map((video) => video.url)).toEqual([sign.videourl, sign.videourl]);
      expect(failureShown()).toBe(false);
      await act(async () => videos[1].becomeReady());
      expect(shown()).toBe(true);
      log.done();
    });

    it('a stream not ready 15 s after the page opened shows the message, withdrawn by itself once it is ready', async () => {
      const log = collectLoggedErrors();
      await renderPlayer();
      // The wait the README states, in figures: a changed constant fails here.
      await advance(14_999);
      expect(failureShown()).toBe(false);
      await advance(1);
      expect(failureShown()).toBe(true);
      expect(shown()).toBe(false);

      await act(async () => videos[0].becomeReady());
      expect(failureShown()).toBe(false);
      expect(shown()).toBe(true);
      // The same stream plays on: nothing was tried again.
      expect(videos).toHaveLength(1);
      expect(log.logged.map((error) => (error as Error).name)).toEqual([VideoStalledError.name]);
      log.done();
    });

    it('a stream ready just within 15 s plays without a message', async () => {
      await renderPlayer();
      await advance(STALLED_AFTER_MS - 1);
      await act(async () => videos[0].becomeReady());
      await advance(STALLED_AFTER_MS);
      expect(failureShown()).toBe(false);
      expect(shown()).toBe(true);
    });

    it('a stalled stream that was tried again gets its own time to become ready', async () => {
      const log = collectLoggedErrors();
      await renderPlayer();
      await advance(STALLED_AFTER_MS);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await advance(STALLED_AFTER_MS - 1);
      expect(failureShown()).toBe(false);
      await act(async () => videos[1].becomeReady());
      expect(shown()).toBe(true);
      expect(log.logged).toHaveLength(1);
      log.done();
    });
  });
});

describe('Player opened from an address', () => {
  const other: VideoData = { ...sign, videoid: 'h2', videourl: 'https://media.test/videos/h2.mp4' };
  const answer = new WordResultSet({
    words: [
      { word: 'hello', definition: 'A greeting', videos: [sign] },
      { word: 'hello there', definition: 'A longer greeting', videos: [other] },
    ],
  });

  async function openAddress(videoid: string) {
    const navigation = {
      goBack: jest.fn(),
      replace: jest.fn(),
      setOptions: jest.fn(),
      setParams: jest.fn(),
    };
    const route = {
      key: 'Player-1',
      name: 'Player' as const,
      params: { word: 'Hello', videoid },
    };
    renderWithProviders(<Player navigation={navigation as never} route={route} />);
    await act(async () => {});
    return navigation;
  }

  const settle = () => act(() => jest.runOnlyPendingTimersAsync());

  beforeEach(() => lookup.mockReset());

  it('looks the term up and plays the video with that id, with a progress indicator meanwhile', async () => {
    lookup.mockResolvedValue(answer);
    await openAddress('h2');
    screen.getByLabelText('Loading the video');
    expect(lookup).not.toHaveBeenCalled();

    screen.getByTestId('share /word/Hello');

    await settle();
    expect(lookup).toHaveBeenCalledWith('Hello', { signal: expect.any(AbortSignal) });
    expect(videos.map((video) => video.url)).toEqual([other.videourl]);
    expect(screen.queryByLabelText('Loading the video')).toBeNull();
    act(() => videos[0].becomeReady());
    await advance(500);
    expect(shown()).toBe(true);
  });

  it("says a video that is not in the answer is gone, with a way to the word's results", async () => {
    lookup.mockResolvedValue(answer);
    const navigation = await openAddress('gone');
    await settle();

    screen.getByText('This video is no longer available.');
    expect(videos).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Show results for "Hello"' }));
    expect(navigation.replace).toHaveBeenCalledWith('SearchPage', {
      word: 'Hello',
      testID: 'searchPage',
    });
  });

  it("shows the results page's failure after a failed lookup, and tries again", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    lookup.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(answer);
    await openAddress('h1');
    await settle();

    screen.getByText('Could not load the results.');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    screen.getByLabelText('Loading the video');
    await settle();
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(videos.map((video) => video.url)).toEqual([sign.videourl]);
    jest.mocked(console.error).mockRestore();
  });

  it('asks nothing of the service when the results page handed it the video', async () => {
    await renderPlayer();
    screen.getByTestId('share /word/hello');
    // Ready, so that running the page's timers does not find the stream stalled.
    act(() => videos[0].becomeReady());
    await settle();
    expect(lookup).not.toHaveBeenCalled();
  });
});
