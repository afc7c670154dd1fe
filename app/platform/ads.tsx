import { useSyncExternalStore } from 'react';
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What the ad request asks for; an empty one is the network's default request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
}

export interface AdListener {
  readonly onAdLoaded?: () => void;
  readonly onAdFailedToLoad?: (error: Error) => void;
  readonly onAdOpened?: () => void;
  readonly onAdClosed?: () => void;
  readonly onAdClicked?: () => void;
}

export interface BannerOptions {
  readonly unitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: AdListener;
}

export interface PlatformBanner extends BannerOptions {
  /** Starts fetching an ad; the banner's view shows it once one arrives. */
  load(): void;
  /** Gives the banner up for good; its view empties and it cannot be loaded again. */
  release(): void;
  subscribe(onChange: () => void): () => void;
  /** Whether the SDK's view for this banner is in the tree. */
  isShown(): boolean;
}

/** Starts the SDK; resolves when it has finished (callers need not wait). */
export function initializeAds(): Promise<void> {
  // The executor turns a missing native module (a throw) into a rejection.
  return new Promise<unknown>((resolve) => resolve(mobileAds().initialize())).then(() => undefined);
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
      }}
      {...banner.listener}
    />
  );
}
