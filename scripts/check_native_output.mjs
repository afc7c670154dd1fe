// Checks what scripts/check_native.sh produced: the Android and iOS bundles of
// `expo export` and the native projects of `expo prebuild`.
//
//   node scripts/check_native_output.mjs EXPORT_DIR PROJECT_DIR
//
// The ads app ids expected in the projects are the ones prebuild was run with
// (EXPO_PUBLIC_ADS_ANDROID_APP_ID, EXPO_PUBLIC_ADS_IOS_APP_ID). Prints every
// problem found and exits 1 if there is any.
//
// The Android manifest checked is the app's own, before Gradle merges in the
// libraries' manifests; that merge cannot run without the Android SDK. The
// app's manifest blocks the library permissions the app does not want.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/** Permissions the released app may hold: what it uses and what the ads SDK needs. */
export const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];

/** Permissions the template or a library would add, which the manifest must remove. */
export const REMOVED_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Every Hermes bytecode file starts with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

const WEB_ONLY_SOURCE = [
  /(^|\/)node_modules\/react-dom\//,
  /(^|\/)node_modules\/react-native-web\//,
  /^\/?app\/.*\.web\.[jt]sx?$/,
];

// The native halves of the modules that have a web twin.
const NATIVE_MODULES = ['app/platform/video.tsx', 'app/platform/ads.tsx'];

/**
 * The most Hermes bytecode a phone's bundle may be (bytes, debug information
 * in the map): it is read and mapped at every start.
 */
export const BYTECODE_MAX_BYTES = 2_900_000;

/**
 * Problems with one platform's bundle: its first bytes, its size in bytes
 * and the source paths of its map.
 */
export function bundleProblems(platform, head, sources, bytes = 0) {
  const problems = [];
  if (!head.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    problems.push(`the ${platform} bundle is not Hermes bytecode`);
  }
  if (bytes > BYTECODE_MAX_BYTES) {
    problems.push(
      `the ${platform} bundle is ${bytes} bytes of Hermes bytecode, over the ${BYTECODE_MAX_BYTES} allowed`,
    );
  }
  const relative = sources.map((source) => source.replace(/^\/+/, ''));
  for (const source of relative) {
    if (WEB_ONLY_SOURCE.some((pattern) => pattern.test(source))) {
      problems.push(`the ${platform} bundle holds the web-only module ${source}`);
    }
  }
  for (const native of NATIVE_MODULES) {
    if (!relative.includes(native)) problems.push(`the ${platform} bundle lacks ${native}`);
  }
  return problems;
}

const attr = (element, name) => element?.$?.[name];

function sameList(actual, expected) {
  return actual.length === expected.length && actual.every((item, i) => item === expected[i]);
}

