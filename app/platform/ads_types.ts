// What both ads twins take and give: the native SDK's module and the web's empty one.

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What the ad request asks for; an empty one is the network's default request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  /** Non-personalised ads only: the user did not consent to personalised ones. */
  readonly nonPersonalisedOnly?: boolean;
}

/** What the user's consent allows, as the ads network's consent SDK reports it. */
export interface AdsConsentResult {
  /** Ads may be requested at all (consent gathered, or not needed where the user is). */
  readonly canRequestAds: boolean;
  /** The user's region requires a way back to the consent form (a "Privacy options" entry). */
  readonly privacyOptionsRequired: boolean;
  /** Personalised ads allowed; otherwise only non-personalised ones are asked for. */
  readonly personalisedAds: boolean;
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
