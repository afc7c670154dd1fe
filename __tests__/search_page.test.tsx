import { Image, StyleSheet, useWindowDimensions } from 'react-native';

import { NetworkError, WordResultSet, loadResult } from '../app/api';
import { AppConfig } from '../app/app_config';
import { onError } from '../app/error_log';
import type { SearchPageKey } from '../app/navigation';
import { deferred } from './helpers/deferred';
import { act, fireEvent, renderWithProviders, screen, within } from './helpers/render';
import { chooseLayout, gridColumns, gridItems, tileBox } from '../app/pages/results/layout';
import { SearchPage } from '../app/pages/results/search_page';

jest.mock('../app/api', () => ({
  ...jest.requireActual('../app/api'),
  loadResult: jest.fn(),
}));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

jest.mock('../app/platform/ads', () => ({
  initializeAds: jest.fn(() => Promise.resolve()),
  gatherAdsConsent: jest.fn(() =>
    Promise.resolve({ canRequestAds: true, privacyOptionsRequired: false, personalisedAds: true }),
  ),
  createBanner: jest.fn(() => ({ load: jest.fn(), release: jest.fn() })),
  AdView: () => null,
}));

const lookup = jest.mocked(loadResult);
const windowSize = jest.mocked(useWindowDimensions);

function setWindow(width: number, height: number) {
  windowSize.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

function video(id: string, word: string) {
  return {
    posterurl: `https://media.test/posters/${id}.jpg`,
    videourl: `https://media.test/videos/${id}.mp4`,
    creditinfo: `Signed by ${id}`,
    word,
    videoid: id,
  };
}

const twoEntriesAndABareOne = new WordResultSet({
  words: [
    {
      word: 'hello',
      definition: 'A greeting',
      videos: [video('h1', 'Hello'), video('h2', 'Hello')],
    },
    { word: 'hi', definition: 'Informal greeting', videos: [video('i1', 'Hi')] },
    { word: 'hullo', definition: 'Old spelling', videos: [] },
  ],
});
const nothingFound = new WordResultSet({ words: [] });

function renderPage(word = 'Good Morning', testID: SearchPageKey = 'searchPage') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), isFocused: () => true };
  const route = { key: 'SearchPage-1', name: 'SearchPage' as const, params: { word, testID } };
  const result = renderWithProviders(<SearchPage navigation={navigation as never} route={route} />);
  return { ...result, navigation };
}

/** Runs the zero-delay start and lets a settled lookup land. */
async function settle() {
  await act(() => jest.runOnlyPendingTimersAsync());
}

/** Every string the page shows, in the order a reader meets them. */
function textsInOrder(root = screen.root) {
  return root
    .findAll((node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string')
    .map((node) => node.props.children as string);
}

const loading = () => screen.queryByLabelText('Loading results');

let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  lookup.mockReset();
  setWindow(390, 844);
  // Reported failures are echoed to the console in development builds.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe('layout from the window', () => {
  it.each([
    [390, 844, 'list', null],
    [844, 390, 'grid', 2],
    [600, 1000, 'grid', 2],
    [1000, 600, 'grid', 2],
    [1001, 600, 'grid', 3],
  ] as const)('%i x %i is laid out as a %s', (width, height, layout, columns) => {
    expect(chooseLayout(width, height)).toBe(layout);
    if (columns != null) expect(gridColumns(width)).toBe(columns);
  });

  // Width, poster shape (a grid cell passes a square), the body's visible height.
  it.each([
    ['a grid cell on a phone on its side', 422, 1, 326, { width: 422, height: 326 }],
    ['a grid cell on a tablet on its side', 512, 1, 705, { width: 512, height: 512 }],
    ["an upright poster in a phone's list", 390, 9 / 16, 780, { width: 390, height: 693.3 }],
    ['a very tall poster in the list', 390, 1 / 3, 780, { width: 390, height: 780 }],
    ['a cell in a body not laid out', 390, 1, 0, { width: 390, height: 390 }],
  ])('sizes %s to fit the body', (_case, width, aspect, visible, box) => {
    const { width: w, height: h } = tileBox(width, aspect, visible);
    expect({ width: w, height: Math.round(h * 10) / 10 }).toEqual(box);
  });

  it("cuts each entry's videos into rows under its word block, and gives an entry without videos no rows", () => {
    const videos = ['a', 'b', 'c', 'd', 'e'].map((id) => video(id, 'Word'));
    const result = new WordResultSet({
      words: [
        { word: 'one', definition: '', videos },
        { word: 'two', definition: '', videos: [] },
      ],
    });
    const shape = gridItems(result.words, 2).map((item) =>
      item.kind === 'word' ? item.entry.word : item.videos.map((v) => v.videoid).join(''),
    );
    expect(shape).toEqual(['one', 'ab', 'cd', 'e', 'two']);
  });
});

