// The ad consent against a faked consent module of the ads library: the app's
// own ads code (platform module, consent, banners, drawer entry) runs for real.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { act, fireEvent, renderBare, screen } from './helpers/render';
import { BannerStrip, useBannerAd } from '../app/ads/admob';
import { gatherConsentOnce, resetAdsConsent } from '../app/ads/ads_consent';
import { AppConfig } from '../app/app_config';
import { onError } from '../app/error_log';
import { deferred } from './helpers/deferred';
import { HomeDrawerContent } from '../app/pages/home/home_drawer';
import { theme } from '../app/ui/theme';

jest.mock('react-native-google-mobile-ads', () => {
  const { Text } = require('react-native');
  const initialize = jest.fn(() => Promise.resolve([]));
  return {
    __esModule: true,
    default: () => ({ initialize }),
    AdsConsent: {
      gatherConsent: jest.fn(),
      getConsentInfo: jest.fn(),
      showPrivacyOptionsForm: jest.fn(),
      getGdprApplies: jest.fn(),
      getUserChoices: jest.fn(),
    },
    BannerAd: (props: { unitId: string }) =>
      require('react').createElement(Text, null, `banner ${props.unitId}`),
    BannerAdSize: { BANNER: 'BANNER' },
  };
});

const ads = jest.requireMock('react-native-google-mobile-ads');
const mockConsent: Record<string, jest.Mock> = ads.AdsConsent;
const mockInitialize: jest.Mock = ads.default().initialize;
const { BannerAd } = ads;

const UNIT = 'ca-app-pub-0000/1111';
const adsOn = { ...AppConfig.production(), adUnitId: UNIT, showAds: true };

/** The consent SDK's answers, as UMP gives them. */
const OUTSIDE_REGION = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};
const ANSWERED_IN_REGION = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};
const NOT_YET_ANSWERED = {
  status: 'REQUIRED',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};
