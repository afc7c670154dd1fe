// The native side of a phone, as far as the app's start asks for it: the
// TurboModules React Native and the libraries look up, and the Expo modules
// global. Each module
// answers what a freshly installed app on a connected phone would. A method
// a module here does not know is noted and answers undefined, so a new call
// shows up in the boot's report instead of being silently absorbed.

const RN_VERSION = { major: 0, minor: 85, patch: 3, prerelease: null };

/**
 * An object whose listed members are real and whose other members are
 * functions that note their name and return `fallback()`.
 */
function stub(name, members, notes, fallback = () => undefined) {
  return new Proxy(members, {
    get(target, key) {
      if (key in target || typeof key === 'symbol') return target[key];
      if (key === 'then' || key === 'toJSON') return undefined;
      notes.add(`${name}.${String(key)}`);
      return () => fallback();
    },
  });
}

const resolved = (value) => () => Promise.resolve(value);
const noop = () => {};
const listeners = { addListener: noop, removeListeners: noop };

/** What the consent SDK says for a user outside any consent region. */
const CONSENT_INFO = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

/** In a region that requires consent: before the form, and once the user has answered it. */
const CONSENT_REQUIRED = {
  status: 'REQUIRED',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};
const CONSENT_OBTAINED = { ...CONSENT_REQUIRED, status: 'OBTAINED', canRequestAds: true };

const NET_STATES = {
  online: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: { isConnectionExpensive: false, ssid: null, strength: 99 },
  },
  offline: {
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    isWifiEnabled: false,
    details: null,
  },
};

/** What a first run has on record before any consent was gathered. */
const CONSENT_UNKNOWN = {
  status: 'UNKNOWN',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
  isConsentFormAvailable: false,
};

/**
 * The consent SDK's module. `device.consent` is the user's region:
 * 'not-required' (the default), 'required' (the form shows at the first
 * gathering and from "Privacy options"; the user refuses every purpose) or
 * 'failing' (the SDK cannot reach its service). Offline, as on a phone, the
 * SDK cannot ask its service either, and a first run has nothing on record.
 */
function consentModule(device) {
  const { consent, forms } = device;
  const unreachable = () => Promise.reject(new Error('the consent service could not be reached'));
  const online =
    (answer) =>
    (...args) =>
      device.online === false ? unreachable() : answer(...args);
  if (consent === 'failing') {
    return {
      requestInfoUpdate: unreachable,
      loadAndShowConsentFormIfRequired: unreachable,
      showForm: unreachable,
      showPrivacyOptionsForm: unreachable,
      getConsentInfo: unreachable,
    };
  }
  if (consent !== 'required') {
    let gathered = false;
    const gather = () => {
      gathered = true;
      return Promise.resolve(CONSENT_INFO);
    };
    return {
      requestInfoUpdate: online(gather),
      showForm: online(gather),
      showPrivacyOptionsForm: online(gather),
      loadAndShowConsentFormIfRequired: online(gather),
      getConsentInfo: () => Promise.resolve(gathered ? CONSENT_INFO : CONSENT_UNKNOWN),
      getGdprApplies: resolved(false),
    };
  }
  let answered = false;
  const form = (kind) => () => {
    forms.push(kind);
    answered = true;
    return Promise.resolve(CONSENT_OBTAINED);
  };
  return {
    requestInfoUpdate: online(() =>
      Promise.resolve(answered ? CONSENT_OBTAINED : CONSENT_REQUIRED),
    ),
    loadAndShowConsentFormIfRequired: online(() =>
      answered ? Promise.resolve(CONSENT_OBTAINED) : form('consent form')(),
    ),
    showForm: online(form('consent form')),
    showPrivacyOptionsForm: online(form('privacy options form')),
    getConsentInfo: () => Promise.resolve(answered ? CONSENT_OBTAINED : CONSENT_REQUIRED),
    getGdprApplies: resolved(true),
  };
}

/**
 * @param {{
 *   platform: 'android' | 'ios',
 *   screen: { width: number, height: number, scale: number },
 *   notes: Set<string>,
 *   onException: (report: object) => void,
 *   queueMicrotask: (job: () => void) => void,
 *   timers: { setTimeout: Function, clearTimeout: Function },
 *   device?: {
 *     online?: boolean,
 *     consent?: 'not-required' | 'required' | 'failing',
 *     initialUrl?: string | null,
 *     absent?: string[],
 *     shares?: object[],
 *     forms?: string[],
 *   },
 * }} host the phone: online unless told otherwise, started from the launcher
 *   (no initial link); `absent` names modules this phone lacks; shares and
 *   consent forms shown are pushed to `shares` and `forms`
 */
