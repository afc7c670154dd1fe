import { Text, View } from 'react-native';

import { BannerStrip, createBannerAd, useBannerAd } from '../app/ads/admob';
import { gatherConsentOnce, resetAdsConsent } from '../app/ads/ads_consent';
import { AppConfig } from '../app/app_config';
import { onError } from '../app/error_log';
import { act, render, screen } from './helpers/render';
import type { BannerOptions } from '../app/platform/ads';
import { isWeb } from '../app/platform/platform_os';

jest.mock('../app/platform/ads', () => {
  const { Text } = require('react-native');
  return {
    initializeAds: jest.fn(() => Promise.resolve()),
    gatherAdsConsent: jest.fn(() =>
      Promise.resolve({
        canRequestAds: true,
        privacyOptionsRequired: false,
        personalisedAds: true,
      }),
    ),
    createBanner: jest.fn((options) => ({ ...options, load: jest.fn(), release: jest.fn() })),
    AdView: ({ banner }: { banner: { unitId: string } }) => <Text>ad {banner.unitId}</Text>,
  };
});

jest.mock('../app/platform/platform_os', () => ({
  ...jest.requireActual('../app/platform/platform_os'),
  isWeb: jest.fn(() => false),
}));

const platform = jest.requireMock<{
  gatherAdsConsent: jest.Mock;
  initializeAds: jest.Mock;
  createBanner: jest.Mock;
}>('../app/platform/ads');

const UNIT = 'ca-app-pub-0000/1111';
const adsOn = { ...AppConfig.production(), adUnitId: UNIT, showAds: true };

/** The banner a page made, as the fake platform holds it. */
const bannerOf = (index: number) => platform.createBanner.mock.results[index].value;

function Page({ name, releaseOnLeave }: { name: string; releaseOnLeave: boolean }) {
  const _bannerAd = useBannerAd({ releaseOnLeave });
  return (
    <View testID={name}>
      <Text>{name} body</Text>
      <BannerStrip bannerAd={_bannerAd} />
    </View>
  );
}

const Home = () => <Page name="home" releaseOnLeave={false} />;
const Results = ({ word }: { word: string }) => <Page name={word} releaseOnLeave />;

let log: jest.SpyInstance;

/** The consent settled before the page opens, as it is for every page after the first. */
const consentGiven = () => act(() => gatherConsentOnce());

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(isWeb).mockReturnValue(false);
  resetAdsConsent();
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('createBannerAd', () => {
  it.each([
    ['personalised ads allowed', { personalisedAds: true }, {}],
    ['personalised ads refused', { personalisedAds: false }, { nonPersonalisedOnly: true }],
  ])(
    'with %s, logs the unit id as a line of its own and returns an unloaded standard banner',
    (_case, consent, request) => {
      const banner = createBannerAd(UNIT, consent);
      expect(log.mock.calls).toEqual([[UNIT]]);
      const options: BannerOptions = {
        unitId: UNIT,
        size: { width: 320, height: 50 },
        request,
        listener: {},
      };
      expect(platform.createBanner).toHaveBeenCalledWith(options);
      expect(banner.load).not.toHaveBeenCalled();
      // The SDK is started once, by the consent, not by every banner.
      expect(platform.initializeAds).not.toHaveBeenCalled();
    },
  );

  it('sends a failed SDK start to the error log', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reported = jest.fn();
    const stop = onError(reported);
    platform.initializeAds.mockReturnValueOnce(Promise.reject(new Error('no SDK')));
    await consentGiven();
    await act(async () => undefined);
    expect(reported).toHaveBeenCalledWith(new Error('no SDK'), 'ads initialisation');
    stop();
    quiet.mockRestore();
  });
});

describe('useBannerAd and BannerStrip', () => {
  it.each([
    ['with ads off', false, false],
    ['in a browser, ads on', true, true],
  ])('%s makes no SDK call and gives the page no footer', (_case, showAds, web) => {
    jest.mocked(isWeb).mockReturnValue(web);
    render(
      <AppConfig {...adsOn} showAds={showAds}>
        <Home />
      </AppConfig>,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(platform.gatherAdsConsent).not.toHaveBeenCalled();
    expect(platform.initializeAds).not.toHaveBeenCalled();
    expect(platform.createBanner).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bannerStrip')).toBeNull();
  });

  it('makes one loading banner per page 100 ms after it opens and shows it at once', async () => {
    await consentGiven();
    render(
      <AppConfig {...adsOn}>
        <Home />
      </AppConfig>,
    );
    act(() => jest.advanceTimersByTime(99));
    expect(platform.createBanner).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(bannerOf(0).load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bannerStrip')).toHaveTextContent(`ad ${UNIT}`);
  });

  it('gives each of three results pages its own banner, released as the page leaves, and never releases the home one', async () => {
    await consentGiven();
    const { rerender } = render(
      <AppConfig {...adsOn}>
        <Home />
      </AppConfig>,
    );
    act(() => jest.advanceTimersByTime(100));
    for (const word of ['hello', 'good morning', 'thanks']) {
      rerender(
        <AppConfig {...adsOn}>
          <Home />
          <Results word={word} />
        </AppConfig>,
      );
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByTestId(word)).toHaveTextContent(`${word} bodyad ${UNIT}`);
      rerender(
        <AppConfig {...adsOn}>
          <Home />
        </AppConfig>,
      );
    }
    expect(platform.createBanner).toHaveBeenCalledTimes(4);
    expect(log.mock.calls).toEqual([[UNIT], [UNIT], [UNIT], [UNIT]]);
    expect([1, 2, 3].map((i) => bannerOf(i).release.mock.calls.length)).toEqual([1, 1, 1]);

    rerender(<AppConfig {...adsOn} />);
    expect(bannerOf(0).release).not.toHaveBeenCalled();
  });

  it('never makes a banner for a results page closed within 100 ms', async () => {
    await consentGiven();
    const { rerender } = render(
      <AppConfig {...adsOn}>
        <Results word="hello" />
      </AppConfig>,
    );
    act(() => jest.advanceTimersByTime(99));
    rerender(<AppConfig {...adsOn} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(platform.createBanner).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the phone banner', () => {
  const ads = jest.requireActual<typeof import('../app/platform/ads')>('../app/platform/ads');
  const { BannerAd } = jest.requireMock('react-native-google-mobile-ads');

  it('mounts the SDK view when loaded and removes it for good when released', () => {
    const banner = ads.createBanner({
      unitId: UNIT,
      size: { width: 320, height: 50 },
      request: {},
      listener: {},
    });
    const { UNSAFE_queryAllByType } = render(<ads.AdView banner={banner} />);
    const views = () => UNSAFE_queryAllByType(BannerAd);
    expect(views()).toHaveLength(0);
    act(() => banner.load());
    expect(views().map((view) => view.props)).toEqual([
      expect.objectContaining({ unitId: UNIT, size: 'BANNER' }),
    ]);
    act(() => banner.release());
    act(() => banner.load());
    expect(views()).toHaveLength(0);
  });
});
