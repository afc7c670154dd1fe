// Android's back button through the whole app, as the system sends it: one
// 'hardwareBackPress' event, which the app's handlers take or hand on to the
// system's default (the app put away).
import { createVideoPlayer } from 'expo-video';
import { BackHandler, DeviceEventEmitter, Keyboard } from 'react-native';

import { WordResultSet, loadRecentSearches, loadResult } from '../../app/api';
import { AppConfig } from '../../app/app_config';
import { Handora } from '../../app/main';
import { idlePlayer } from '../helpers/idle_player';
import { act, fireEvent, renderBare, screen, waitFor } from '../helpers/render';

jest.mock('../../app/api', () => ({
  ...jest.requireActual('../../app/api'),
  loadRecentSearches: jest.fn(),
  loadResult: jest.fn(),
}));
jest.mock('../../app/platform/package_info', () => ({
  loadPackageInfo: jest.fn(() => Promise.resolve({ version: '1.0.0' })),
}));
// A phone knows its window and insets before the first frame.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 0 },
  },
}));
jest.mock('../../app/pages/home/licences', () => ({
  LICENCES: [{ name: 'left-pad', version: '1.3.0', license: 'WTFPL', text: 'Do what you want.' }],
}));

const HELLO = new WordResultSet({
  words: [
    {
      word: 'hello',
      definition: 'A greeting',
      videos: [
        {
          posterurl: 'https://media.test/h1.jpg',
          videourl: 'https://media.test/h1.mp4',
          creditinfo: '',
          word: 'hello',
          videoid: 'h1',
        },
      ],
    },
  ],
});

let exitApp: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(loadRecentSearches).mockResolvedValue(['hello', 'tea']);
  jest.mocked(loadResult).mockResolvedValue(HELLO);
  jest.mocked(createVideoPlayer).mockImplementation(idlePlayer);
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const drawerShown = () => screen.queryByText('Visit Website') !== null;
const searchField = () => screen.queryByPlaceholderText('Search...');

/** Where the app stands, as a person sees it. */
function view(): string {
  if (screen.queryByTestId('licenceText')) return 'licence text';
  if (screen.queryByTestId('licences')) return 'licence list';
  if (screen.queryByTestId('aboutLegalese')) return 'about box';
  if (screen.queryByTestId('player')) return 'player';
  if (screen.queryByTestId('SearchPage')) return 'results';
  if (drawerShown()) return 'drawer';
  if (searchField()) return 'search mode';
  return 'home';
}

/** Waits for the app to stand there: pages, drawer and dialog animate into place. */
const reach = (where: string) => waitFor(() => expect(view()).toBe(where));

async function openHome() {
  renderBare(
    <AppConfig {...AppConfig.production()} showAds={false}>
      <Handora />
    </AppConfig>,
  );
  await screen.findByText('tea');
}

async function openDrawer() {
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await reach('drawer');
}

async function openAbout() {
  await openDrawer();
  fireEvent.press(screen.getByText('About Handora'));
  await reach('about box');
}

async function openLicences() {
  await openAbout();
  fireEvent.press(screen.getByText('View licences'));
  await screen.findByText('left-pad 1.3.0');
}

async function openLicenceText() {
  await openLicences();
  fireEvent.press(screen.getByText('left-pad 1.3.0'));
  await reach('licence text');
}

async function openSearchMode() {
  fireEvent.press(screen.getByLabelText('Search'));
  await reach('search mode');
}

async function openResults() {
  fireEvent.press(screen.getByText('hello'));
  await screen.findAllByLabelText(/sign video/i);
}

async function openPlayer() {
  await openResults();
  fireEvent.press(screen.getAllByLabelText(/sign video/i)[0]);
  await reach('player');
}

describe("Android's back button", () => {
  it.each([
    ['the drawer', openDrawer, 'drawer', 'home'],
    ['the about box', openAbout, 'about box', 'drawer'],
    ['the licence list', openLicences, 'licence list', 'about box'],
    ['a licence text', openLicenceText, 'licence text', 'licence list'],
    ['search mode', openSearchMode, 'search mode', 'home'],
    ['a results page', openResults, 'results', 'home'],
    ['the player', openPlayer, 'player', 'results'],
  ])('in %s goes one view up, and the app stays', async (_case, open, there, up) => {
    await openHome();
    await open();
    expect(view()).toBe(there);

    pressBack();

    await reach(up);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('from a licence text walks up to the home page, one view a press, then lets Android put the app away', async () => {
    await openHome();
    await openLicenceText();
    for (const next of ['licence list', 'about box', 'drawer', 'home']) {
      pressBack();
      await reach(next);
    }
    expect(exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('in search mode with the keyboard up first only puts the keyboard away', async () => {
    await openHome();
    await openSearchMode();
    fireEvent(searchField()!, 'focus');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');

    pressBack();
    expect(dismiss).toHaveBeenCalled();
    expect(view()).toBe('search mode');

    pressBack();
    await reach('home');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('in search mode after the system put the keyboard away leaves search mode at once', async () => {
    await openHome();
    await openSearchMode();
    fireEvent(searchField()!, 'focus');
    // Android closes its keyboard itself on the first press, which the app never sees.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });

    pressBack();
    await reach('home');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('on the home page lets Android do its default', async () => {
    await openHome();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