describe('SearchPage', () => {
  it.each([
    ['list', 390, 844, 'results-list', 'SearchPage'],
    ['grid', 1001, 600, 'results-grid', 'searchPage'],
  ] as const)(
    'in the %s layout shows a spinner, then each word block followed by its own videos',
    async (_layout, width, height, body, testID) => {
      setWindow(width, height);
      lookup.mockResolvedValue(twoEntriesAndABareOne);
      renderPage('Good Morning', testID);

      expect(loading()).not.toBeNull();
      await settle();

      expect(lookup).toHaveBeenCalledWith('Good Morning', { signal: expect.any(AbortSignal) });
      expect(loading()).toBeNull();
      const page = screen.getByTestId(testID);
      within(page).getByTestId(body);
      expect(textsInOrder(page)).toEqual([
        'hello',
        'A greeting',
        'Hello',
        'Signed by h1',
        'Hello',
        'Signed by h2',
        'hi',
        'Informal greeting',
        'Hi',
        'Signed by i1',
        'hullo',
        'Old spelling',
        'No sign videos for this entry yet.',
      ]);
    },
  );

  it('follows the window: turning a phone to landscape switches the list to a grid', async () => {
    lookup.mockResolvedValue(twoEntriesAndABareOne);
    const { rerender, navigation } = renderPage();
    await settle();
    screen.getByTestId('results-list');

    setWindow(844, 390);
    const route = { key: 'SearchPage-1', name: 'SearchPage' as const };
    rerender(
      <SearchPage
        navigation={navigation as never}
        route={{ ...route, params: { word: 'Good Morning', testID: 'searchPage' } }}
      />,
    );
    screen.getByTestId('results-grid');
  });

  it('shows "No Results" and a way back when the lookup finds nothing', async () => {
    lookup.mockResolvedValue(nothingFound);
    const { navigation } = renderPage();
    await settle();

    screen.getByText('No Results');
    fireEvent.press(screen.getByRole('button', { name: 'Search a different word' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([['☃'], ['привет'], ['!?']])(
    'answers %j, which has no ASCII letter or digit, with "No Results" at once and asks nothing',
    async (term) => {
      const { navigation } = renderPage(term);

      // The first render, before the turn a lookup would start on.
      screen.getByText('No Results');
      expect(loading()).toBeNull();
      await settle();
      expect(lookup).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Search a different word' }));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('reports a failed lookup, says so, and tries again on request until it succeeds', async () => {
    const reported: unknown[] = [];
    const stop = onError((error) => reported.push(error));
    const outage = new Error('service down');
    lookup
      .mockRejectedValueOnce(outage)
      .mockRejectedValueOnce(outage)
      .mockResolvedValueOnce(nothingFound);
    renderPage();

    await settle();
    screen.getByText('Could not load the results.');
    expect(loading()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(loading()).not.toBeNull();
    await settle();
    screen.getByText('Could not load the results.');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    screen.getByText('No Results');
    expect(screen.queryByText('Could not load the results.')).toBeNull();
    expect(lookup).toHaveBeenCalledTimes(3);
    expect(reported).toEqual([outage, outage]);
    stop();
  });

  it.each([
    ['before the lookup starts', false, 'answers'],
    ['while the lookup runs', true, 'answers'],
    ['while the lookup runs', true, 'fails as cancelled'],
  ])(
    'closed %s, never looks up late, cancels the lookup and drops whatever arrives (it %s)',
    async (_when, started, outcome) => {
      const reported: unknown[] = [];
      const stop = onError((error) => reported.push(error));
      const answer = deferred<WordResultSet>();
      lookup.mockReturnValue(answer.promise);
      const { unmount } = renderPage();
      if (started) await settle();

      unmount();
      if (started) expect(lookup.mock.calls[0][1]?.signal?.aborted).toBe(true);
      await act(async () => {
        if (outcome === 'answers') answer.resolve(twoEntriesAndABareOne);
        else answer.reject(new NetworkError('GET /word/good-morning: cancelled'));
        await jest.advanceTimersByTimeAsync(1000);
      });

      expect(lookup).toHaveBeenCalledTimes(started ? 1 : 0);
      expect(reported).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
      stop();
    },
  );

  it('opens the player for the tapped tile with that video as plain data', async () => {
    lookup.mockResolvedValue(twoEntriesAndABareOne);
    const { navigation } = renderPage();
    await settle();

    fireEvent.press(
      screen.getByRole('button', {
        name: 'Play sign video for Hi, sign 3 of 3, Informal greeting, Signed by i1',
      }),
    );
    expect(navigation.push).toHaveBeenCalledTimes(1);
    const [route, params] = navigation.push.mock.calls[0];
    expect(route).toBe('Player');
    // The term is the page's, as typed; the id and the term are the player's address.
    expect(params).toStrictEqual({
      word: 'Good Morning',
      videoid: 'i1',
      video: video('i1', 'Hi'),
      name: 'Hi, sign 3 of 3, Informal greeting',
    });
  });

  it('shows a neutral tile for a poster that fails to load, which still opens the video', async () => {
    lookup.mockResolvedValue(
      new WordResultSet({ words: [{ word: 'hi', definition: '', videos: [video('i1', 'Hi')] }] }),
    );
    const { navigation } = renderPage();
    await settle();

    const tile = screen.getByRole('button', {
      name: 'Play sign video for Hi, sign 1 of 1, Signed by i1',
    });
    const [poster] = screen.UNSAFE_getAllByType(Image);
    act(() => poster.props.onError({ nativeEvent: { error: 'HTTP 404' } }));

    screen.getByTestId('poster-failed');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    fireEvent.press(tile);
    expect(navigation.push).toHaveBeenCalledWith('Player', {
      word: 'Good Morning',
      videoid: 'i1',
      video: video('i1', 'Hi'),
      name: 'Hi, sign 1 of 1',
    });
  });
});

describe('SearchPage tiles', () => {
  const oneVideo = new WordResultSet({
    words: [{ word: 'hi', definition: '', videos: [video('i1', 'Hi')] }],
  });

  /** The box of the tile holding the video's button. */
  function tileOf(label: string) {
    let node = screen.getByRole('button', { name: label }).parent;
    while (node != null) {
      const style = StyleSheet.flatten(node.props.style);
      if (style?.width != null && style?.height != null && style.position !== 'absolute') {
        return { width: style.width, height: style.height };
      }
      node = node.parent;
    }
    throw new Error(`no tile round ${label}`);
  }

  /** Lays the results body out `height` high, as the page frame would. */
  function layOutBody(height: number) {
    const body = screen.getByTestId('ConnectivitySnackbar').children[0];
    fireEvent(body as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height } },
    });
  }

  it('keeps a grid cell as tall as the body shows, and as it was while the page is hidden', async () => {
    setWindow(844, 390);
    lookup.mockResolvedValue(oneVideo);
    renderPage();
    await settle();
    const label = 'Play sign video for Hi, sign 1 of 1, Signed by i1';
    // Before the body is laid out, the window bounds it.
    expect(tileOf(label)).toEqual({ width: 422, height: 390 });

    layOutBody(326);
    expect(tileOf(label)).toEqual({ width: 422, height: 326 });
    // Under another page, the body is laid out 0 high.
    layOutBody(0);
    expect(tileOf(label)).toEqual({ width: 422, height: 326 });
  });
});

describe('SearchPage frame', () => {
  it('wraps its body in the connectivity watcher and shows its own banner, released when it leaves', async () => {
    const ads = jest.requireMock<{ createBanner: jest.Mock }>('../app/platform/ads');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    lookup.mockResolvedValue(new WordResultSet({ words: [] }));
    const navigation = { push: jest.fn(), goBack: jest.fn() };
    const route = {
      key: 'SearchPage-1',
      name: 'SearchPage' as const,
      params: { word: 'cat', testID: 'SearchPage' as const },
    };
    const page = renderWithProviders(
      <AppConfig {...AppConfig.production()} showAds adUnitId="unit-1">
        <SearchPage navigation={navigation as never} route={route} />
      </AppConfig>,
    );
    expect(screen.getByTestId('ConnectivitySnackbar')).toBeOnTheScreen();
    expect(screen.queryByTestId('bannerStrip')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('bannerStrip')).toBeOnTheScreen();
    const banner = ads.createBanner.mock.results[0].value;
    expect(banner.load).toHaveBeenCalled();

    page.unmount();
    expect(banner.release).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
