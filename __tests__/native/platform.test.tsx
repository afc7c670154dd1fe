// Runs under the ios and the android preset (see jest.config.js): what a build
// for each phone platform tells the service and which platform modules it gets.
import path from 'node:path';
import vm from 'node:vm';

import { createVideoPlayer, VideoView } from 'expo-video';

import { loadRecentSearches, loadResult } from '../../app/api';
import { Player } from '../../app/pages/player/player';
import { ControlsController, VideoWithControls } from '../../app/pages/player/player_controls';
import { playerLayout } from '../../app/pages/player/player_layout';
import { AdView, createBanner } from '../../app/platform/ads';
import { createVideoController, VideoSurface } from '../../app/platform/video';
import { idlePlayer } from '../helpers/idle_player';
import { act, fireEvent, renderBare, renderWithProviders, screen } from '../helpers/render';

const PHONE_LAYOUT = playerLayout({ width: 390, height: 800 }, 16 / 9);

declare const TARGET_OS: 'ios' | 'android';

jest.mock('react-native-google-mobile-ads', () => {
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    BannerAd: ({ unitId }: { unitId: string }) =>
      require('react').createElement(Text, null, `native banner ${unitId}`),
    BannerAdSize: { BANNER: 'BANNER' },
  };
});

const NodeResponse = vm.runInThisContext('Response') as typeof Response;
const savedFetch = globalThis.fetch;

afterEach(() => {
  globalThis.fetch = savedFetch;
});

