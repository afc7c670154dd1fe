// The user's ad consent, gathered at the start of a run before any ad is asked
// for, and again later in a run that could not gather it. The ads SDK is
// started once, and only when the consent allows ads at all; banners follow
// the consent (non-personalised where it was refused).
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { consentFormHeld, onConsentFormFree } from './consent_hold';
import { logFailures, reportError } from '../error_log';
import {
  gatherAdsConsent,
  initializeAds,
  lastAdsConsent,
  refreshAdsConsent,
  showAdsPrivacyOptions,
  type AdsConsentResult,
} from '../platform/ads';
import { NO_CONNECTION, onConnectivityChanged } from '../platform/connectivity';

/** The least time between two tries at gathering the consent. */
export const CONSENT_RETRY_INTERVAL_MS = 60_000;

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
let lastTryAt = 0;
let stopRetrying: (() => void) | null = null;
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
 * One try at the consent: gathering it (its form shown where the region needs
 * one), or only asking for its status, with no form. The SDK's failure (no
 * network) is reported and returned as none.
 */
async function tryGathering(
  ask: () => Promise<AdsConsentResult> = gatherAdsConsent,
): Promise<AdsConsentResult | null> {
  lastTryAt = Date.now();
  try {
    return await ask();
  } catch (error) {
    reportError(error, 'ads consent');
    return null;
  }
}

/** Resolves once no page holds the consent form off (see consent_hold). */
function formFree(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onConsentFormFree(() => {
      stop();
      resolve();
    });
  });
}

/**
 * Gathers the consent (showing the consent form where the user's region needs
 * it) the first time it is called; later calls share that one run. A run that
 * starts on the player (a link to a sign) gathers it once the player is left.
 * A failure falls back to the consent on record from an earlier run, as the
 * consent SDK advises; if that cannot be read either, no ads are asked for. A
 * run left without consent that allows ads that way (a first start offline
 * finds none on record) tries again, at most once a minute, until it has an
 * answer: when the connection comes back it asks for the status alone (where
 * no form is needed, that is the answer), and only as the app returns to the
 * foreground, with no player on screen, may the form show.
 */
export function gatherConsentOnce(): Promise<void> {
  gathering ??= (async () => {
    // Not held, the form is asked for at once, in this turn.
    if (consentFormHeld()) await formFree();
    const gathered = await tryGathering();
    if (gathered !== null) {
      settle(gathered);
      return;
    }
    let onRecord = NOTHING_ALLOWED;
    try {
      onRecord = await lastAdsConsent();
    } catch (lastError) {
      reportError(lastError, 'ads consent on record');
    }
    settle(onRecord);
    if (!onRecord.canRequestAds) retryWhenBack();
  })();
  return gathering;
}

function retryWhenBack(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let trying = false;
  const run = (withForm: boolean) => {
    trying = true;
    void tryGathering(withForm ? gatherAdsConsent : refreshAdsConsent).then((gathered) => {
      trying = false;
      if (gathered === null || stopRetrying !== stop) return;
      // Asked without the form, a region that needs one has no answer yet.
      if (!withForm && !gathered.canRequestAds) return;
      stop();
      settle(gathered);
    });
  };
  const untilNextTry = () => lastTryAt + CONSENT_RETRY_INTERVAL_MS - Date.now();
  const stopWatchingConnection = onConnectivityChanged((result) => {
    if (result === NO_CONNECTION || timer !== null || trying) return;
    timer = setTimeout(
      () => {
        timer = null;
        if (!trying) run(false);
      },
      Math.max(0, untilNextTry()),
    );
  });
  // The form only at the moment of the return, never later over whatever
  // the user has opened since, and never over the player.
  const foreground = AppState.addEventListener('change', (state) => {
    if (state !== 'active' || trying || untilNextTry() > 0 || consentFormHeld()) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    run(true);
  });
  const stop = () => {
    stopWatchingConnection();
    foreground.remove();
    if (timer !== null) clearTimeout(timer);
    stopRetrying = null;
  };
  stopRetrying = stop;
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
  const answer = await showAdsPrivacyOptions();
  stopRetrying?.();
  settle(answer);
}

/** A fresh run, for tests: nothing gathered, the SDK not started, no retry waiting. */
export function resetAdsConsent(): void {
  stopRetrying?.();
  current = PENDING;
  gathering = null;
  sdkStarted = false;
  lastTryAt = 0;
  watchers.clear();
}
