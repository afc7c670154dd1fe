// Runs under the ios and the android preset: the banner and the ad consent as
// a phone build has them, the app's ads code running for real over a faked
// ads SDK, connection and app state.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createVideoPlayer } from 'expo-video';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import {
  CONSENT_RETRY_INTERVAL_MS,
  openPrivacyOptions,
  resetAdsConsent,
} from '../../app/ads/ads_consent';
import { WordResultSet, loadRecentSearches, loadResult } from '../../app/api';
import { AppConfig } from '../../app/app_config';
import type { RootStackParamList } from '../../app/navigation';
import { RecentSearchesPage } from '../../app/pages/home/recent_searches_page';
import { Player } from '../../app/pages/player/player';
import { SearchPage } from '../../app/pages/results/search_page';
import { deferred } from '../helpers/deferred';
import { idlePlayer } from '../helpers/idle_player';
import { act, render, renderInStack, screen, waitFor } from '../helpers/render';

declare const TARGET_OS: 'ios' | 'android';

jest.mock('../../app/api', () => ({
  ...jest.requireActual('../../app/api'),
  loadRecentSearches: jest.fn(),
  loadResult: jest.fn(),
}));
jest.mock('../../app/platform/package_info', () => ({
  loadPackageInfo: jest.fn(() => Promise.resolve({ version: '1.0.0' })),
}));
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = require('react-native');
  const initialize = jest.fn(() => Promise.resolve([]));
  return {
    __esModule: true,
    default: () => ({ initialize }),
    AdsConsent: {
      gatherConsent: jest.fn(),
      requestInfoUpdate: jest.fn(),
      getConsentInfo: jest.fn(),
      showPrivacyOptionsForm: jest.fn(),
      getGdprApplies: jest.fn(() => Promise.resolve(false)),
      getUserChoices: jest.fn(() => Promise.resolve({})),
    },
    BannerAd: (props: object) =>
      require('react').createElement(View, { testID: 'sdkBanner', ...props }),
    BannerAdSize: { BANNER: 'BANNER' },
  };
});

const sdk = jest.requireMock('react-native-google-mobile-ads');
const consentSdk: Record<string, jest.Mock> = sdk.AdsConsent;
const initialize: jest.Mock = sdk.default().initialize;

/** The consent SDK's answers, as UMP gives them. */
const OUTSIDE_REGION = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};
const NOTHING_ON_RECORD = {
  status: 'UNKNOWN',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
};
const ANSWERED_EARLIER = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
const adsOn = { ...AppConfig.production(), adUnitId: 'unit', showAds: true };

let connectionListeners: ((state: NetInfoState) => void)[];
let appStateListeners: ((state: AppStateStatus) => void)[];
let errors: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  resetAdsConsent();
  jest.mocked(loadRecentSearches).mockResolvedValue(['hello', 'tea']);
  jest.mocked(loadResult).mockResolvedValue(new WordResultSet({ words: [] }));
  consentSdk.gatherConsent.mockResolvedValue(OUTSIDE_REGION);
  consentSdk.requestInfoUpdate.mockRejectedValue(new Error('offline'));
  jest.mocked(createVideoPlayer).mockImplementation(idlePlayer);
  connectionListeners = [];
  appStateListeners = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    connectionListeners.push(listener);
    return () => {
      connectionListeners = connectionListeners.filter((l) => l !== listener);
    };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    } as never;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The consent failures go to the error log, which writes them out.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  resetAdsConsent();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function openHome() {
  return renderInStack(
    { RecentSearches: RecentSearchesPage, SearchPage, Player },
    { config: adsOn, insets: INSETS },
  );
}

const VIDEO = {
  posterurl: 'https://media.test/h1.jpg',
  videourl: 'https://media.test/h1.mp4',
  creditinfo: 'Sample clip',
  word: 'hello',
  videoid: 'h1',
};

const sdkBanners = () => screen.queryAllByTestId('sdkBanner');
const listPadding = () =>
  StyleSheet.flatten(screen.getByTestId('recentSearches').props.contentContainerStyle)
    .paddingBottom;

