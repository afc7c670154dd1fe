// Runs under the ios and the android preset: the home page's drawer opened by
// its button and by a swipe from the window's edge, the focus inside it, and
// closed by a drag, a tap beside it and (on Android) Back.
import { AccessibilityInfo, DeviceEventEmitter, Text } from 'react-native';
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

function ResultsStub() {
  return <Text>results</Text>;
}

async function renderHome() {
  jest.mocked(loadRecentSearches).mockResolvedValue(['hello', 'tea']);
  renderInStack({ RecentSearches: RecentSearchesPage, SearchPage: ResultsStub });
  await act(() => jest.runOnlyPendingTimersAsync());
}

const isOpen = () => screen.queryByText('Visit Website') !== null;
const settle = () => act(() => jest.runOnlyPendingTimersAsync());

/**
 * One finger across the page from `fromX` to `toX` in `steps` moves 16 ms
 * apart, as the responder system hands it to the drawer: it asks to capture
 * each move until it takes the gesture, then gets the rest and the release.
 */
async function drag(fromX: number, toX: number, { steps = 6, dy = 0 } = {}) {
  const y0 = 400;
  const layout = screen.getByTestId('drawerLayout');
  const start = { x: fromX, y: y0, t: 1000 };
  let previous = start;
  const event = (x: number, y: number, t: number, active = true) => ({
    nativeEvent: { touches: active ? [{ pageX: x, pageY: y }] : [], pageX: x, pageY: y },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: y0,
          startTimeStamp: start.t,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  });
  const props = layout.props as Record<string, (event: unknown) => boolean | void>;
  props.onStartShouldSetResponderCapture!(event(fromX, y0, start.t));
  let granted = false;
  for (let step = 1; step <= steps; step += 1) {
    const now = {
      x: fromX + ((toX - fromX) * step) / steps,
      y: y0 + (dy * step) / steps,
      t: start.t + 16 * step,
    };
    const moved = event(now.x, now.y, now.t);
    if (granted) props.onResponderMove!(moved);
    else if (props.onMoveShouldSetResponderCapture!(moved)) {
      granted = true;
      props.onResponderGrant!(moved);
    }
    previous = now;
  }
  if (granted)
    act(() => void props.onResponderRelease!(event(toX, previous.y, previous.t + 16, false)));
  await settle();
  return granted;
}

function hiddenFromReader(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
    if (at.props.accessibilityElementsHidden === true) return true;
  }
  return false;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe(`the home page's drawer on ${TARGET_OS}`, () => {
  it('opens from its button with the reader inside it and the page out of reach', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await settle();
    expect(isOpen()).toBe(true);
    // The first entry takes the reader's focus; nothing of the page is reachable beside it.
    const entry = screen.getByText('Visit Website');
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    expect(hiddenFromReader(entry)).toBe(false);
    expect(hiddenFromReader(screen.getByText('tea', { includeHiddenElements: true }))).toBe(true);
    // Beside the drawer, a tap closes it.
    fireEvent.press(screen.getByLabelText('Close drawer'));
    await settle();
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['a swipe from the edge opens it', 10, 250, true],
    ['a swipe that starts inside the page does not', 120, 360, false],
    ['a short slow pull from the edge springs back', 10, 60, false],
  ])('%s', async (_case, fromX, toX, opens) => {
    await renderHome();
    await drag(fromX, toX, { steps: toX - fromX > 100 ? 6 : 20 });
    expect(isOpen()).toBe(opens);
  });

  it('closes on a drag towards the edge, and stays open on a vertical scroll', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await settle();
    // Up through the entries, a little sideways: the drawer's own list scrolls, the drawer stays.
    expect(await drag(200, 180, { dy: -300 })).toBe(false);
    expect(isOpen()).toBe(true);
    expect(await drag(300, 40)).toBe(true);
    expect(isOpen()).toBe(false);
  });

  if (TARGET_OS === 'android') {
    it('closes on Back, and Back then goes on to the system', async () => {
      await renderHome();
      fireEvent.press(screen.getByLabelText('Open navigation menu'));
      await settle();
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await settle();
      expect(isOpen()).toBe(false);
      expect(screen.getByText('tea')).toBeOnTheScreen();
    });
  }
});