/** Problems with the app's AndroidManifest.xml, parsed by xml2js as Expo's config plugins read it. */
export function manifestProblems(manifest, { adsAppId }) {
  const problems = [];
  const root = manifest.manifest ?? {};
  const permissions = root['uses-permission'] ?? [];
  const removed = (element) => attr(element, 'tools:node') === 'remove';
  const held = permissions
    .filter((p) => !removed(p))
    .map((p) => attr(p, 'android:name'))
    .sort();
  if (!sameList(held, [...ALLOWED_PERMISSIONS].sort())) {
    problems.push(
      `the manifest asks for [${held.join(', ')}], not exactly [${ALLOWED_PERMISSIONS.join(', ')}]`,
    );
  }
  const dropped = new Set(permissions.filter(removed).map((p) => attr(p, 'android:name')));
  for (const name of REMOVED_PERMISSIONS) {
    if (!dropped.has(name)) problems.push(`the manifest does not remove ${name}`);
  }

  const application = root.application?.[0];
  const metaData = application?.['meta-data'] ?? [];
  const adsId = metaData.find(
    (m) => attr(m, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  if (attr(adsId, 'android:value') !== adsAppId) {
    problems.push(
      `the ads APPLICATION_ID is "${attr(adsId, 'android:value') ?? 'missing'}", not "${adsAppId}"`,
    );
  }
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('the application does not set android:usesCleartextTraffic="false"');
  }

  const intents = (root.queries ?? []).flatMap((q) => q.intent ?? []);
  const opensHttps = intents.some(
    (intent) =>
      (intent.action ?? []).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
      (intent.data ?? []).some((d) => attr(d, 'android:scheme') === 'https'),
  );
  if (!opensHttps) {
    problems.push('the manifest has no <queries> intent to VIEW https addresses');
  }
  return problems;
}

const ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/**
 * The development client's local-network allowances present in an Info.plist:
 * plain http to local addresses, Bonjour services, the local network
 * permission text. Only a development build may carry them.
 */
export function developmentNetworkKeys(plist) {
  const keys = [];
  if (plist.NSAppTransportSecurity?.NSAllowsLocalNetworking === true) {
    keys.push('NSAppTransportSecurity.NSAllowsLocalNetworking');
  }
  if ((plist.NSBonjourServices ?? []).length > 0) keys.push('NSBonjourServices');
  if (plist.NSLocalNetworkUsageDescription !== undefined) {
    keys.push('NSLocalNetworkUsageDescription');
  }
  return keys;
}

/**
 * The Info.plist each build configuration of the app target names, by
 * configuration name, relative to the ios folder.
 */
export function infoPlistsByConfiguration(pbxproj, targetName) {
  const target = Object.values(pbxproj.pbxNativeTargetSection()).find(
    (t) => typeof t === 'object' && t.name === targetName,
  );
  const list = pbxproj.pbxXCConfigurationList()[target?.buildConfigurationList];
  const configurations = pbxproj.pbxXCBuildConfigurationSection();
  const plists = {};
  for (const { value } of list?.buildConfigurations ?? []) {
    const { name, buildSettings } = configurations[value];
    plists[name] = String(buildSettings.INFOPLIST_FILE ?? '').replace(/^"|"$/g, '');
  }
  return plists;
}

/** Problems with the app's Info.plist, as a parsed object. */
export function infoPlistProblems(plist, { adsAppId }) {
  const problems = [];
  if (plist.GADApplicationIdentifier !== adsAppId) {
    problems.push(
      `GADApplicationIdentifier is "${plist.GADApplicationIdentifier ?? 'missing'}", not "${adsAppId}"`,
    );
  }
  const ats = plist.NSAppTransportSecurity ?? {};
  for (const [key, value] of Object.entries(ats)) {
    if (key.startsWith('NSAllowsArbitraryLoads') && value === true) {
      problems.push(`NSAppTransportSecurity sets ${key}`);
    }
  }
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    if (rules?.NSExceptionAllowsInsecureHTTPLoads === true) {
      problems.push(`NSAppTransportSecurity allows plain http to ${domain}`);
    }
  }
  problems.push(...developmentNetworkKeys(plist).map((key) => `a release Info.plist sets ${key}`));
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const missing = ORIENTATIONS.filter((o) => !(plist[key] ?? []).includes(o));
    if (missing.length > 0) problems.push(`${key} lacks ${missing.join(', ')}`);
  }
  return problems;
}

function exportProblems(exportDir) {
  const problems = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
    const files = existsSync(dir) ? readdirSync(dir) : [];
    const bundle = files.find((name) => name.endsWith('.hbc'));
    // The bytecode's own map when expo export compiled it; the JavaScript's
    // when check_native.sh did, after booting the JavaScript.
    const map =
      files.find((name) => name.endsWith('.hbc.map')) ??
      files.find((name) => name.endsWith('.js.map'));
    if (!bundle || !map) {
      problems.push(`the export has no ${platform} bundle with its source map`);
      continue;
    }
    const bytecode = readFileSync(path.join(dir, bundle));
    const { sources } = JSON.parse(readFileSync(path.join(dir, map), 'utf8'));
    problems.push(...bundleProblems(platform, bytecode.subarray(0, 16), sources, bytecode.length));
  }
  return problems;
}

/** The app pads for the system bars itself, so the Android build must draw edge to edge. */
export function edgeToEdgeProblems(gradleProperties) {
  const values = gradleProperties
    .split('\n')
    .map((line) => /^\s*edgeToEdgeEnabled\s*=\s*(\S*)\s*$/.exec(line)?.[1])
    .filter((value) => value !== undefined);
  return values.length === 1 && values[0] === 'true'
    ? []
    : ['android/gradle.properties does not set edgeToEdgeEnabled=true once'];
}

