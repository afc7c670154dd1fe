// Edge to edge (Android's default, and the only way from Android 15 on), the
// app draws under the status and navigation bars and beside a notch: with
// non-zero insets, what sits at those edges must keep clear of them.
import { StyleSheet, type ViewStyle } from 'react-native';

import { resetAdsConsent } from '../../app/ads/ads_consent';
import { WordResultSet, loadRecentSearches, loadResult } from '../../app/api';
import { AppConfig } from '../../app/app_config';
import { HomeDrawerContent } from '../../app/pages/home/home_drawer';
import { RecentSearchesPage } from '../../app/pages/home/recent_searches_page';
import { SearchPage } from '../../app/pages/results/search_page';
import { act, render, renderInStack, screen } from '../helpers/render';

jest.mock('../../app/api', () => ({
  ...jest.requireActual('../../app/api'),
  loadRecentSearches: jest.fn(),
  loadResult: jest.fn(),
}));
jest.mock('../../app/platform/package_info', () => ({
  loadPackageInfo: jest.fn(() => Promise.resolve({ version: '1.0.0' })),
}));
jest.mock('../../app/platform/ads', () => ({
  initializeAds: jest.fn(() => Promise.resolve()),
  // Ads allowed, so the pages make their banners.
  gatherAdsConsent: jest.fn(() =>
    Promise.resolve({ canRequestAds: true, privacyOptionsRequired: false, personalisedAds: true }),
  ),
  createBanner: jest.fn(() => ({ load: jest.fn(), release: jest.fn() })),
  AdView: () => null,
}));

// A phone with a status bar, a gesture bar and a notch on either side.
const INSETS = { top: 24, bottom: 48, left: 32, right: 16 };
const config = (showAds: boolean) => ({ ...AppConfig.production(), adUnitId: 'unit', showAds });

function renderPage(showAds: boolean, page: 'RecentSearches' | 'SearchPage') {
  const options = { config: config(showAds), insets: INSETS };
  if (page === 'RecentSearches') {
    renderInStack({ RecentSearches: RecentSearchesPage, SearchPage }, options);
  } else {
    renderInStack(
      { SearchPage },
      { ...options, initialParams: { word: 'hello', testID: 'SearchPage' } },
    );
  }
}

const styleOf = (testID: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The padding a list's content is laid out with. */
const contentStyleOf = (testID: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle);

const video = {
  posterurl: 'https://media.test/h1.jpg',
  videourl: 'https://media.test/h1.mp4',
  creditinfo: 'Signed by h1',
  word: 'hello',
  videoid: 'h1',
};

beforeEach(() => {
  jest.useFakeTimers();
  resetAdsConsent();
  jest.mocked(loadRecentSearches).mockResolvedValue(['hello', 'tea']);
  jest
    .mocked(loadResult)
    .mockResolvedValue(
      new WordResultSet({ words: [{ word: 'hello', definition: 'A greeting', videos: [video] }] }),
    );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each([
  ['home page', 'RecentSearches', 'recentSearches'],
  // The test renderer's window is tablet-sized, so the results come as a grid.
  ['results page', 'SearchPage', 'results-grid'],
] as const)('the %s', (_name, page, list) => {
  it('pads its banner strip clear of the navigation bar and the notch, and its list ends above the strip', async () => {
    renderPage(true, page);
    await act(() => jest.advanceTimersByTimeAsync(150));

    expect(styleOf('bannerStrip')).toMatchObject({
      paddingBottom: INSETS.bottom,
      paddingLeft: INSETS.left,
      paddingRight: INSETS.right,
    });
    expect(contentStyleOf(list)).toMatchObject({
      paddingBottom: 0,
      paddingLeft: INSETS.left,
      paddingRight: INSETS.right,
    });
  });

  it('without a banner, ends its list clear of the navigation bar', async () => {
    renderPage(false, page);
    await act(() => jest.advanceTimersByTimeAsync(150));

    expect(screen.queryByTestId('bannerStrip')).toBeNull();
    expect(contentStyleOf(list)).toMatchObject({
      paddingBottom: INSETS.bottom,
      paddingLeft: INSETS.left,
      paddingRight: INSETS.right,
    });
  });
});

it("keeps the drawer header's content below the status bar and beside the notch", async () => {
  render(<HomeDrawerContent />, { config: config(false), insets: INSETS });
  await act(async () => undefined);

  expect(styleOf('drawerHeader')).toMatchObject({
    height: 250 + INSETS.top,
    paddingTop: 16 + INSETS.top,
    paddingLeft: 16 + INSETS.left,
  });
});
