// The ads SDK exists only on phones. In a browser a banner is made like anywhere else
// but never fills, so the strip that holds it stays empty.
import type { AdSize, AdListener, AdRequest, BannerOptions, PlatformBanner } from './ads';

export type { AdSize, AdListener, AdRequest, BannerOptions, PlatformBanner };

export function initializeAds(): Promise<void> {
  return Promise.resolve();
}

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
