// Runs under the ios and the android preset: what TalkBack and VoiceOver can
// reach of the home page's drawer, closed and open.
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadRecentSearches } from '../../app/api';
import { RecentSearchesPage } from '../../app/pages/home/recent_searches_page';
import { act, fireEvent, renderInStack, screen } from '../helpers/render';

declare const TARGET_OS: 'ios' | 'android';

jest.mock('../../app/api', () => ({
  ...jest.requireActual('../../app/api'),
  loadRecentSearches: jest.fn(),
}));
jest.mock('../../app/platform/package_info', () => ({
  loadPackageInfo: jest.fn(() => Promise.resolve({ version: '1.0.0' })),
}));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
  BannerAd: () => null,
  BannerAdSize: { BANNER: 'BANNER' },
}));

/** The prop each platform's screen reader reads, on `node` or any view around it. */
function hiddenByPlatform(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (TARGET_OS === 'android' && at.props.importantForAccessibility === 'no-hide-descendants') {
      return true;
    }
    if (TARGET_OS === 'ios' && at.props.accessibilityElementsHidden === true) return true;
  }
  return false;
}

function ResultsStub() {
  return <Text>results</Text>;
}

async function renderHome() {
  jest.useFakeTimers();
  jest.mocked(loadRecentSearches).mockResolvedValue(['hello', 'tea']);
  renderInStack({ RecentSearches: RecentSearchesPage, SearchPage: ResultsStub });
  await act(() => jest.runOnlyPendingTimersAsync());
}

afterEach(() => {
  jest.useRealTimers();
});

describe(`the home page's drawer on ${TARGET_OS}`, () => {
  it('closed, is drawn but hidden from the screen reader, entries and all', async () => {
    await renderHome();
    const entries = ['Visit Website', 'About Handora'].map((label) =>
      screen.getByText(label, { includeHiddenElements: true }),
    );
    expect(entries.map(hiddenByPlatform)).toEqual([true, true]);
    expect(screen.queryByText('Visit Website')).toBeNull();
    // The page itself is within reach.
    expect(hiddenByPlatform(screen.getByText('tea'))).toBe(false);
  });

  it('open, is within reach and the page under it is not', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(hiddenByPlatform(screen.getByText('Visit Website'))).toBe(false);
    expect(hiddenByPlatform(screen.getByText('tea', { includeHiddenElements: true }))).toBe(true);
  });
});
