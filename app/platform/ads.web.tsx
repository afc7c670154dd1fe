// The ads SDK exists only on phones. The pages make no banner in a browser
// (see admob); these stand in so the web build has the module all the same.
import type {
  AdSize,
  AdListener,
  AdRequest,
  AdsConsentResult,
  BannerOptions,
  PlatformBanner,
} from './ads_types';

export type { AdSize, AdListener, AdRequest, AdsConsentResult, BannerOptions, PlatformBanner };

export function initializeAds(): Promise<void> {
  return Promise.resolve();
}

// Without an ads SDK there is nothing to consent to and no form to show.
const NOTHING_TO_ASK: AdsConsentResult = {
  canRequestAds: true,
  privacyOptionsRequired: false,
  personalisedAds: true,
};

export function gatherAdsConsent(): Promise<AdsConsentResult> {
  return Promise.resolve(NOTHING_TO_ASK);
}

export const lastAdsConsent = gatherAdsConsent;
export const refreshAdsConsent = gatherAdsConsent;
export const showAdsPrivacyOptions = gatherAdsConsent;

export function createBanner(options: BannerOptions): PlatformBanner {
  return {
    ...options,
    load: () => undefined,
    release: () => undefined,
    subscribe: () => () => undefined,
    isShown: () => false,
  };
}

export function AdView(_props: { banner: PlatformBanner }) {
  return null;
}