export function createTurboModules({
  platform,
  screen,
  notes,
  onException,
  queueMicrotask,
  timers,
  device = {},
}) {
  device.online ??= true;
  device.shares ??= [];
  device.forms ??= [];
  device.opened ??= [];
  const open = (result) => (url) => {
    device.opened.push(url);
    return Promise.resolve(result);
  };
  let exits = 0;
  const netState = () => NET_STATES[device.online ? 'online' : 'offline'];
  const initialUrl = () => Promise.resolve(device.initialUrl ?? null);
  const { width, height, scale } = screen;
  const metrics = { width, height, scale, fontScale: 1, densityDpi: scale * 160 };
  const statusBarHeight = platform === 'ios' ? 47 : 24;
  const modules = {
    PlatformConstants: {
      getConstants: () =>
        platform === 'android'
          ? {
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'google/husky/husky:15/boot/1:user/release-keys',
              Model: 'Pixel 8 Pro',
              Manufacturer: 'Google',
              Brand: 'google',
              ServerHost: undefined,
              uiMode: 'normal',
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: RN_VERSION,
            }
          : {
              forceTouchAvailable: false,
              interfaceIdiom: 'phone',
              isTesting: false,
              isMacCatalyst: false,
              osVersion: '18.2',
              systemName: 'iOS',
              reactNativeVersion: RN_VERSION,
            },
      getAndroidID: () => '0123456789abcdef',
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { window: metrics, screen: metrics },
        isIPhoneX_deprecated: platform === 'ios',
      }),
    },
    ExceptionsManager: {
      reportFatalException: (message, stack) => onException({ message, stack, isFatal: true }),
      reportSoftException: (message, stack) => onException({ message, stack, isFatal: false }),
      reportException: (data) => onException(data),
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    NativeMicrotasksCxx: { queueMicrotask },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) =>
        timers.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (handle) => timers.clearTimeout(handle),
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success) => success({ app_state: 'active' }),
      ...listeners,
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: noop, ...listeners },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: statusBarHeight, DEFAULT_BACKGROUND_COLOR: 0 }),
      getHeight: (callback) => callback({ height: statusBarHeight }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
      setNetworkActivityIndicatorVisible: noop,
      ...listeners,
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_GB',
      }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///index.bundle' }) },
    DeviceEventManager: {
      invokeDefaultBackPressHandler: () => {
        exits += 1;
      },
    },
    // The share sheet opens and the user picks an app.
    ShareModule: {
      share: (content, dialogTitle) => {
        device.shares.push({ content, dialogTitle });
        return Promise.resolve({ action: 'sharedAction' });
      },
    },
    ActionSheetManager: {
      showShareActionSheetWithOptions: (options, _failure, success) => {
        device.shares.push({ content: options });
        success(true, 'com.apple.UIKit.activity.CopyToPasteboard');
      },
      showActionSheetWithOptions: noop,
      dismissActionSheet: noop,
    },
    AccessibilityInfo: {
      isReduceMotionEnabled: (callback) => callback(false),
      isTouchExplorationEnabled: (callback) => callback(false),
      isAccessibilityServiceEnabled: (callback) => callback(false),
      isHighTextContrastEnabled: (callback) => callback(false),
      isDarkerSystemColorsEnabled: (callback) => callback(false),
      isGrayscaleEnabled: (callback) => callback(false),
      isInvertColorsEnabled: (callback) => callback(false),
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      getRecommendedTimeoutMillis: (timeout, callback) => callback(timeout),
    },
    AccessibilityManager: {
      getCurrentBoldTextState: (success) => success(false),
      getCurrentGrayscaleState: (success) => success(false),
      getCurrentInvertColorsState: (success) => success(false),
      getCurrentReduceMotionState: (success) => success(false),
      getCurrentPrefersCrossFadeTransitionsState: (success) => success(false),
      getCurrentReduceTransparencyState: (success) => success(false),
      getCurrentVoiceOverState: (success) => success(false),
      getCurrentDarkerSystemColorsState: (success) => success(false),
      setAccessibilityContentSizeMultipliers: noop,
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      ...listeners,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: noop,
    },
    Networking: {
      sendRequest: noop,
      abortRequest: noop,
      clearCookies: (callback) => callback(true),
      ...listeners,
    },
    ImageLoader: {
      getSize: resolved([100, 100]),
      getSizeWithHeaders: resolved({ width: 100, height: 100 }),
      prefetchImage: resolved(true),
      prefetchImageWithMetadata: resolved(true),
      queryCache: resolved({}),
      abortRequest: noop,
    },
    // Animations run natively; each one finishes after its duration.
    NativeAnimatedModule: {
      startOperationBatch: noop,
      finishOperationBatch: noop,
      queueAndExecuteBatchedOperations: noop,
      createAnimatedNode: noop,
      updateAnimatedNodeConfig: noop,
      getValue: (_tag, callback) => callback(0),
      startListeningToAnimatedNodeValue: noop,
      stopListeningToAnimatedNodeValue: noop,
      connectAnimatedNodes: noop,
      disconnectAnimatedNodes: noop,
      startAnimatingNode: (_id, _tag, config, done) =>
        timers.setTimeout(
          () => done?.({ finished: true, value: config?.toValue }),
          config?.duration ?? 300,
        ),
      stopAnimation: noop,
      setAnimatedNodeValue: noop,
      setAnimatedNodeOffset: noop,
      flattenAnimatedNodeOffset: noop,
      extractAnimatedNodeOffset: noop,
      connectAnimatedNodeToView: noop,
      disconnectAnimatedNodeFromView: noop,
      restoreDefaultValues: noop,
      dropAnimatedNode: noop,
      addAnimatedEventToView: noop,
      removeAnimatedEventFromView: noop,
      ...listeners,
    },
    KeyboardObserver: { ...listeners },
    // Opening addresses: the link the app was started from, if any.
    IntentAndroid: {
      getInitialURL: initialUrl,
      canOpenURL: resolved(true),
      openURL: open(undefined),
      openSettings: resolved(undefined),
      sendIntent: resolved(undefined),
    },
    LinkingManager: {
      getInitialURL: initialUrl,
      canOpenURL: resolved(true),
      openURL: open(true),
      openSettings: resolved(undefined),
      ...listeners,
    },
    // The connectivity library's module: on Wi-Fi with the internet reachable, or offline.
    RNCNetInfo: {
      getCurrentState: () => Promise.resolve(netState()),
      configure: noop,
      ...listeners,
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: statusBarHeight, right: 0, bottom: platform === 'ios' ? 34 : 0, left: 0 },
          frame: { x: 0, y: 0, width, height },
        },
      }),
    },
    RNGestureHandlerModule: {
      install: () => true,
      createGestureHandler: noop,
      attachGestureHandler: noop,
      updateGestureHandler: noop,
      dropGestureHandler: noop,
      setGestureHandlerConfig: noop,
      updateGestureHandlerConfig: noop,
      configureRelations: noop,
      flushOperations: noop,
      handleSetJSResponder: noop,
      handleClearJSResponder: noop,
      ...listeners,
    },
    RNSModule: {},
    // The ads library: the SDK starts; the consent is the region's (consentModule).
    RNAppModule: {
      initializeApp: resolved({}),
      setAutomaticDataCollectionEnabled: noop,
      deleteApp: resolved(undefined),
      eventsNotifyReady: noop,
      eventsGetListeners: resolved({}),
      eventsPing: resolved({}),
      eventsAddListener: noop,
      eventsRemoveListener: noop,
      metaGetAll: resolved({}),
      jsonGetAll: resolved({}),
      preferencesSetBool: resolved(undefined),
      preferencesSetString: resolved(undefined),
      preferencesGetAll: resolved({}),
      preferencesClearAll: resolved(undefined),
      ...listeners,
    },
    RNGoogleMobileAdsModule: {
      initialize: resolved([]),
      setRequestConfiguration: resolved(undefined),
      openAdInspector: resolved(undefined),
      openDebugMenu: noop,
      setAppVolume: noop,
      setAppMuted: noop,
      ...listeners,
    },
    RNGoogleMobileAdsConsentModule: {
      ...consentModule(device),
      // No purpose consented to: what a user who refused everything leaves on record.
      getTCString: resolved(''),
      getPurposeConsents: resolved(''),
      getPurposeLegitimateInterests: resolved(''),
      getUserChoices: resolved({}),
      reset: noop,
      ...listeners,
    },
  };
  // Each flag answers undefined, so the JavaScript default is used: the native
  // defaults are generated from the same table.
  const featureFlags = new Proxy(
    {},
    { get: (_t, key) => (key === 'then' ? undefined : () => undefined) },
  );
  const wrapped = new Map(Object.entries(modules).map(([name, m]) => [name, stub(name, m, notes)]));
  // The ads library's other formats, registered by its native code whether
  // or not the app shows them.
  for (const format of ['AppOpen', 'Interstitial', 'Rewarded', 'RewardedInterstitial', 'Native']) {
    wrapped.set(
      `RNGoogleMobileAds${format}Module`,
      stub(`RNGoogleMobileAds${format}Module`, { ...listeners }, notes),
    );
  }
  wrapped.set('NativeReactNativeFeatureFlagsCxx', featureFlags);
  // iOS registers the animated module under its TurboModule name.
  wrapped.set('NativeAnimatedTurboModule', wrapped.get('NativeAnimatedModule'));
  const absent = new Set(device.absent ?? []);
  return {
    get: (name) => (absent.has(name) ? null : (wrapped.get(name) ?? null)),
    add: (name, members) => wrapped.set(name, stub(name, members, notes)),
    /** How often Android's default back (leaving the app) was asked for. */
    exits: () => exits,
    netState,
  };
}