describe(`a build for ${TARGET_OS}`, () => {
  it(`tells the service it runs on ${TARGET_OS}`, async () => {
    const asked: string[] = [];
    globalThis.fetch = jest.fn(async (url: string | URL | Request) => {
      asked.push(String(url));
      return new NodeResponse(
        JSON.stringify({ RecentResult: { searchWords: [] }, WordResult: { words: [] } }),
        { headers: { 'content-type': 'application/json; charset=utf-8' } },
      );
    }) as typeof fetch;

    await loadRecentSearches();
    await loadResult('hello');

    expect(asked.map((url) => new URL(url).searchParams.get('source'))).toEqual([
      TARGET_OS,
      TARGET_OS,
    ]);
  });

  it.each(['video', 'ads'])('gets the native %s module, not its web twin', (name) => {
    const resolved = require.resolve(`../../app/platform/${name}`);
    expect(path.basename(resolved)).toMatch(
      new RegExp(`^${name}(\\.(${TARGET_OS}|native))?\\.tsx?$`),
    );
  });

  it('streams a video through the native player', () => {
    const player = { addListener: jest.fn(() => ({ remove: jest.fn() })), status: 'idle' };
    jest.mocked(createVideoPlayer).mockReturnValue(player as never);

    createVideoController('https://media.example/v1.mp4');

    expect(createVideoPlayer).toHaveBeenCalledWith({ uri: 'https://media.example/v1.mp4' });
    expect(player.addListener).toHaveBeenCalledWith('statusChange', expect.any(Function));
  });

  describe('the native player', () => {
    /**
     * expo-video's player as iOS drives it: any non-zero rate plays. It tells
     * its listeners what the system did; `play` may be refused.
     */
    function fakePlayer({ refusesPlay = false } = {}) {
      const listeners = new Map<string, (event: object) => void>();
      return {
        addListener: jest.fn((name: string, listener: (event: object) => void) => {
          listeners.set(name, listener);
          return { remove: jest.fn() };
        }),
        emit(name: string, event: object) {
          act(() => listeners.get(name)?.(event));
        },
        status: 'readyToPlay',
        playing: false,
        muted: false,
        audioMixingMode: 'auto',
        rate: 1,
        set playbackRate(rate: number) {
          this.rate = rate;
          if (rate !== 0) this.playing = true;
        },
        get playbackRate() {
          return this.rate;
        },
        play() {
          if (refusesPlay) return;
          this.playing = true;
          this.emit('playingChange', { isPlaying: true });
        },
        pause() {
          this.playing = false;
          this.emit('playingChange', { isPlaying: false });
        },
        release: jest.fn(),
      };
    }

    it.each([
      {
        what: 'a play that starts shows Pause',
        refusesPlay: false,
        interrupted: false,
        shows: 'Pause',
      },
      {
        what: 'a play the system refuses shows Play',
        refusesPlay: true,
        interrupted: false,
        shows: 'Play',
      },
      {
        what: 'a play cut short (a call, another app) shows Play',
        refusesPlay: false,
        interrupted: true,
        shows: 'Play',
      },
    ])("follows the player's own events: $what", async ({ refusesPlay, interrupted, shows }) => {
      const player = fakePlayer({ refusesPlay });
      jest.mocked(createVideoPlayer).mockReturnValue(player as never);
      const video = createVideoController('https://media.example/v1.mp4');
      const controls = new ControlsController(video, { autoPlay: true, looping: true });
      renderBare(<VideoWithControls controls={controls} layout={PHONE_LAYOUT} />);
      // The icon font lands a moment later.
      await act(async () => {});
      if (interrupted) {
        player.playing = false;
        player.emit('playingChange', { isPlaying: false });
      }
      expect(video.isPlaying()).toBe(shows === 'Pause');
      screen.getByRole('button', { name: shows });
      // Its press asks for the other state.
      fireEvent.press(screen.getByRole('button', { name: shows }));
      expect(player.playing).toBe(shows === 'Play' && !refusesPlay);
    });

    it('is muted and mixes with other audio, so opening a sign leaves the music playing', () => {
      const player = fakePlayer();
      jest.mocked(createVideoPlayer).mockReturnValue(player as never);
      createVideoController('https://media.example/v1.mp4');
      expect(player).toMatchObject({ muted: true, audioMixingMode: 'mixWithOthers' });
    });

    it.each([
      { was: 'paused', playing: false },
      { was: 'playing', playing: true },
    ])('keeps a $was video $was through a speed change', ({ playing }) => {
      const player = fakePlayer();
      jest.mocked(createVideoPlayer).mockReturnValue(player as never);
      const video = createVideoController('https://media.example/v1.mp4');
      if (playing) video.play();

      video.setRate(0.5);

      expect(player.rate).toBe(0.5);
      expect(video.isPlaying()).toBe(playing);
    });

    it('draws on a texture surface, which the mirror transform reaches on Android', () => {
      const player = fakePlayer();
      jest.mocked(createVideoPlayer).mockReturnValue(player as never);
      const video = createVideoController('https://media.example/v1.mp4');
      const { UNSAFE_getByType } = renderBare(<VideoSurface controller={video} mirrored />);
      expect(UNSAFE_getByType(VideoView).props).toMatchObject({
        surfaceType: 'textureView',
        style: expect.arrayContaining([{ transform: [{ scaleX: -1 }] }]),
      });
    });
  });

  it(`gives the player page ${TARGET_OS === 'ios' ? 'a visible' : 'no'} back button${TARGET_OS === 'android' ? ', leaving that to the system back' : ''}`, async () => {
    jest.mocked(createVideoPlayer).mockReturnValue(idlePlayer());
    const goBack = jest.fn();
    const video = {
      videoid: 'v1',
      word: 'hello',
      videourl: 'https://m/v1.mp4',
      posterurl: 'https://m/v1.jpg',
      creditinfo: '',
    };
    renderWithProviders(
      <Player
        navigation={{ goBack, setOptions: jest.fn() } as never}
        route={{
          key: 'Player-v1',
          name: 'Player',
          params: { word: 'hello', videoid: 'v1', video },
        }}
      />,
    );
    // The icon font lands a moment after the first render.
    await act(async () => {});
    const back = screen.queryByLabelText('Back');
    if (TARGET_OS === 'android') {
      expect(back).toBeNull();
    } else {
      fireEvent.press(back!);
      expect(goBack).toHaveBeenCalledTimes(1);
    }
  });

  it("shows a loaded banner in the ads SDK's own view", () => {
    const banner = createBanner({
      unitId: 'unit-1',
      size: { width: 320, height: 50 },
      request: {},
      listener: {},
    });
    banner.load();
    renderBare(<AdView banner={banner} />);
    expect(screen.getByText('native banner unit-1')).toBeOnTheScreen();
  });
});
