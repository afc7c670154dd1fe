// Banner ads for the two main pages. A page keeps its banner and shows it as its footer
// (ui/page_shell does both for every page):
//   const _bannerAd = useBannerAd({ releaseOnLeave: true });  // home page: false
//   ... <BannerStrip bannerAd={_bannerAd} /> under the body.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type * as AdsConsentModule from './ads_consent';
import { AppConfig } from '../app_config';
import type * as PlatformAds from '../platform/ads';
import { isWeb } from '../platform/platform_os';

// The consent's and the ads SDK's code runs when a banner step or a banner
// first needs it, after the page's first frame, not with this module (which
// the home page's first render uses): a require in a function body runs only
// when the function does (see player_screen).
/* eslint-disable @typescript-eslint/no-require-imports -- run on first use, see above */
const adsConsent = () => require('./ads_consent') as typeof AdsConsentModule;
const platformAds = () => require('../platform/ads') as typeof PlatformAds;
/* eslint-enable @typescript-eslint/no-require-imports */
type AdListener = PlatformAds.AdListener;
type AdRequest = PlatformAds.AdRequest;
type PlatformBanner = PlatformAds.PlatformBanner;

export type Banner = PlatformBanner;

/** The standard banner. */
const BANNER_SIZE = { width: 320, height: 50 } as const;

// Lets the page settle into the stack first; a page closed sooner never asks for an ad.
const BANNER_DELAY_MS = 100;

/** The least time between a banner's request and the next, after it failed. */
const BANNER_RETRY_INTERVAL_MS = 60_000;

export interface BannerConsent {
  /** False where the user refused personalised ads: the request asks for non-personalised ones. */
  readonly personalisedAds: boolean;
}

/**
 * A new banner for `adUnitId`, not loaded yet. The ads SDK was started once,
 * when the consent allowed ads (see ads_consent).
 */
export function createBannerAd(
  adUnitId: string,
  { personalisedAds }: BannerConsent = { personalisedAds: true },
  listener: AdListener = {},
): Banner {
  console.log(adUnitId);
  const request: AdRequest = personalisedAds ? {} : { nonPersonalisedOnly: true };
  return platformAds().createBanner({ unitId: adUnitId, size: BANNER_SIZE, request, listener });
}

export interface BannerAdOptions {
  /**
   * Results pages release their banner when they leave the stack. The home page
   * passes false: it sits at the bottom of the stack for the app's whole life, and
   * its banner is meant to live exactly as long, so nothing ever releases it.
   */
  readonly releaseOnLeave: boolean;
}

/**
 * The page's banner: none at first; 100 ms after the page is created, when ads are
 * on and the user's consent allows them, a banner made, loading, and kept for the
 * page. While the consent is still being gathered (its form may be on screen) the
 * strip stays empty; the banner is made once the consent has settled, if it allows
 * ads, and never where it does not. A banner that fails to load is given up, so
 * the page has no strip rather than an empty one; the page asks again when it
 * shows again (the home page once a results page is left), no sooner than a
 * minute after its last request. Null options: a page without a strip, which
 * never makes a banner.
 */
export function useBannerAd(options: BannerAdOptions | null): Banner | null {
  const { showAds: adsOn, adUnitId } = AppConfig.of();
  // A browser has no ads network: a banner there never fills, and its strip
  // would only take the foot of the page, so the web makes none.
  const showAds = adsOn && !isWeb() && options !== null;
  const releaseOnLeave = options?.releaseOnLeave ?? false;
  // Kept as state so the strip appears as soon as the banner exists; a page whose
  // data came quickly would otherwise show no strip until some unrelated rebuild.
  const [bannerAd, setBannerAd] = useState<Banner | null>(null);
  // None outside a page stack (a page drawn on its own).
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    // With ads off, none of the ads code runs.
    if (!showAds) return undefined;
    const { currentAdsConsent, gatherConsentOnce, subscribeAdsConsent } = adsConsent();
    // The home page opens with the app, so this asks for consent at start.
    void gatherConsentOnce();
    let alive = true;
    let made: Banner | null = null;
    let failed = false;
    let askedAt = 0;
    let stopWaiting = () => {};
    /** Makes the page's banner if the consent allows one now; whether it did. */
    const make = (): boolean => {
      const consent = currentAdsConsent();
      if (consent.phase !== 'settled' || !consent.canRequestAds) return false;
      const banner = createBannerAd(adUnitId, consent, {
        onAdFailedToLoad: () => {
          banner.release();
          failed = true;
          if (alive) setBannerAd(null);
        },
      });
      made = banner;
      failed = false;
      askedAt = Date.now();
      banner.load();
      setBannerAd(banner);
      return true;
    };
    const timer = setTimeout(() => {
      if (make()) return;
      // Until the consent settles, or until a later answer allows ads (gathered
      // again once back online, or changed in "Privacy options").
      stopWaiting = subscribeAdsConsent(() => {
        if (make()) stopWaiting();
      });
    }, BANNER_DELAY_MS);
    const stopRetrying = navigation?.addListener('focus', () => {
      if (failed && Date.now() - askedAt >= BANNER_RETRY_INTERVAL_MS) make();
    });
    return () => {
      alive = false;
      clearTimeout(timer);
      stopWaiting();
      stopRetrying?.();
      if (releaseOnLeave) made?.release();
    };
  }, [showAds, adUnitId, releaseOnLeave, navigation]);

  return bannerAd;
}

/** Whether the page has its footer strip: ads on and its banner made. */
export function hasBannerStrip(showAds: boolean, bannerAd: Banner | null): boolean {
  return showAds && bannerAd !== null;
}

/**
 * The page's footer: a 50-high box with the banner's view, or no footer at
 * all. The strip sits at the foot of the screen, so it is padded clear of the
 * system's navigation bar and of a notch's sides (ads networks also forbid a
 * banner under the system's buttons).
 */
export function BannerStrip({ bannerAd }: { bannerAd: Banner | null }) {
  const { showAds } = AppConfig.of();
  const insets = useSafeAreaInsets();
  if (!hasBannerStrip(showAds, bannerAd)) return null;
  const { AdView } = platformAds();
  return (
    <View
      testID="bannerStrip"
      style={{
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View style={styles.slot}>
        <AdView banner={bannerAd!} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: BANNER_SIZE.height, alignItems: 'center', justifyContent: 'center' },
});