function connection(type: 'none' | 'wifi') {
  act(() =>
    connectionListeners.forEach((listener) =>
      listener({ type, isConnected: type !== 'none' } as NetInfoState),
    ),
  );
}

function foreground() {
  act(() => appStateListeners.forEach((listener) => listener('active')));
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe(`banners on ${TARGET_OS}`, () => {
  it('give up their strip when the ad fails to load, the list then clear of the navigation bar; the next results page asks again', async () => {
    const { navigationRef } = openHome();
    await screen.findByText('tea');
    await waitFor(() => expect(sdkBanners()).toHaveLength(1));
    expect(listPadding()).toBe(0);

    act(() => sdkBanners()[0].props.onAdFailedToLoad(new Error('no fill')));

    expect(screen.queryByTestId('bannerStrip')).toBeNull();
    expect(listPadding()).toBe(INSETS.bottom);

    act(() => navigationRef.navigate('SearchPage', { word: 'hello', testID: 'searchPage' }));
    await waitFor(() => expect(sdkBanners()).toHaveLength(1));
    expect(screen.getByTestId('bannerStrip')).toBeOnTheScreen();
  });

  it('that failed on the home page is asked for again when the page shows again, once a minute at most', async () => {
    const { navigationRef } = openHome();
    await screen.findByText('tea');
    await waitFor(() => expect(sdkBanners()).toHaveLength(1));
    act(() => sdkBanners()[0].props.onAdFailedToLoad(new Error('no fill')));
    const homeBanners = () =>
      screen.queryAllByTestId('sdkBanner', { includeHiddenElements: true }).length;

    /** A results page opened and left, `after` ms later. */
    const visitResults = async (after: number) => {
      await advance(after);
      act(() => navigationRef.navigate('SearchPage', { word: 'hello', testID: 'searchPage' }));
      await waitFor(() => expect(sdkBanners()).toHaveLength(1));
      act(() => navigationRef.goBack());
      await advance(200);
    };

    // Shown again within the minute: no new request.
    await visitResults(10_000);
    expect(homeBanners()).toBe(0);
    await visitResults(60_000);
    await waitFor(() => expect(homeBanners()).toBe(1));
    expect(screen.getByTestId('bannerStrip')).toBeOnTheScreen();
  });
});

describe(`the ad consent on ${TARGET_OS}, after a first start offline`, () => {
  /** A first start offline: no answer from the consent SDK and none on record. */
  async function startOffline() {
    consentSdk.gatherConsent.mockRejectedValue(new Error('offline'));
    consentSdk.getConsentInfo.mockResolvedValue(NOTHING_ON_RECORD);
    const home = openHome();
    await screen.findByText('tea');
    await advance(1000);
    expect(sdkBanners()).toHaveLength(0);
    expect(initialize).not.toHaveBeenCalled();
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);
    return home;
  }

  it('asks for the status alone when the connection is back, a minute after the last try at the soonest, and the open page then gets its banner', async () => {
    await startOffline();
    connection('none');
    await advance(CONSENT_RETRY_INTERVAL_MS);
    expect(consentSdk.requestInfoUpdate).not.toHaveBeenCalled();

    // Outside the regions that need a form, the status is the answer.
    consentSdk.requestInfoUpdate.mockResolvedValue(OUTSIDE_REGION);
    connection('wifi');
    await waitFor(() => expect(consentSdk.requestInfoUpdate).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(sdkBanners()).toHaveLength(1));
    expect(initialize).toHaveBeenCalledTimes(1);
    // No form was asked for.
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);

    // Answered: nothing more to ask, whatever the connection does.
    connection('none');
    connection('wifi');
    foreground();
    await advance(2 * CONSENT_RETRY_INTERVAL_MS);
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);
    expect(consentSdk.requestInfoUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows the form only as the app comes back to the foreground, never over the player', async () => {
    const { navigationRef } = await startOffline();
    // Back online in a region that needs the form: the status alone settles nothing.
    consentSdk.requestInfoUpdate.mockResolvedValue(NOTHING_ON_RECORD);
    connection('wifi');
    await advance(CONSENT_RETRY_INTERVAL_MS);
    expect(consentSdk.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);

    // Within a minute of that try, a return to the foreground asks for nothing, then or later.
    foreground();
    await advance(2 * CONSENT_RETRY_INTERVAL_MS);
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);

    // A sign playing: the return leaves it alone.
    act(() => navigationRef.navigate('Player', { word: 'hello', videoid: 'h1', video: VIDEO }));
    await screen.findByTestId('player-poster');
    foreground();
    await advance(1000);
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);

    // Leaving the player is no moment for it either; the next return is.
    act(() => navigationRef.goBack());
    await advance(1000);
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);
    consentSdk.gatherConsent.mockResolvedValue(OUTSIDE_REGION);
    foreground();
    await waitFor(() => expect(sdkBanners()).toHaveLength(1));
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalled();
  });

  it('keeps the answer given in "Privacy options" while a retry is under way, whatever the retry brings', async () => {
    const { navigationRef } = await startOffline();
    const retry = deferred<typeof OUTSIDE_REGION>();
    // The retry once the connection is back asks for the status.
    consentSdk.requestInfoUpdate.mockReturnValue(retry.promise);
    connection('wifi');
    await advance(CONSENT_RETRY_INTERVAL_MS);
    expect(consentSdk.requestInfoUpdate).toHaveBeenCalledTimes(1);

    // The user's own answer: ads, but none personalised.
    consentSdk.showPrivacyOptionsForm.mockResolvedValue(ANSWERED_EARLIER);
    consentSdk.getGdprApplies.mockResolvedValue(true);
    consentSdk.getUserChoices.mockResolvedValue({ storeAndAccessInformationOnDevice: true });
    await act(() => openPrivacyOptions());
    // The retry answers later, with consent for everything.
    await act(async () => retry.resolve(OUTSIDE_REGION));

    const nonPersonalised = () =>
      sdkBanners().map((banner) => banner.props.requestOptions.requestNonPersonalizedAdsOnly);
    await waitFor(() => expect(sdkBanners()).toHaveLength(1));
    expect(nonPersonalised()).toEqual([true]);
    // A page opened after both answers follows the user's.
    act(() => navigationRef.navigate('SearchPage', { word: 'hello', testID: 'searchPage' }));
    await screen.findByTestId('searchPage');
    await advance(1000);
    expect(nonPersonalised()).not.toHaveLength(0);
    expect(nonPersonalised().every((only) => only === true)).toBe(true);
    // Answered by the user: nothing more is asked.
    foreground();
    await advance(2 * CONSENT_RETRY_INTERVAL_MS);
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);
    expect(consentSdk.requestInfoUpdate).toHaveBeenCalledTimes(1);
  });

  it('at a start on the player (a link to a sign), waits for the player to be left', async () => {
    const navigationRef = createNavigationContainerRef<RootStackParamList>();
    const Stack = createNativeStackNavigator<RootStackParamList>();
    render(
      <NavigationContainer
        ref={navigationRef}
        initialState={{
          routes: [
            { name: 'RecentSearches' },
            { name: 'Player', params: { word: 'hello', videoid: 'h1', video: VIDEO } },
          ],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="RecentSearches" component={RecentSearchesPage} />
          <Stack.Screen name="Player" component={Player} />
        </Stack.Navigator>
      </NavigationContainer>,
      { config: adsOn, insets: INSETS },
    );
    await screen.findByTestId('player-poster');
    await advance(1000);
    expect(consentSdk.gatherConsent).not.toHaveBeenCalled();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(sdkBanners()).toHaveLength(1));
  });

  it('is not asked again where the consent on record allows ads', async () => {
    consentSdk.gatherConsent.mockRejectedValue(new Error('offline'));
    consentSdk.getConsentInfo.mockResolvedValue(ANSWERED_EARLIER);
    openHome();
    await waitFor(() => expect(sdkBanners()).toHaveLength(1));

    connection('wifi');
    foreground();
    await advance(2 * CONSENT_RETRY_INTERVAL_MS);
    expect(consentSdk.gatherConsent).toHaveBeenCalledTimes(1);
  });
});
