import { Text } from 'react-native';

import { loadRecentSearches } from '../app/api';
import type { ScreenProps } from '../app/navigation';
import { act, fireEvent, renderInStack, renderWithProviders, screen } from './helpers/render';
import { RecentSearchesPage } from '../app/pages/home/recent_searches_page';
import { SearchBar, type SearchBarProps } from '../app/pages/home/search_bar';

jest.mock('../app/api', () => ({
  ...jest.requireActual('../app/api'),
  loadRecentSearches: jest.fn(() => Promise.resolve(['cat'])),
}));
jest.mock('../app/platform/package_info', () => ({
  loadPackageInfo: jest.fn(() => Promise.resolve({ version: '1.0.0' })),
}));

const field = () => screen.getByPlaceholderText('Search...');
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/** Renders the bar and lets its icon font finish loading. */
async function renderBar(props: Partial<SearchBarProps> = {}) {
  const result = renderWithProviders(<SearchBar onSearch={jest.fn()} {...props} />);
  await act(async () => {});
  return result;
}

function openSearch(text = '') {
  press('Search');
  if (text !== '') fireEvent.changeText(field(), text);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SearchBar', () => {
  it('shows the app name and a search button, and a drawer button only when there is a drawer', async () => {
    const onOpenDrawer = jest.fn();
    const { rerender } = await renderBar();
    expect(screen.getByText('Handora')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();

    rerender(<SearchBar onSearch={jest.fn()} onOpenDrawer={onOpenDrawer} />);
    press('Open navigation menu');
    expect(onOpenDrawer).toHaveBeenCalledTimes(1);
  });

  // With the keyboard up, the first back press only closes the keyboard.
  it.each([
    { how: 'with the keyboard up', focused: true, presses: 2 },
    { how: 'with the keyboard down', focused: false, presses: 1 },
  ])(
    'returns to the title $how after $presses back presses, keeping the text',
    ({ focused, presses }) => {
      renderWithProviders(<SearchBar onSearch={jest.fn()} />);
      openSearch('cat');
      expect(field()).toHaveProp('autoFocus', true);
      if (focused) fireEvent(field(), 'focus');

      for (let i = 1; i < presses; i++) {
        press('Close search');
        expect(field()).toHaveDisplayValue('cat');
      }
      press('Close search');
      expect(screen.queryByPlaceholderText('Search...')).toBeNull();
      expect(screen.getByText('Handora')).toBeOnTheScreen();

      press('Search');
      expect(field()).toHaveDisplayValue('cat');
    },
  );

  it('refuses an empty term with a notice that stays one second', async () => {
    const onSearch = jest.fn();
    await renderBar({ onSearch });
    openSearch('cat');
    press('Clear search');
    expect(field()).toHaveDisplayValue('');

    fireEvent(field(), 'submitEditing');
    expect(onSearch).not.toHaveBeenCalled();
    expect(screen.getByText('Please type a search term.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Please type a search term.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Please type a search term.')).toBeNull();
  });

  // The field keeps what was typed; the results page gets the term tidied.
  it.each([
    ['Good morning', 'Good morning'],
    [' Good  morning ', 'Good morning'],
    ['hello\t', 'hello'],
  ])('submits %j as %j and stays in search mode', (typed, term) => {
    const onSearch = jest.fn();
    renderWithProviders(<SearchBar onSearch={onSearch} />);
    openSearch(typed);
    fireEvent(field(), 'submitEditing');

    expect(onSearch).toHaveBeenCalledWith(term);
    expect(field()).toHaveDisplayValue(typed);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('refuses a term of white space alone as it refuses an empty one', async () => {
    const onSearch = jest.fn();
    await renderBar({ onSearch });
    openSearch(' \t ');
    fireEvent(field(), 'submitEditing');
    expect(onSearch).not.toHaveBeenCalled();
    expect(screen.getByText('Please type a search term.')).toBeOnTheScreen();
  });

  it('is found as it was left after a visit to the results page it opened', async () => {
    function ResultsStub({ route }: ScreenProps<'SearchPage'>) {
      return <Text>{`results for ${route.params.word}`}</Text>;
    }
    const { navigationRef } = renderInStack({
      RecentSearches: RecentSearchesPage,
      SearchPage: ResultsStub,
    });
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(loadRecentSearches).toHaveBeenCalled();

    openSearch('good morning');
    fireEvent(field(), 'submitEditing');
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'SearchPage',
      params: { word: 'good morning', testID: 'searchPage' },
    });
    expect(screen.getByText('results for good morning')).toBeOnTheScreen();

    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('RecentSearches');
    expect(field()).toHaveDisplayValue('good morning');
  });
});