const ALL_ALLOWED = {
  storeAndAccessInformationOnDevice: true,
  createAPersonalisedAdsProfile: true,
  selectPersonalisedAds: true,
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <AppConfig {...adsOn}>{children}</AppConfig>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Page({ name }: { name: string }) {
  const bannerAd = useBannerAd({ releaseOnLeave: true });
  return (
    <View testID={name}>
      <Text>{name}</Text>
      <BannerStrip bannerAd={bannerAd} />
    </View>
  );
}

const banners = () => screen.UNSAFE_queryAllByType(BannerAd);
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let log: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  resetAdsConsent();
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockConsent.gatherConsent.mockResolvedValue(OUTSIDE_REGION);
  mockConsent.getGdprApplies.mockResolvedValue(true);
  mockConsent.getUserChoices.mockResolvedValue(ALL_ALLOWED);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('ad consent', () => {
  it('makes no banner and starts no SDK before consent; one start after it, for every page', async () => {
    const answer = deferred<typeof ANSWERED_IN_REGION>();
    mockConsent.gatherConsent.mockReturnValue(answer.promise);
    const { rerender } = renderBare(<Page name="home" />, { wrapper: Providers });
    expect(mockConsent.gatherConsent).toHaveBeenCalledTimes(1);

    // The consent form is up: the 100 ms step passes with nothing to make.
    await advance(1000);
    expect(screen.queryByTestId('bannerStrip')).toBeNull();
    expect(mockInitialize).not.toHaveBeenCalled();

    await act(async () => answer.resolve(ANSWERED_IN_REGION));
    expect(mockInitialize).toHaveBeenCalledTimes(1);
    expect(banners()).toHaveLength(1);

    rerender(
      <>
        <Page name="home" />
        <Page name="results" />
      </>,
    );
    await advance(100);
    expect(banners()).toHaveLength(2);
    expect(mockInitialize).toHaveBeenCalledTimes(1);
    expect(mockConsent.gatherConsent).toHaveBeenCalledTimes(1);
  });

  it('asks for no ads where the consent does not allow them', async () => {
    mockConsent.gatherConsent.mockResolvedValue(NOT_YET_ANSWERED);
    renderBare(<Page name="home" />, { wrapper: Providers });
    await advance(1000);
    expect(screen.queryByTestId('bannerStrip')).toBeNull();
    expect(mockInitialize).not.toHaveBeenCalled();
  });

  it.each([
    ['outside the regions that need consent', OUTSIDE_REGION, true, {}, undefined],
    ['where consent law does not apply', ANSWERED_IN_REGION, false, {}, undefined],
    [
      'with every personalisation purpose allowed',
      ANSWERED_IN_REGION,
      true,
      ALL_ALLOWED,
      undefined,
    ],
    [
      'with personalised ads refused',
      ANSWERED_IN_REGION,
      true,
      { ...ALL_ALLOWED, selectPersonalisedAds: false },
      true,
    ],
    [
      'with a personalised ads profile refused',
      ANSWERED_IN_REGION,
      true,
      { ...ALL_ALLOWED, createAPersonalisedAdsProfile: false },
      true,
    ],
    [
      'with storing on the device refused',
      ANSWERED_IN_REGION,
      true,
      { ...ALL_ALLOWED, storeAndAccessInformationOnDevice: false },
      true,
    ],
  ])(
    '%s, asks for personalised ads unless refused',
    async (_case, info, gdprApplies, choices, nonPersonalised) => {
      mockConsent.gatherConsent.mockResolvedValue(info);
      mockConsent.getGdprApplies.mockResolvedValue(gdprApplies);
      mockConsent.getUserChoices.mockResolvedValue(choices);
      renderBare(<Page name="home" />, { wrapper: Providers });
      await advance(100);
      expect(
        banners().map((banner) => banner.props.requestOptions.requestNonPersonalizedAdsOnly),
      ).toEqual([nonPersonalised]);
    },
  );

  it('falls back to the consent on record when gathering fails, and reports the failure', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reported = jest.fn();
    const stop = onError(reported);
    mockConsent.gatherConsent.mockRejectedValue(new Error('offline'));
    mockConsent.getConsentInfo.mockResolvedValue(ANSWERED_IN_REGION);
    renderBare(<Page name="home" />, { wrapper: Providers });
    await advance(100);
    expect(reported).toHaveBeenCalledWith(new Error('offline'), 'ads consent');
    expect(banners()).toHaveLength(1);
    stop();
    quiet.mockRestore();
  });

  it('starts no SDK and asks for no banner when neither the consent nor the one on record can be had', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reported = jest.fn();
    const stop = onError(reported);
    mockConsent.gatherConsent.mockRejectedValue(new Error('offline'));
    mockConsent.getConsentInfo.mockRejectedValue(new Error('no record'));
    renderBare(<Page name="home" />, { wrapper: Providers });
    await advance(1000);
    expect(reported.mock.calls).toEqual([
      [new Error('offline'), 'ads consent'],
      [new Error('no record'), 'ads consent on record'],
    ]);
    expect(mockInitialize).not.toHaveBeenCalled();
    expect(banners()).toHaveLength(0);
    stop();
    quiet.mockRestore();
  });

  it('copes with a consent module that answers nothing: no ads, no crash', async () => {
    mockConsent.gatherConsent.mockResolvedValue(undefined);
    renderBare(<Page name="home" />, { wrapper: Providers });
    await advance(1000);
    expect(screen.queryByTestId('bannerStrip')).toBeNull();
    expect(mockInitialize).not.toHaveBeenCalled();
  });
});

describe('the privacy options entry', () => {
  async function renderDrawer() {
    renderBare(<HomeDrawerContent />, { wrapper: Providers });
    await act(async () => undefined);
  }

  it.each([
    ['shown where the region requires it', ANSWERED_IN_REGION, true],
    ['hidden outside those regions', OUTSIDE_REGION, false],
  ])('is %s', async (_case, info, shown) => {
    mockConsent.gatherConsent.mockResolvedValue(info);
    await renderDrawer();
    expect(screen.queryByText('Privacy options')).toBeNull();
    await act(() => gatherConsentOnce());
    expect(screen.queryByText('Privacy options') !== null).toBe(shown);
  });

  it('opens the consent form again, and later banners follow the new answer', async () => {
    mockConsent.gatherConsent.mockResolvedValue(ANSWERED_IN_REGION);
    mockConsent.showPrivacyOptionsForm.mockResolvedValue(ANSWERED_IN_REGION);
    await act(() => gatherConsentOnce());
    await renderDrawer();

    mockConsent.getUserChoices.mockResolvedValue({ ...ALL_ALLOWED, selectPersonalisedAds: false });
    fireEvent.press(screen.getByText('Privacy options'));
    await act(async () => undefined);
    expect(mockConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);

    renderBare(<Page name="results" />, { wrapper: Providers });
    await advance(100);
    expect(
      banners().map((banner) => banner.props.requestOptions.requestNonPersonalizedAdsOnly),
    ).toEqual([true]);
  });
});
