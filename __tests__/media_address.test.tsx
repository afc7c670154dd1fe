// Poster and clip addresses come from the service's answer: only those the
// build may load reach an image or a video element; any other leaves its tile
// saying so and the player showing its failure, with the rest of the answer
// shown as it came.
import { Image } from 'react-native';

import { WordResultSet, loadResult } from '../app/api';
import { onError } from '../app/error_log';
import type { VideoData } from '../app/navigation';
import { act, renderWithProviders, screen } from './helpers/render';
import { Player } from '../app/pages/player/player';
import { SearchPage } from '../app/pages/results/search_page';
import type { VideoController } from '../app/platform/video';
import {
  MAX_MEDIA_ADDRESS_LENGTH,
  MediaAddressRefusedError,
  buildMediaPolicy,
  mediaAddress,
} from '../app/service/media_address';

jest.mock('../app/api', () => ({
  ...jest.requireActual('../app/api'),
  loadResult: jest.fn(),
}));
jest.mock('../app/ui/share_button', () => ({ ShareLinkButton: () => null }));
jest.mock('../app/platform/video', () => ({
  createVideoController: (url: string) => mockCreateVideoController(url),
  VideoSurface: () => null,
}));

let opened: string[] = [];

function mockCreateVideoController(url: string): VideoController {
  opened.push(url);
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
  };
}

const GOOD_POSTER = 'https://media.test/posters/hi.jpg';
const GOOD_CLIP = 'https://media.test/videos/hi.mp4';

// The address, and whether a development or test build (Jest's is one) loads it.
const ADDRESSES: [string, string, boolean][] = [
  ['https', 'https://media.test/hi.jpg', true],
  ['https with a port and a query', 'https://media.test:8443/hi.jpg?size=large', true],
  ['http on loopback', 'http://127.0.0.1:8642/media/hi.jpg', true],
  ['http on localhost', 'http://localhost:8642/media/hi.jpg', true],
  ['http on IPv6 loopback', 'http://[::1]:8642/media/hi.jpg', true],
  ['http elsewhere', 'http://media.test/hi.jpg', false],
  ['http on a LAN address', 'http://192.168.1.20:8642/media/hi.jpg', false],
  ['javascript:', 'javascript:alert(document.domain)', false],
  ['data: (an SVG with a script)', 'data:image/svg+xml,<svg onload="alert(1)"/>', false],
  ['blob:', 'blob:https://media.test/4f1c', false],
  ['file:', 'file:///etc/passwd', false],
  ['relative', '/media/hi.jpg', false],
  ['scheme-relative', '//media.test/hi.jpg', false],
  ['empty', '', false],
  ['over-long', `https://media.test/${'a'.repeat(MAX_MEDIA_ADDRESS_LENGTH)}.jpg`, false],
  ['a line break the parser would drop', 'https://media.test/h\ni.jpg', false],
  ['a backslash the parser reads as a slash', 'https:\\\\media.test\\hi.jpg', false],
  ['a leading space', ' https://media.test/hi.jpg', false],
];

describe('which media addresses are loaded', () => {
  it.each(ADDRESSES)('%s: %j', (_case, address, loaded) => {
    const testBuild = buildMediaPolicy('https://api.handora.org', true);
    expect(mediaAddress(address, testBuild) !== null).toBe(loaded);
  });

  it.each([
    ['a release build on its https service', 'https://api.handora.org', false, false],
    ['a build on the sample service over loopback', 'http://127.0.0.1:8642', false, true],
    ['a development build', 'https://api.handora.org', true, true],
  ])('%s loads http from loopback: %s', (_case, serviceUrl, development, loopback) => {
    const policy = buildMediaPolicy(serviceUrl, development);
    expect(mediaAddress('http://127.0.0.1:8642/media/hi.jpg', policy) !== null).toBe(loopback);
    expect(mediaAddress('http://media.test/hi.jpg', policy)).toBeNull();
    expect(mediaAddress('https://media.test/hi.jpg', policy)).toBe('https://media.test/hi.jpg');
  });
});

const lookup = jest.mocked(loadResult);
let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  opened = [];
  lookup.mockReset();
  // The error log echoes to the console; what it holds is checked through onError.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
  jest.useRealTimers();
});

function sign(posterurl: string, videourl: string): VideoData {
  return { posterurl, videourl, word: 'Hi', creditinfo: 'Signed by i1', videoid: 'i1' };
}

