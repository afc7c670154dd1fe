// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import {
  ALLOWED_PERMISSIONS,
  REMOVED_PERMISSIONS,
  REQUIRED_REASON_APIS,
  adsPrivacyProblems,
  BYTECODE_MAX_BYTES,
  bundleProblems,
  edgeToEdgeProblems,
  privacyManifestProblems,
  statusBarProblems,
  infoPlistProblems,
  manifestProblems,
} from './check_native_output.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const ADS_ID = 'ca-app-pub-1111111111111111~2222222222';
const HERMES = Buffer.from('c61fbc03c103191f5f00000000000000', 'hex');

const permission = (name, extra = '') => `<uses-permission android:name="${name}"${extra}/>`;

/** A manifest as prebuild writes it, with parts swapped out by the case under test. */
function manifestXml({
  held = ALLOWED_PERMISSIONS,
  removed = REMOVED_PERMISSIONS,
  cleartext = ' android:usesCleartextTraffic="false"',
  adsId = ADS_ID,
  queryScheme = 'https',
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${held.map((name) => permission(name)).join('\n  ')}
  ${removed.map((name) => permission(name, ' tools:node="remove"')).join('\n  ')}
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="${queryScheme}"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"${cleartext}>
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${adsId}" tools:replace="android:value"/>
  </application>
</manifest>`;
}

async function problemsOf(options) {
  return manifestProblems(await XML.parseXMLAsync(manifestXml(options)), { adsAppId: ADS_ID });
}

describe('Android manifest', () => {
  test('a manifest with exactly the allowed permissions and the settings passes', async () => {
    assert.deepEqual(await problemsOf(), []);
  });

  const cases = [
    [
      'a template permission left in',
      { held: [...ALLOWED_PERMISSIONS, 'android.permission.VIBRATE'] },
      /asks for .*VIBRATE/,
    ],
    ['a permission the ads SDK needs missing', { held: ALLOWED_PERMISSIONS.slice(1) }, /asks for/],
    [
      'a library permission not blocked',
      { removed: REMOVED_PERMISSIONS.filter((p) => !p.endsWith('WIFI_STATE')) },
      /does not remove android.permission.ACCESS_WIFI_STATE/,
    ],
    [
      'the sample ads app id',
      { adsId: 'ca-app-pub-3940256099942544~3347511713' },
      /APPLICATION_ID/,
    ],
    ['cleartext left to the default', { cleartext: '' }, /usesCleartextTraffic/],
    ['cleartext allowed', { cleartext: ' android:usesCleartextTraffic="true"' }, /Cleartext/],
    ['no https VIEW query for the website link', { queryScheme: 'mailto' }, /VIEW https/],
  ];
  for (const [name, options, expected] of cases) {
    test(`flags ${name}`, async () => {
      const problems = await problemsOf(options);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }
});

describe('Info.plist', () => {
  const orientations = [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationPortraitUpsideDown',
    'UIInterfaceOrientationLandscapeLeft',
    'UIInterfaceOrientationLandscapeRight',
  ];
  const good = {
    GADApplicationIdentifier: ADS_ID,
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    UISupportedInterfaceOrientations: orientations,
    'UISupportedInterfaceOrientations~ipad': orientations,
  };

  test('the template with the ads app id passes', () => {
    assert.deepEqual(infoPlistProblems(good, { adsAppId: ADS_ID }), []);
  });

  const cases = [
    ['a missing ads app id', { GADApplicationIdentifier: undefined }, /missing/],
    [
      'arbitrary loads',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
      /NSAllowsArbitraryLoads$/,
    ],
    [
      'arbitrary loads in web views',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoadsInWebContent: true } },
      /InWebContent/,
    ],
    [
      'plain http to one domain',
      {
        NSAppTransportSecurity: {
          NSExceptionDomains: { 'api.handora.org': { NSExceptionAllowsInsecureHTTPLoads: true } },
        },
      },
      /plain http to api.handora.org/,
    ],
    [
      'plain http to local addresses',
      { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } },
      /release Info.plist sets NSAppTransportSecurity.NSAllowsLocalNetworking/,
    ],
    [
      "the development server's Bonjour service",
      { NSBonjourServices: ['_expo._tcp'] },
      /release Info.plist sets NSBonjourServices/,
    ],
    [
      'the local network permission text',
      { NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network' },
      /release Info.plist sets NSLocalNetworkUsageDescription/,
    ],
    [
      'portrait only on phones',
      { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'] },
      /LandscapeLeft, UIInterfaceOrientationLandscapeRight/,
    ],
  ];
  for (const [name, change, expected] of cases) {
    test(`flags ${name}`, () => {
      const problems = infoPlistProblems({ ...good, ...change }, { adsAppId: ADS_ID });
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }
});

describe('bundles', () => {
  const sources = [
    '/node_modules/react-native/index.js',
    '/app/platform/video.tsx',
    '/app/platform/ads.tsx',
  ];

  test('a Hermes bundle of native modules passes', () => {
    assert.deepEqual(bundleProblems('ios', HERMES, sources), []);
  });

  const cases = [
    ['a plain JavaScript bundle', Buffer.from('var __BUNDLE_START'), sources, /not Hermes/],
    ['react-dom', HERMES, [...sources, '/node_modules/react-dom/index.js'], /react-dom/],
    [
      'react-native-web',
      HERMES,
      [...sources, '/node_modules/react-native-web/dist/index.js'],
      /react-native-web/,
    ],
    [
      'the web player in place of the native one',
      HERMES,
      sources.map((s) => s.replace('video.tsx', 'video.web.tsx')),
      /web-only module app\/platform\/video.web.tsx.*|lacks app\/platform\/video.tsx/,
    ],
  ];
  test('flags a bundle over the bytecode budget, and only then', () => {
    assert.deepEqual(bundleProblems('android', HERMES, sources, BYTECODE_MAX_BYTES), []);
    const problems = bundleProblems('android', HERMES, sources, BYTECODE_MAX_BYTES + 1);
    assert.equal(problems.length, 1);
    assert.match(problems[0], /android bundle is 2900001 bytes of Hermes bytecode, over/);
  });
  for (const [name, head, bundled, expected] of cases) {
    test(`flags ${name}`, () => {
      const problems = bundleProblems('android', head, bundled);
      assert.ok(problems.length > 0);
      assert.ok(
        problems.every((p) => expected.test(p)),
        problems.join('\n'),
      );
    });
  }
});

describe('what the stores and the ad network ask for', () => {
  const fullManifest = {
    NSPrivacyAccessedAPITypes: Object.entries(REQUIRED_REASON_APIS).map(([type, reasons]) => ({
      NSPrivacyAccessedAPIType: type,
      NSPrivacyAccessedAPITypeReasons: reasons,
    })),
    NSPrivacyCollectedDataTypes: [
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeSearchHistory',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ],
  };
  const withReasons = (category, reasons) => ({
    ...fullManifest,
    NSPrivacyAccessedAPITypes: fullManifest.NSPrivacyAccessedAPITypes.map((e) =>
      e.NSPrivacyAccessedAPIType === category
        ? { ...e, NSPrivacyAccessedAPITypeReasons: reasons }
        : e,
    ),
  });
  const withSearchHistory = (changes) => ({
    ...fullManifest,
    NSPrivacyCollectedDataTypes: [{ ...fullManifest.NSPrivacyCollectedDataTypes[0], ...changes }],
  });

  test('a privacy manifest with the four categories, their reasons and the search history passes', () => {
    assert.equal(Object.keys(REQUIRED_REASON_APIS).length, 4);
    assert.deepEqual(privacyManifestProblems(fullManifest), []);
  });

  const manifestCases = [
    ['no privacy manifest at all', null, /wrote no .*PrivacyInfo.xcprivacy/],
    [
      'a category left out',
      {
        ...fullManifest,
        NSPrivacyAccessedAPITypes: fullManifest.NSPrivacyAccessedAPITypes.filter(
          (e) => e.NSPrivacyAccessedAPIType !== 'NSPrivacyAccessedAPICategorySystemBootTime',
        ),
      },
      /does not declare NSPrivacyAccessedAPICategorySystemBootTime/,
    ],
    [
      'a category without its reason',
      withReasons('NSPrivacyAccessedAPICategoryDiskSpace', []),
      /DiskSpace the reasons \[\], not \[E174.1\]/,
    ],
    [
      "a reason for a use the app's code does not have (files the user picked)",
      withReasons('NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1', '3B52.1']),
      /FileTimestamp the reasons \[C617.1, 3B52.1\], not \[C617.1\]/,
    ],
    [
      'a category the app does not use',
      {
        ...fullManifest,
        NSPrivacyAccessedAPITypes: [
          ...fullManifest.NSPrivacyAccessedAPITypes,
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryActiveKeyboards',
            NSPrivacyAccessedAPITypeReasons: ['3EC4.1'],
          },
        ],
      },
      /declares NSPrivacyAccessedAPICategoryActiveKeyboards, which the app's code does not use/,
    ],
    [
      'no collected data',
      { NSPrivacyAccessedAPITypes: fullManifest.NSPrivacyAccessedAPITypes },
      /does not declare the collected NSPrivacyCollectedDataTypeSearchHistory/,
    ],
    [
      'the search history linked to the user',
      withSearchHistory({ NSPrivacyCollectedDataTypeLinked: true }),
      /Linked of NSPrivacyCollectedDataTypeSearchHistory to true, not false/,
    ],
    [
      'the search history used for tracking',
      withSearchHistory({ NSPrivacyCollectedDataTypeTracking: true }),
      /Tracking of NSPrivacyCollectedDataTypeSearchHistory to true, not false/,
    ],
    [
      'the search history for analytics as well',
      withSearchHistory({
        NSPrivacyCollectedDataTypePurposes: [
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
          'NSPrivacyCollectedDataTypePurposeAnalytics',
        ],
      }),
      /SearchHistory the purposes \[.*Analytics\]/,
    ],
    [
      'collected data the store answers do not list',
      {
        ...fullManifest,
        NSPrivacyCollectedDataTypes: [
          ...fullManifest.NSPrivacyCollectedDataTypes,
          {
            ...fullManifest.NSPrivacyCollectedDataTypes[0],
            NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeEmailAddress',
          },
        ],
      },
      /declares the collected NSPrivacyCollectedDataTypeEmailAddress, which the README does not/,
    ],
  ];
  for (const [name, privacyInfo, expected] of manifestCases) {
    test(`flags ${name}`, () => {
      const problems = privacyManifestProblems(privacyInfo);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }

  const stylesXml = (lightStatusBar) => `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:statusBarColor">@android:color/transparent</item>
    ${lightStatusBar === undefined ? '' : `<item name="android:windowLightStatusBar">${lightStatusBar}</item>`}
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="android:windowLightStatusBar">true</item>
  </style>
</resources>`;
  const DARK_IOS = {
    UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
    UIViewControllerBasedStatusBarAppearance: false,
  };
  const statusBarCases = [
    ['dark icons on both platforms', 'true', DARK_IOS, []],
    ['an Android theme without a light status bar', undefined, DARK_IOS, [/windowLightStatusBar/]],
    ['an Android theme with light icons', 'false', DARK_IOS, [/windowLightStatusBar/]],
    [
      'light iOS icons',
      'true',
      { ...DARK_IOS, UIStatusBarStyle: 'UIStatusBarStyleLightContent' },
      [/UIStatusBarStyleLightContent, not UIStatusBarStyleDarkContent/],
    ],
    [
      "an iOS style each view controller sets, which the app's StatusBar cannot change",
      'true',
      { UIStatusBarStyle: 'UIStatusBarStyleDarkContent' },
      [/UIViewControllerBasedStatusBarAppearance/],
    ],
  ];
  for (const [name, light, infoPlist, expected] of statusBarCases) {
    test(`the status bar: ${expected.length === 0 ? 'passes' : 'flags'} ${name}`, async () => {
      const styles = await XML.parseXMLAsync(stylesXml(light));
      const problems = statusBarProblems({ styles, infoPlist });
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, i) => assert.match(problems[i], pattern));
    });
  }

  const ITEMS = ['cstr6suwn9.skadnetwork', '4fzdc2evr5.skadnetwork'];
  async function adsProblems({ delayed = 'true', plistDelay = true, items = ITEMS } = {}) {
    const meta = delayed
      ? `<meta-data android:name="com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT" android:value="${delayed}"/>`
      : '';
    const manifest = await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>${meta}</application></manifest>`,
    );
    const infoPlist = {
      GADDelayAppMeasurementInit: plistDelay,
      SKAdNetworkItems: items.map((id) => ({ SKAdNetworkIdentifier: id })),
    };
    return adsPrivacyProblems({ manifest, infoPlist, skAdNetworkItems: ITEMS });
  }

  test('delayed app measurement on both platforms and every SKAdNetwork item pass', async () => {
    assert.deepEqual(await adsProblems(), []);
  });

  const adsCases = [
    ['Android measuring from launch', { delayed: 'false' }, /Android .*DELAY_APP_MEASUREMENT_INIT/],
    ['no Android delay at all', { delayed: '' }, /Android .*DELAY_APP_MEASUREMENT_INIT/],
    ['iOS measuring from launch', { plistDelay: false }, /GADDelayAppMeasurementInit/],
    ['an SKAdNetwork item missing', { items: ITEMS.slice(1) }, /SKAdNetworkItems lacks 1/],
  ];
  for (const [name, options, expected] of adsCases) {
    test(`flags ${name}`, async () => {
      const problems = await adsProblems(options);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }
});

describe('edge to edge', () => {
  for (const [what, properties, ok] of [
    ['set once to true', 'org.gradle.jvmargs=-Xmx2048m\nedgeToEdgeEnabled=true\n', true],
    ['set to false', 'edgeToEdgeEnabled=false\n', false],
    ['missing', 'newArchEnabled=true\n', false],
    ['commented out', '# edgeToEdgeEnabled=true\n', false],
    ['set twice', 'edgeToEdgeEnabled=true\nedgeToEdgeEnabled=false\n', false],
  ]) {
    test(`gradle.properties with edgeToEdgeEnabled ${what} is ${ok ? 'fit' : 'refused'}`, () => {
      assert.equal(edgeToEdgeProblems(properties).length === 0, ok);
    });
  }
});
