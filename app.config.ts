import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import plist from '@expo/plist';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withFinalizedMod,
  withGradleProperties,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The ads network's public sample app ids: a build without its own ids still
// starts and shows test banners instead of crashing on a missing app id.
const SAMPLE_ANDROID_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_ADS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

// What the app uses (the service and video streams, the connectivity watcher)
// and what the ads SDK needs for itself. Everything else the template or a
// library would add is blocked.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Only read for Wi-Fi details, which the connectivity library skips without it.
  'android.permission.ACCESS_WIFI_STATE',
];

const WHITE = '#FFFFFF';

// The app target's own privacy manifest; the ads SDK, React Native's pods
// and the Expo modules each ship theirs for what they do themselves.
//
// Collected data: the words typed into the search, sent to the dictionary
// service to look them up, which lists recent ones to everybody. They are
// tied to no person or device and used for nothing but the app's function.
//
// Required-reason APIs: App Store Connect refuses an upload whose use is not
// declared. The code linked into the app reads file timestamps inside its own
// container and the system boot time, stores in its own user defaults and
// checks free disk space before writing (React Native, expo-constants,
// expo-application, expo-file-system); the reasons are Apple's codes for that
// use. None of the app's code reads files the user picked, shows disk space
// or is an SDK offering these APIs to another app's code, so the reasons for
// those uses are not given.
const PRIVACY_MANIFESTS: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeSearchHistory',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

// The ad network's SKAdNetwork identifiers (Google's and its third-party
// buyers'), which attribute an install on iOS without the advertising id.
// Google revises the list now and then; the file is its copy.
const SK_AD_NETWORK_ITEMS: string[] = require('./config/skadnetwork_items.json');

/**
 * Release builds speak https only. The debug manifest of the native project
 * turns cleartext back on, so a development build still reaches Metro and a
 * sample service on the developer's machine.
 */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return manifest;
  });

/**
 * Edge-to-edge on every Android version, not only where the system enforces
 * it (Android 15 on): the app draws under the status and navigation bars and
 * pads its bars, lists and banner strip by the safe-area insets. React
 * Native reads this Gradle property; set here, no template or plugin decides it.
 */
export const EDGE_TO_EDGE_PROPERTY = 'edgeToEdgeEnabled';
const withEdgeToEdge: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => item.type !== 'property' || item.key !== EDGE_TO_EDGE_PROPERTY,
    );
    gradle.modResults.push({ type: 'property', key: EDGE_TO_EDGE_PROPERTY, value: 'true' });
    return gradle;
  });

// The development client finds and loads Metro over the local network, so the
// template and expo-dev-launcher put local-network allowances into Info.plist:
// plain http to local addresses, the Bonjour service Metro advertises and the
// permission text for it. A release build has no use for them, and the
// permission text would be shown to users of a store build. Xcode takes a
// plist per build configuration, so Debug (the development client) gets the
// full one and Release gets one without these keys.
export const DEVELOPMENT_INFO_PLIST = 'Info.development.plist';
const DEV_SERVER_SERVICE = '_expo._tcp';

type Plist = Record<string, unknown>;

/** The release form of an Info.plist: the same, less what only the development client uses. */
export function withoutDevelopmentNetwork(info: Plist): Plist {
  const release: Plist = { ...info };
  delete release.NSLocalNetworkUsageDescription;
  const services = Array.isArray(info.NSBonjourServices) ? info.NSBonjourServices : [];
  const kept = services.filter((s) => String(s).replace(/\.$/, '') !== DEV_SERVER_SERVICE);
  if (kept.length > 0) release.NSBonjourServices = kept;
  else delete release.NSBonjourServices;
  const ats = info.NSAppTransportSecurity;
  if (ats && typeof ats === 'object') {
    const { NSAllowsLocalNetworking: _local, ...rest } = ats as Plist;
    release.NSAppTransportSecurity = rest;
  }
  return release;
}

const withDevelopmentPlistForDebug: ConfigPlugin = (config) =>
  withXcodeProject(config, (config) => {
    const name = config.modRequest.projectName;
    const configurations = config.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations) as {
      name?: string;
      buildSettings?: Record<string, string>;
    }[]) {
      const settings = entry.buildSettings;
      if (entry.name !== 'Debug' || !settings?.INFOPLIST_FILE) continue;
      if (settings.INFOPLIST_FILE.replace(/"/g, '') === `${name}/Info.plist`) {
        settings.INFOPLIST_FILE = `${name}/${DEVELOPMENT_INFO_PLIST}`;
      }
    }
    return config;
  });

// After every other plugin has written Info.plist, whatever order they ran in.
const withReleasePlistSplit: ConfigPlugin = (config) =>
  withFinalizedMod(config, [
    'ios',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, config.modRequest.projectName!);
      const file = path.join(dir, 'Info.plist');
      const full = await readFile(file, 'utf8');
      await writeFile(path.join(dir, DEVELOPMENT_INFO_PLIST), full);
      await writeFile(file, plist.build(withoutDevelopmentNetwork(plist.parse(full))));
      return config;
    },
  ]);

export const withIosDevelopmentNetworkOnlyInDebug: ConfigPlugin = (config) =>
  withReleasePlistSplit(withDevelopmentPlistForDebug(config));

export class ReleaseSettingsError extends Error {
  override name = 'ReleaseSettingsError';
}

