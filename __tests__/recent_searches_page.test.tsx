import { RefreshControl, Text } from 'react-native';

import { ResultShapeError, loadRecentSearches } from '../app/api';
import { onError } from '../app/error_log';
import type { ScreenProps } from '../app/navigation';
import { deferred } from './helpers/deferred';
import { act, fireEvent, renderInStack, screen, within } from './helpers/render';
import { LOAD_FAILED_TEXT, RecentSearchesPage } from '../app/pages/home/recent_searches_page';
import { takeReadAnswer } from '../app/platform/http';
import { loadPackageInfo } from '../app/platform/package_info';

jest.mock('../app/api', () => ({
  ...jest.requireActual('../app/api'),
  loadRecentSearches: jest.fn(),
}));
jest.mock('../app/platform/http', () => ({
  ...jest.requireActual('../app/platform/http'),
  takeReadAnswer: jest.fn(() => undefined),
}));
jest.mock('../app/platform/package_info', () => ({
  loadPackageInfo: jest.fn(() => Promise.resolve({ version: '1.0.0' })),
}));

const loadRecent = jest.mocked(loadRecentSearches);

function ResultsStub({ route }: ScreenProps<'SearchPage'>) {
  return <Text>{`results for ${route.params.word}`}</Text>;
}

function renderHome() {
  return renderInStack({ RecentSearches: RecentSearchesPage, SearchPage: ResultsStub });
}

/** Lets the zero-delay start and any settled fetch run. */
async function settle() {
  await act(() => jest.runOnlyPendingTimersAsync());
}

function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

