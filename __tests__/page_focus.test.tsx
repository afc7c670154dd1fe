import { AccessibilityInfo, Text, View } from 'react-native';

import { PageTitle, usePageFocus } from '../app/a11y/page_focus';
import type { ScreenProps } from '../app/navigation';
import { act, renderInStack, screen } from './helpers/render';

function HomeStub() {
  const { onFocus } = usePageFocus();
  return (
    <View onFocus={onFocus}>
      <PageTitle>Handora</PageTitle>
    </View>
  );
}

function ResultsStub({ route }: ScreenProps<'SearchPage'>) {
  const { onFocus } = usePageFocus();
  return (
    <View onFocus={onFocus}>
      <PageTitle>{route.params.word}</PageTitle>
      <Text>entries</Text>
    </View>
  );
}

/** Which titles the screen reader's cursor was sent to, in order. */
function cursorMoves(sent: jest.SpyInstance) {
  return sent.mock.calls.map(([target, event]) => `${event} ${target.props.children}`);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("a page's title", () => {
  it('is one level-1 heading', () => {
    renderInStack({ RecentSearches: HomeStub });
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Handora' }).props['aria-level']).toBe(1);
  });

  it("takes the screen reader's cursor when its page opens or is back on top, not as the app starts", async () => {
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const { navigationRef } = renderInStack({ RecentSearches: HomeStub, SearchPage: ResultsStub });
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(sent).not.toHaveBeenCalled();

    act(() => navigationRef.current?.navigate('SearchPage', { word: 'tea', testID: 'SearchPage' }));
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(cursorMoves(sent)).toEqual(['focus tea']);

    act(() => navigationRef.current?.goBack());
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(cursorMoves(sent)).toEqual(['focus tea', 'focus Handora']);
  });
});
