// The user's ad consent, gathered once per run before any ad is asked for.
// The ads SDK is started once, and only when the consent allows ads at all;
// banners follow the consent (non-personalised where it was refused).
import { useSyncExternalStore } from 'react';

import { logFailures, reportError } from './error_log';
import {
  gatherAdsConsent,
  initializeAds,
  lastAdsConsent,
  showAdsPrivacyOptions,
  type AdsConsentResult,
} from './platform/ads';

export type AdsConsentState =
  { readonly phase: 'pending' } | ({ readonly phase: 'settled' } & AdsConsentResult);

const PENDING: AdsConsentState = Object.freeze({ phase: 'pending' });
const NOTHING_ALLOWED: AdsConsentResult = {
  canRequestAds: false,
  privacyOptionsRequired: false,
  personalisedAds: false,
};

let current: AdsConsentState = PENDING;
let gathering: Promise<void> | null = null;
let sdkStarted = false;
const watchers = new Set<() => void>();

function settle(result: AdsConsentResult): void {
  current = Object.freeze({ phase: 'settled', ...result });
  if (current.canRequestAds && !sdkStarted) {
    sdkStarted = true;
    void logFailures(initializeAds(), 'ads initialisation');
  }
  watchers.forEach((watcher) => watcher());
}

/**
 * Gathers the consent (showing the consent form where the user's region needs
 * it) the first time it is called; later calls share that one run. A failure
 * falls back to the consent on record from an earlier run, as the consent
 * SDK advises; if that cannot be read either, no ads are asked for.
 */
export function gatherConsentOnce(): Promise<void> {
  gathering ??= (async () => {
    let result: AdsConsentResult;
    try {
      result = await gatherAdsConsent();
    } catch (error) {
      reportError(error, 'ads consent');
      try {
        result = await lastAdsConsent();
      } catch (lastError) {
        reportError(lastError, 'ads consent on record');
        result = NOTHING_ALLOWED;
      }
    }
    settle(result);
  })();
  return gathering;
}

export function currentAdsConsent(): AdsConsentState {
  return current;
}

/** Called whenever the consent settles or changes. Returns the unsubscribe. */
export function subscribeAdsConsent(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => {
    watchers.delete(onChange);
  };
}

export function useAdsConsent(): AdsConsentState {
  return useSyncExternalStore(subscribeAdsConsent, currentAdsConsent);
}

/**
 * Shows the consent form again ("Privacy options"); banners made from then on
 * follow the new answer. A failure leaves the consent as it was.
 */
export async function openPrivacyOptions(): Promise<void> {
  settle(await showAdsPrivacyOptions());
}

/** A fresh run, for tests: nothing gathered, the SDK not started. */
export function resetAdsConsent(): void {
  current = PENDING;
  gathering = null;
  sdkStarted = false;
  watchers.clear();
}