async function projectProblems(projectDir, env) {
  const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
  const plist = require('@expo/plist').default;
  const problems = [];
  const expected = (name) => {
    if (!env[name]) problems.push(`${name} is not set; prebuild must run with a known value`);
    return env[name];
  };

  const manifestPath = path.join(projectDir, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  problems.push(
    ...manifestProblems(manifest, { adsAppId: expected('EXPO_PUBLIC_ADS_ANDROID_APP_ID') }),
  );

  const ios = path.join(projectDir, 'ios');
  const plists = infoPlistsByConfiguration(IOSConfig.XcodeUtils.getPbxproj(projectDir), 'Handora');
  const readPlist = (file) => plist.parse(readFileSync(path.join(ios, file), 'utf8'));
  if (plists.Release !== 'Handora/Info.plist') {
    problems.push(`the iOS Release configuration uses "${plists.Release}", not Handora/Info.plist`);
  } else {
    const info = readPlist(plists.Release);
    problems.push(...infoPlistProblems(info, { adsAppId: expected('EXPO_PUBLIC_ADS_IOS_APP_ID') }));
  }
  // The development client still needs them to find Metro on the developer's machine.
  if (plists.Debug && developmentNetworkKeys(readPlist(plists.Debug)).length !== 3) {
    problems.push(`the development build's ${plists.Debug} lacks the local network allowances`);
  }

  problems.push(
    ...edgeToEdgeProblems(readFileSync(path.join(projectDir, 'android/gradle.properties'), 'utf8')),
  );
  const gradle = readFileSync(path.join(projectDir, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes("applicationId 'org.handora.app'")) {
    problems.push('the Android applicationId is not org.handora.app');
  }
  const pbxproj = readFileSync(
    path.join(projectDir, 'ios/Handora.xcodeproj/project.pbxproj'),
    'utf8',
  );
  if (!pbxproj.includes('PRODUCT_BUNDLE_IDENTIFIER = "org.handora.app"')) {
    problems.push('the iOS bundle identifier is not org.handora.app');
  }
  // 1 is iPhone, 2 is iPad.
  if (!/TARGETED_DEVICE_FAMILY = "1,2"/.test(pbxproj)) {
    problems.push('the iOS app does not target iPad as well as iPhone');
  }

  const generated = [
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
    'ios/Handora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    'ios/Handora/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
  ];
  for (const file of generated) {
    if (!existsSync(path.join(projectDir, file))) problems.push(`prebuild made no ${file}`);
  }
  return problems;
}

/**
 * The required-reason API categories the app's privacy manifest declares,
 * each with exactly the reasons the app's code has (React Native and the Expo
 * modules linked into the app; the pods that ship their own manifests give
 * their own reasons).
 */
export const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

/**
 * What the app itself collects, as the README's store answers say: the words
 * searched for, sent to the dictionary service, tied to nobody, used for
 * tracking by nobody, for the app's function only.
 */
export const COLLECTED_DATA = {
  NSPrivacyCollectedDataTypeSearchHistory: {
    NSPrivacyCollectedDataTypeLinked: false,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  },
};

const sameSet = (actual, expected) =>
  actual.length === expected.length && expected.every((item) => actual.includes(item));

/** Problems with the app's PrivacyInfo.xcprivacy, as a parsed plist (null when prebuild wrote none). */
export function privacyManifestProblems(privacyInfo) {
  if (privacyInfo == null) return ['prebuild wrote no ios/Handora/PrivacyInfo.xcprivacy'];
  const problems = [];
  const declared = new Map(
    (privacyInfo.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  for (const [category, reasons] of Object.entries(REQUIRED_REASON_APIS)) {
    if (!declared.has(category)) {
      problems.push(`the privacy manifest does not declare ${category}`);
    } else if (!sameSet(declared.get(category), reasons)) {
      problems.push(
        `the privacy manifest gives ${category} the reasons [${declared.get(category).join(', ')}], not [${reasons.join(', ')}]`,
      );
    }
  }
  for (const category of declared.keys()) {
    if (!(category in REQUIRED_REASON_APIS)) {
      problems.push(`the privacy manifest declares ${category}, which the app's code does not use`);
    }
  }

  const collected = new Map(
    (privacyInfo.NSPrivacyCollectedDataTypes ?? []).map((entry) => [
      entry.NSPrivacyCollectedDataType,
      entry,
    ]),
  );
  for (const [type, expected] of Object.entries(COLLECTED_DATA)) {
    const entry = collected.get(type);
    if (entry === undefined) {
      problems.push(`the privacy manifest does not declare the collected ${type}`);
      continue;
    }
    for (const key of ['NSPrivacyCollectedDataTypeLinked', 'NSPrivacyCollectedDataTypeTracking']) {
      if (entry[key] !== expected[key]) {
        problems.push(
          `the privacy manifest sets ${key} of ${type} to ${entry[key]}, not ${expected[key]}`,
        );
      }
    }
    const purposes = entry.NSPrivacyCollectedDataTypePurposes ?? [];
    if (!sameSet(purposes, expected.NSPrivacyCollectedDataTypePurposes)) {
      problems.push(
        `the privacy manifest gives ${type} the purposes [${purposes.join(', ')}], not [${expected.NSPrivacyCollectedDataTypePurposes.join(', ')}]`,
      );
    }
  }
  for (const type of collected.keys()) {
    if (!(type in COLLECTED_DATA)) {
      problems.push(
        `the privacy manifest declares the collected ${type}, which the README does not`,
      );
    }
  }
  return problems;
}

/** The app's AppTheme in a parsed styles.xml: its items by name. */
function appThemeItems(styles) {
  const theme = (styles?.resources?.style ?? []).find(
    (style) => attr(style, 'name') === 'AppTheme',
  );
  return new Map((theme?.item ?? []).map((item) => [attr(item, 'name'), item._]));
}

/**
 * Dark status-bar icons over the app's light bars from the first frame: the
 * Android theme's light status bar and iOS's dark content, which the app's
 * StatusBar then keeps (on iOS only where the app, not each view controller,
 * sets the style).
 */
export function statusBarProblems({ styles, infoPlist }) {
  const problems = [];
  if (appThemeItems(styles).get('android:windowLightStatusBar') !== 'true') {
    problems.push('the Android AppTheme does not set android:windowLightStatusBar to true');
  }
  if (infoPlist.UIStatusBarStyle !== 'UIStatusBarStyleDarkContent') {
    problems.push(
      `Info.plist sets UIStatusBarStyle to ${infoPlist.UIStatusBarStyle ?? 'nothing'}, not UIStatusBarStyleDarkContent`,
    );
  }
  if (infoPlist.UIViewControllerBasedStatusBarAppearance !== false) {
    problems.push('Info.plist does not set UIViewControllerBasedStatusBarAppearance to false');
  }
  return problems;
}

/**
 * Problems with what the ads SDK is told before consent and for attribution:
 * app measurement delayed on both platforms until the app starts the SDK, and
 * every SKAdNetwork identifier of the ad network in Info.plist.
 */
export function adsPrivacyProblems({ manifest, infoPlist, skAdNetworkItems }) {
  const problems = [];
  const metaData = manifest.manifest?.application?.[0]?.['meta-data'] ?? [];
  const delay = metaData.find(
    (m) => attr(m, 'android:name') === 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT',
  );
  if (attr(delay, 'android:value') !== 'true') {
    problems.push(
      'the Android manifest does not delay app measurement (DELAY_APP_MEASUREMENT_INIT)',
    );
  }
  if (infoPlist.GADDelayAppMeasurementInit !== true) {
    problems.push('Info.plist does not set GADDelayAppMeasurementInit');
  }
  const listed = new Set(
    (infoPlist.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier),
  );
  const missing = skAdNetworkItems.filter((id) => !listed.has(id));
  if (skAdNetworkItems.length === 0 || missing.length > 0) {
    problems.push(
      `Info.plist SKAdNetworkItems lacks ${missing.length || 'all'} of the ad network's identifiers`,
    );
  }
  return problems;
}

/** What the stores and the ad network's rules ask of the generated projects. */
async function storeProblems(projectDir, env) {
  const { AndroidConfig } = require('expo/config-plugins');
  const plist = require('@expo/plist').default;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const readPlist = (file) => plist.parse(readFileSync(path.join(projectDir, file), 'utf8'));
  const privacyPath = 'ios/Handora/PrivacyInfo.xcprivacy';
  const skAdNetworkItems = JSON.parse(
    readFileSync(path.join(projectDir, 'config/skadnetwork_items.json'), 'utf8'),
  );
  const styles = await AndroidConfig.Styles.readStylesXMLAsync({
    path: path.join(projectDir, 'android/app/src/main/res/values/styles.xml'),
  });
  return [
    ...privacyManifestProblems(
      existsSync(path.join(projectDir, privacyPath)) ? readPlist(privacyPath) : null,
    ),
    ...statusBarProblems({ styles, infoPlist: readPlist('ios/Handora/Info.plist') }),
    ...adsPrivacyProblems({
      manifest,
      infoPlist: readPlist('ios/Handora/Info.plist'),
      skAdNetworkItems,
    }),
  ];
}

// Attributes of an intent filter's <data> that narrow the paths it matches.
const PATH_ATTRIBUTES = [
  'android:path',
  'android:pathPrefix',
  'android:pathPattern',
  'android:pathAdvancedPattern',
  'android:pathSuffix',
];
export const LINK_SCHEME = 'handora';
export const LINK_PATH_PREFIX = '/word/';

const named = (elements, name) => (elements ?? []).some((e) => attr(e, 'android:name') === name);

/**
 * Problems with the links the Android app claims: its own scheme, and web
 * links on the website's host, verified, under /word/ only. Android combines
 * every <data> of a filter, so a filter with a host and no path attribute
 * claims the whole host, whatever its other elements say.
 */
export function androidLinkProblems(manifest, { host }) {
  const problems = [];
  const activities = manifest.manifest?.application?.[0]?.activity ?? [];
  const browsable = activities
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .filter(
      (filter) =>
        named(filter.action, 'android.intent.action.VIEW') &&
        named(filter.category, 'android.intent.category.BROWSABLE'),
    );
  const schemes = (filter) => (filter.data ?? []).map((d) => attr(d, 'android:scheme'));
  if (!browsable.some((filter) => schemes(filter).includes(LINK_SCHEME))) {
    problems.push(`no intent filter opens ${LINK_SCHEME}:// links`);
  }
  const web = browsable.filter((filter) =>
    schemes(filter).some((scheme) => scheme === 'https' || scheme === 'http'),
  );
  if (!web.some((filter) => (filter.data ?? []).some((d) => attr(d, 'android:host') === host))) {
    problems.push(`no intent filter opens https links to ${host}`);
  }
  for (const filter of web) {
    const data = filter.data ?? [];
    const hosts = data.map((d) => attr(d, 'android:host')).filter(Boolean);
    const where = hosts.length > 0 ? hosts.join(', ') : 'every host';
    if (hosts.length === 0 || hosts.some((h) => h !== host)) {
      problems.push(`an intent filter claims web links to ${where}, not only ${host}`);
    }
    if (schemes(filter).includes('http')) {
      problems.push(`an intent filter claims plain http links to ${where}`);
    }
    const paths = data.flatMap((d) =>
      PATH_ATTRIBUTES.filter((name) => attr(d, name) !== undefined).map((name) => [
        name,
        attr(d, name),
      ]),
    );
    if (paths.length === 0) problems.push(`an intent filter claims every path on ${where}`);
    for (const [name, value] of paths) {
      if (name !== 'android:pathPrefix' || value !== LINK_PATH_PREFIX) {
        problems.push(
          `an intent filter claims ${name}="${value}" on ${where}, not only ${LINK_PATH_PREFIX}`,
        );
      }
    }
    if (attr(filter, 'android:autoVerify') !== 'true') {
      problems.push(`the intent filter for ${where} lacks android:autoVerify="true"`);
    }
  }
  return problems;
}

/** Problems with the links the iOS app claims: its own scheme and the website's universal links. */
export function iosLinkProblems(infoPlist, entitlements, { host }) {
  const problems = [];
  const schemes = (infoPlist?.CFBundleURLTypes ?? []).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  if (!schemes.includes(LINK_SCHEME)) {
    problems.push(`Info.plist registers no ${LINK_SCHEME}:// URL scheme`);
  }
  const domains = entitlements?.['com.apple.developer.associated-domains'] ?? [];
  if (!sameList(domains, [`applinks:${host}`])) {
    problems.push(`the associated domains are [${domains.join(', ')}], not [applinks:${host}]`);
  }
  return problems;
}

/** The links each platform's project claims, against the website prebuild was given. */
async function linkProblems(projectDir, env) {
  const { AndroidConfig } = require('expo/config-plugins');
  const plist = require('@expo/plist').default;
  if (!env.EXPO_PUBLIC_WEBSITE_URL) {
    return ['EXPO_PUBLIC_WEBSITE_URL is not set; prebuild must run with a known value'];
  }
  const { hostname: host } = new URL(env.EXPO_PUBLIC_WEBSITE_URL);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const readPlist = (file) => {
    const full = path.join(projectDir, file);
    return existsSync(full) ? plist.parse(readFileSync(full, 'utf8')) : null;
  };
  return [
    ...androidLinkProblems(manifest, { host }),
    ...iosLinkProblems(
      readPlist('ios/Handora/Info.plist'),
      readPlist('ios/Handora/Handora.entitlements'),
      {
        host,
      },
    ),
  ];
}

async function main([exportDir, projectDir]) {
  if (!exportDir || !projectDir) {
    console.error('usage: node scripts/check_native_output.mjs EXPORT_DIR PROJECT_DIR');
    return 2;
  }
  const problems = [
    ...exportProblems(exportDir),
    ...(await projectProblems(projectDir, process.env)),
    ...(await storeProblems(projectDir, process.env)),
    ...(await linkProblems(projectDir, process.env)),
  ];
  for (const problem of problems) console.error(`check_native: ${problem}`);
  return problems.length === 0 ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
