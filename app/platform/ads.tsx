import { useSyncExternalStore } from 'react';
import mobileAds, { AdsConsent, BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type {
  AdListener,
  AdRequest,
  AdsConsentResult,
  AdSize,
  BannerOptions,
  PlatformBanner,
} from './ads_types';

export type { AdListener, AdRequest, AdsConsentResult, BannerOptions, PlatformBanner };

/** Starts the SDK; resolves when it has finished (callers need not wait). */
export function initializeAds(): Promise<void> {
  // The executor turns a missing native module (a throw) into a rejection.
  return new Promise<unknown>((resolve) => resolve(mobileAds().initialize())).then(() => undefined);
}

/** A consent SDK answer as the app reads it; anything missing or malformed allows nothing. */
async function readConsent(info: unknown): Promise<AdsConsentResult> {
  const answer = (typeof info === 'object' && info !== null ? info : {}) as Record<string, unknown>;
  const canRequestAds = answer.canRequestAds === true;
  return {
    canRequestAds,
    privacyOptionsRequired: answer.privacyOptionsRequirementStatus === 'REQUIRED',
    personalisedAds: canRequestAds && (await personalisedAdsAllowed(answer.status)),
  };
}

/**
 * Where no consent is needed, ads may be personalised; where the consent form
 * applies, only when the user allowed storing on the device, a personalised
 * ads profile and its use. Unreadable choices count as refused.
 */
async function personalisedAdsAllowed(status: unknown): Promise<boolean> {
  if (status === 'NOT_REQUIRED') return true;
  try {
    if ((await AdsConsent.getGdprApplies()) === false) return true;
    const choices = await AdsConsent.getUserChoices();
    return (
      choices.storeAndAccessInformationOnDevice === true &&
      choices.createAPersonalisedAdsProfile === true &&
      choices.selectPersonalisedAds === true
    );
  } catch {
    return false;
  }
}

/**
 * Asks the consent SDK for the user's consent status and shows its consent
 * form where the user's region requires one and no answer is on record.
 */
export async function gatherAdsConsent(): Promise<AdsConsentResult> {
  return readConsent(await AdsConsent.gatherConsent());
}

/**
 * Asks the consent SDK for the user's consent status without showing any
 * form: what a retry may learn at any moment (where no form is needed, that
 * ads are allowed).
 */
export async function refreshAdsConsent(): Promise<AdsConsentResult> {
  return readConsent(await AdsConsent.requestInfoUpdate());
}

/** The consent on record from an earlier run, for when gathering it again failed. */
export async function lastAdsConsent(): Promise<AdsConsentResult> {
  return readConsent(await AdsConsent.getConsentInfo());
}

/** Shows the consent form again, for the user to change their answer. */
export async function showAdsPrivacyOptions(): Promise<AdsConsentResult> {
  return readConsent(await AdsConsent.showPrivacyOptionsForm());
}

class NativeBanner implements PlatformBanner {
  private state: 'new' | 'loading' | 'released' = 'new';
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: AdListener,
  ) {}

  // The SDK's banner fetches its ad when its view is mounted, so loading is mounting.
  load(): void {
    if (this.state === 'new') this.set('loading');
  }

  release(): void {
    this.set('released');
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.watchers.add(onChange);
    return () => {
      this.watchers.delete(onChange);
    };
  };

  isShown = (): boolean => this.state === 'loading';

  private set(state: NativeBanner['state']) {
    this.state = state;
    this.watchers.forEach((onChange) => onChange());
  }
}

export function createBanner({ unitId, size, request, listener }: BannerOptions): PlatformBanner {
  return new NativeBanner(unitId, size, request, listener);
}

function sdkSize({ width, height }: AdSize): string {
  return width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
}

/** The SDK's view of a loaded banner; nothing before `load` or after `release`. */
export function AdView({ banner }: { banner: PlatformBanner }) {
  const shown = useSyncExternalStore(banner.subscribe, banner.isShown);
  if (!shown) return null;
  return (
    <BannerAd
      unitId={banner.unitId}
      size={sdkSize(banner.size)}
      requestOptions={{
        keywords: banner.request.keywords ? [...banner.request.keywords] : undefined,
        contentUrl: banner.request.contentUrl,
        requestNonPersonalizedAdsOnly: banner.request.nonPersonalisedOnly,
      }}
      {...banner.listener}
    />
  );
}