async function renderResults(video: VideoData) {
  lookup.mockResolvedValue(
    new WordResultSet({
      words: [
        {
          word: 'hi',
          definition: 'Informal greeting',
          videos: [video, sign(GOOD_POSTER, GOOD_CLIP)],
        },
      ],
    }),
  );
  const navigation = { push: jest.fn(), goBack: jest.fn(), isFocused: () => true };
  const route = {
    key: 'SearchPage-1',
    name: 'SearchPage' as const,
    params: { word: 'hi', testID: 'searchPage' as const },
  };
  renderWithProviders(<SearchPage navigation={navigation as never} route={route} />);
  await act(() => jest.runOnlyPendingTimersAsync());
}

const posterSources = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => image.props.source.uri as string);

describe('a results tile', () => {
  it.each(ADDRESSES)('with a poster address that is %s', async (_case, address, loaded) => {
    await renderResults(sign(address, GOOD_CLIP));

    // The rest of the answer is there either way: the entry, its other tile, the captions.
    screen.getByText('Informal greeting');
    expect(screen.getAllByText('Signed by i1')).toHaveLength(2);
    const playable = screen.getAllByRole('button', { name: /^Play sign video for Hi/ });
    expect(playable).toHaveLength(2);
    if (loaded) {
      expect(posterSources()).toEqual([new URL(address).href, GOOD_POSTER]);
      expect(screen.queryByText('The poster cannot be shown')).toBeNull();
    } else {
      expect(posterSources()).toEqual([GOOD_POSTER]);
      screen.getByText('The poster cannot be shown');
    }
  });

  it.each(ADDRESSES)('with a clip address that is %s', async (_case, address, loaded) => {
    await renderResults(sign(GOOD_POSTER, address));

    expect(posterSources()).toEqual([GOOD_POSTER, GOOD_POSTER]);
    const playable = screen.getAllByRole('button', { name: /^Play sign video for Hi/ });
    if (loaded) {
      expect(playable).toHaveLength(2);
      expect(screen.queryByText('This video cannot be shown')).toBeNull();
    } else {
      // Only the other tile opens a player; this one says why it does not.
      expect(playable).toHaveLength(1);
      screen.getByText('This video cannot be shown');
      screen.getByLabelText(/^Sign video for Hi, .*: This video cannot be shown$/);
    }
  });
});

function renderPlayer(video: VideoData) {
  const route = {
    key: 'Player-i1',
    name: 'Player' as const,
    params: { word: 'hi', videoid: 'i1', video },
  };
  renderWithProviders(<Player navigation={{ goBack: jest.fn() } as never} route={route} />);
}

describe('the player', () => {
  it.each(ADDRESSES)('with a clip address that is %s', (_case, address, loaded) => {
    renderPlayer(sign(GOOD_POSTER, address));

    expect(posterSources()).toEqual([GOOD_POSTER]);
    if (loaded) {
      expect(opened).toEqual([new URL(address).href]);
      expect(screen.queryByText('Could not play this video.')).toBeNull();
    } else {
      expect(opened).toEqual([]);
      screen.getByText('Could not play this video.');
      // Trying again would be refused again.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    }
  });

  it.each(ADDRESSES)('with a poster address that is %s', (_case, address, loaded) => {
    renderPlayer(sign(address, GOOD_CLIP));

    expect(opened).toEqual([GOOD_CLIP]);
    expect(posterSources()).toEqual(loaded ? [new URL(address).href] : []);
    expect(screen.queryByText('Could not play this video.')).toBeNull();
  });
});

describe('the error log', () => {
  it('has one warning per refused address, naming it without the access code', async () => {
    const logged: [unknown, string][] = [];
    const stop = onError((error, context) => logged.push([error, context]));
    const poster = 'http://media.test/p.jpg?code=hand7sign';
    const clip = `javascript:alert(1)//${'x'.repeat(500)}`;

    await renderResults(sign(poster, clip));
    renderPlayer(sign(poster, clip));

    expect(logged.map(([error, context]) => [(error as Error).name, context])).toEqual([
      ['MediaAddressRefusedError', 'media address'],
      ['MediaAddressRefusedError', 'media address'],
    ]);
    const [posterEntry, clipEntry] = logged.map(([error]) => error as MediaAddressRefusedError);
    expect(posterEntry.message).toContain('poster address');
    expect(posterEntry.message).toContain('http://media.test/p.jpg?code=…');
    expect(clipEntry.message).toContain('clip address');
    // The start of a long address, not all of it.
    expect(clipEntry.message.length).toBeLessThan(250);
    const printed = [...consoleError.mock.calls, ...consoleWarn.mock.calls].flat().join(' ');
    expect(`${posterEntry.message} ${clipEntry.message} ${printed}`).not.toContain('hand7sign');
    stop();
  });
});
