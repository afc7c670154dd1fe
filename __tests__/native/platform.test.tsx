// Runs under the ios and the android preset (see jest.config.js): what a build
// for each phone platform tells the service and which platform modules it gets.
import { render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import path from 'node:path';
import { createVideoPlayer } from 'expo-video';

import { loadRecentSearches, loadResult } from '../../app/api';
import { AdView, createBanner } from '../../app/platform/ads';
import { createVideoController } from '../../app/platform/video';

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

  it("shows a loaded banner in the ads SDK's own view", () => {
    const banner = createBanner({
      unitId: 'unit-1',
      size: { width: 320, height: 50 },
      request: {},
      listener: {},
    });
    banner.load();
    render(<AdView banner={banner} />);
    expect(screen.getByText('native banner unit-1')).toBeOnTheScreen();
  });
});