const AD_ID_FORMS = {
  EXPO_PUBLIC_ADS_ANDROID_APP_ID: /^ca-app-pub-\d{16}~\d{10}$/,
  EXPO_PUBLIC_ADS_IOS_APP_ID: /^ca-app-pub-\d{16}~\d{10}$/,
  EXPO_PUBLIC_AD_UNIT_ID: /^ca-app-pub-\d{16}\/\d{10}$/,
} as const;

/**
 * A store build with the sample ad ids would run and show test banners that
 * earn nothing, so the production profile refuses to build without real ones.
 */
export function checkReleaseAdIds(env: Readonly<Record<string, string | undefined>>): void {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  for (const [name, form] of Object.entries(AD_ID_FORMS)) {
    const value = env[name]?.trim() ?? '';
    if (!form.test(value) || value.startsWith(SAMPLE_PUBLISHER)) {
      throw new ReleaseSettingsError(
        `${name} must be the app's own ads network id for a production build (got "${value}").`,
      );
    }
  }
}

/**
 * A store build talks to the dictionary service over https only: the app
 * would refuse a plain http address at its start ("Handora cannot start"),
 * so the production profile refuses to build with one.
 */
export function checkReleaseServiceUrl(env: Readonly<Record<string, string | undefined>>): void {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const value = env.EXPO_PUBLIC_SERVICE_URL?.trim() || DEFAULT_SERVICE_URL;
  let scheme: string | null = null;
  try {
    scheme = new URL(value).protocol;
  } catch {
    // Named below as no address at all.
  }
  if (scheme !== 'https:') {
    // Only the scheme is shown: the address may carry a user name.
    throw new ReleaseSettingsError(
      `EXPO_PUBLIC_SERVICE_URL must be an https address for a production build (got ${
        scheme === null ? 'no valid address' : `a ${scheme} address`
      }).`,
    );
  }
}

// The same defaults as app/settings.ts, which the app reads at run time; the
// config is evaluated apart from the app's modules.
export const DEFAULT_WEBSITE_URL = 'https://handora.org';
const DEFAULT_SERVICE_URL = 'https://api.handora.org';

/** What the native projects claim of the links a user may follow. */
export interface AppLinks {
  readonly intentFilters: NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;
  readonly associatedDomains: string[];
}

/**
 * The website's pages of words open in the app: https links under /word/ on
 * the website's host, verified against the site (Android app links, iOS
 * universal links). Nothing else on the host is claimed, so every other link
 * to the website keeps opening in the browser. The handora:// scheme is the
 * config's `scheme`.
 */
export function appLinks(websiteUrl: string): AppLinks {
  let url: URL;
  try {
    url = new URL(websiteUrl);
  } catch {
    throw new ReleaseSettingsError(`EXPO_PUBLIC_WEBSITE_URL is not an address: "${websiteUrl}".`);
  }
  if (url.protocol !== 'https:') {
    // Both platforms verify a link's claim over https only.
    throw new ReleaseSettingsError(
      `EXPO_PUBLIC_WEBSITE_URL must be an https address for app links (got "${websiteUrl}").`,
    );
  }
  const pathPrefix = `${url.pathname.replace(/\/+$/, '')}/word/`;
  return {
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: url.hostname, pathPrefix }],
      },
    ],
    associatedDomains: [`applinks:${url.hostname}`],
  };
}

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

const pluginName = (entry: PluginEntry): unknown => (Array.isArray(entry) ? entry[0] : entry);

/**
 * The plugins of app.json and those set here, one entry per plugin: where
 * both name one, this file's entry (with its options) takes its place.
 */
export function mergePlugins(
  fromAppJson: readonly PluginEntry[] | undefined,
  own: readonly PluginEntry[],
): PluginEntry[] {
  const ownNames = new Set(own.map(pluginName));
  return [...(fromAppJson ?? []).filter((entry) => !ownNames.has(pluginName(entry))), ...own];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseAdIds(process.env);
  checkReleaseServiceUrl(process.env);
  const links = appLinks(process.env.EXPO_PUBLIC_WEBSITE_URL?.trim() || DEFAULT_WEBSITE_URL);
  const expoConfig: ExpoConfig = {
    ...config,
    name: 'Handora',
    slug: 'handora',
    scheme: 'handora',
    version: '1.0.0',
    // Both orientations: the results page changes layout when the device turns.
    orientation: 'default',
    icon: './assets/images/icon.png',
    android: {
      package: 'org.handora.app',
      softwareKeyboardLayoutMode: 'pan',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: WHITE,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      intentFilters: links.intentFilters,
    },
    ios: {
      bundleIdentifier: 'org.handora.app',
      supportsTablet: true,
      // The app's only cryptography is the system's HTTPS.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFESTS,
      associatedDomains: links.associatedDomains,
    },
    web: {
      name: 'Handora',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/logo.png',
    },
    plugins: mergePlugins(config.plugins, [
      'expo-video',
      // Dark clock and battery over the app's light bars from the first frame
      // (Android's theme, iOS's Info.plist); the app's StatusBar keeps them so.
      ['expo-status-bar', { style: 'dark' }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: WHITE,
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: process.env.EXPO_PUBLIC_ADS_ANDROID_APP_ID || SAMPLE_ANDROID_ADS_APP_ID,
          iosAppId: process.env.EXPO_PUBLIC_ADS_IOS_APP_ID || SAMPLE_IOS_ADS_APP_ID,
          // No app measurement before the user's consent has been gathered.
          delayAppMeasurementInit: true,
          skAdNetworkItems: SK_AD_NETWORK_ITEMS,
        },
      ],
    ]),
  };
  return withEdgeToEdge(withIosDevelopmentNetworkOnlyInDebug(withoutCleartextTraffic(expoConfig)));
};