async function pull() {
  await act(async () => {
    refreshControl().props.onRefresh();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  loadRecent.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const TEN = [
  'hello',
  'thank you',
  'good morning',
  'cat',
  'dog',
  'hello',
  'please',
  'sorry',
  'yes',
  'no',
];

describe('RecentSearchesPage', () => {
  it('asks for the package information at once and fetches the words only on the next turn', async () => {
    loadRecent.mockResolvedValue(TEN);
    renderHome();
    expect(loadPackageInfo).toHaveBeenCalled();
    expect(loadRecent).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await settle();
    expect(loadRecent).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Others Searched For' })).toBeOnTheScreen();
  });

  // On the web the page's own script may have read the list before the app started.
  it.each([
    ['a list', ['tea', 'milk'], true],
    ['something else', [{ word: 'tea' }], false],
  ])(
    'takes %s read before it started as its first load only if it is one',
    async (_, read, taken) => {
      jest.mocked(takeReadAnswer).mockReturnValueOnce(read);
      loadRecent.mockResolvedValue(['later']);
      renderHome();
      if (taken) expect(screen.getByText('milk')).toBeOnTheScreen();
      await settle();
      expect(loadRecent).toHaveBeenCalledTimes(taken ? 0 : 1);
      if (!taken) return;
      await pull();
      await settle();
      expect(loadRecent).toHaveBeenCalledTimes(1);
      expect(screen.getByText('later')).toBeOnTheScreen();
    },
  );

  it('lists ten words as eleven rows, the header first, a repeated word twice', async () => {
    loadRecent.mockResolvedValue(TEN);
    renderHome();
    await settle();
    // Give the list a tall window so it draws the rows past its first batch.
    const list = screen.getByTestId('recentSearches');
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 2000 } },
    });
    fireEvent(list, 'contentSizeChange', 390, 600);
    await settle();

    const rows = within(list)
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(rows).toEqual(['Others Searched For', ...TEN]);
  });

  it('opens a new results page for a tapped word', async () => {
    loadRecent.mockResolvedValue(['cat', 'dog']);
    const { navigationRef } = renderHome();
    await settle();

    fireEvent.press(screen.getByText('dog'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'SearchPage',
      params: { word: 'dog', testID: 'SearchPage' },
    });
    expect(screen.getByText('results for dog')).toBeOnTheScreen();
  });

  it('fetches nothing when it leaves before the first turn', async () => {
    loadRecent.mockResolvedValue(TEN);
    const { unmount } = renderHome();
    unmount();
    await act(() => jest.runAllTimersAsync());
    expect(loadRecent).not.toHaveBeenCalled();
  });

  it('cancels its load and a refresh still running when it leaves', async () => {
    loadRecent.mockResolvedValueOnce(['one']).mockReturnValueOnce(new Promise(() => undefined));
    const { unmount } = renderHome();
    await settle();
    await pull();
    const signals = loadRecent.mock.calls.map(([options]) => options?.signal);
    expect(signals).toHaveLength(2);
    expect(signals.map((signal) => signal?.aborted)).toEqual([false, false]);
    unmount();
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, true]);
  });

  const badAnswer = new ResultShapeError('not a list', 'searchWords');

  it.each([
    ['a new list', () => Promise.resolve(['three']), ['three'], []],
    ['no answer', () => Promise.resolve(null), ['one', 'two'], []],
    ['a failure', () => Promise.reject(badAnswer), ['one', 'two'], [badAnswer]],
  ])('ends the pull-to-refresh spinner after %s', async (_outcome, answer, shown, logged) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const errors: unknown[] = [];
    const stop = onError((error, context) => {
      if (context === 'recent searches') errors.push(error);
    });
    loadRecent.mockResolvedValueOnce(['one', 'two']);
    renderHome();
    await settle();

    const next = deferred<string[] | null>();
    loadRecent.mockReturnValueOnce(next.promise);
    await pull();
    expect(refreshControl().props.refreshing).toBe(true);

    await act(async () => {
      answer().then(next.resolve, next.reject);
    });
    expect(refreshControl().props.refreshing).toBe(false);
    for (const word of shown) expect(screen.getByText(word)).toBeOnTheScreen();
    expect(errors).toEqual(logged);
    stop();
  });

  it.each([
    ['no answer', LOAD_FAILED_TEXT, () => Promise.resolve(null)],
    ['a failure', LOAD_FAILED_TEXT, () => Promise.reject(badAnswer)],
    ['an empty list', 'No recent searches yet.', () => Promise.resolve([])],
  ])(
    'can be pulled to fetch again after %s, showing "%s" meanwhile',
    async (_what, says, first) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      loadRecent.mockImplementationOnce(first).mockResolvedValueOnce(['hello']);
      renderHome();
      await settle();
      expect(screen.getByText(says)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).toBeNull();

      await pull();
      await settle();
      expect(loadRecent).toHaveBeenCalledTimes(2);
      expect(screen.getByText('hello')).toBeOnTheScreen();
      expect(refreshControl().props.refreshing).toBe(false);
    },
  );

  it('swaps the spinner for "Try again" when the first fetch ends without a list, and back while it fetches', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = deferred<string[] | null>();
    const second = deferred<string[] | null>();
    loadRecent.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderHome();
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await act(async () => first.reject(badAnswer));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(loadRecent).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();

    await act(async () => second.resolve(['tea']));
    expect(screen.getByText('tea')).toBeOnTheScreen();
  });

  it('keeps its list when a later fetch ends without one', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    loadRecent
      .mockResolvedValueOnce(['tea'])
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(badAnswer);
    renderHome();
    await settle();
    await pull();
    await pull();
    await settle();
    expect(screen.getByText('tea')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('leaves the drawer undrawn until the turn after the list has shown, or until it is opened', async () => {
    const list = deferred<string[] | null>();
    loadRecent.mockReturnValue(list.promise);
    renderHome();
    await settle();
    expect(screen.queryByTestId('homeDrawer')).toBeNull();
    await act(async () => list.resolve(TEN));
    // Not with the list itself either: on the turn after it.
    expect(screen.queryByTestId('homeDrawer', { includeHiddenElements: true })).toBeNull();
    await settle();
    // Drawn, and while closed hidden from screen readers.
    expect(screen.getByTestId('homeDrawer', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('homeDrawer')).toBeNull();
  });

  it('shows the version in the about box only once the page has rendered after it arrived', async () => {
    const list = deferred<string[] | null>();
    loadRecent.mockReturnValue(list.promise);
    const info = deferred<{ version: string }>();
    jest.mocked(loadPackageInfo).mockReturnValueOnce(info.promise);
    renderHome();
    await settle();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    // The version arrives with the drawer open; the page has not rendered since.
    await act(async () => info.resolve({ version: '1.0.0' }));
    fireEvent.press(screen.getByText('About Handora'));
    expect(screen.queryByTestId('aboutVersion')).toBeNull();
    fireEvent.press(screen.getByText('Close'));

    await act(async () => list.resolve(TEN));
    fireEvent.press(screen.getByText('About Handora'));
    expect(screen.getByTestId('aboutVersion')).toHaveTextContent('Version 1.0.0');
  });
});
