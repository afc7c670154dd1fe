// The links the native projects claim, as scripts/check_native_output.mjs
// checks them. Run with: node --test scripts/
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { androidLinkProblems, iosLinkProblems } from './check_native_output.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const HOST = 'signs.example.org';

const SCHEME_FILTER = `<intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="handora"/>
        <data android:scheme="exp+handora"/>
      </intent-filter>`;

const webFilter = (data, verify = ' android:autoVerify="true"') => `<intent-filter${verify}>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
        ${data}
      </intent-filter>`;

const WORDS = `<data android:scheme="https" android:host="${HOST}" android:pathPrefix="/word/"/>`;

/** The main activity's filters as prebuild writes them, with the case's in place of the web one. */
async function problemsOf(filters = [SCHEME_FILTER, webFilter(WORDS)]) {
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:launchMode="singleTask">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      ${filters.join('\n      ')}
    </activity>
  </application>
</manifest>`;
  return androidLinkProblems(await XML.parseXMLAsync(xml), { host: HOST });
}

describe('Android app links', () => {
  test('the scheme and a verified https filter for /word/ on the host pass', async () => {
    assert.deepEqual(await problemsOf(), []);
  });

  const cases = [
    [
      'a filter that claims the whole host',
      [SCHEME_FILTER, webFilter(`<data android:scheme="https" android:host="${HOST}"/>`)],
      /claims every path on signs\.example\.org/,
    ],
    [
      'the whole host, its parts in separate <data> elements',
      [
        SCHEME_FILTER,
        webFilter(`<data android:scheme="https"/>
        <data android:host="${HOST}"/>`),
      ],
      /claims every path on signs\.example\.org/,
    ],
    [
      'a second path beside /word/',
      [
        SCHEME_FILTER,
        webFilter(`${WORDS}
        <data android:pathPrefix="/"/>`),
      ],
      /pathPrefix="\/" on signs\.example\.org/,
    ],
    [
      'a pattern in place of the prefix',
      [
        SCHEME_FILTER,
        webFilter(`<data android:scheme="https" android:host="${HOST}" android:pathPattern=".*"/>`),
      ],
      /pathPattern=".\*"/,
    ],
    ['no verification', [SCHEME_FILTER, webFilter(WORDS, '')], /lacks android:autoVerify/],
    [
      'another host',
      [
        SCHEME_FILTER,
        webFilter(
          `<data android:scheme="https" android:host="example.org" android:pathPrefix="/word/"/>`,
        ),
      ],
      /no intent filter opens https links to signs\.example\.org/,
    ],
    [
      'plain http as well',
      [
        SCHEME_FILTER,
        webFilter(`${WORDS}
        <data android:scheme="http"/>`),
      ],
      /plain http/,
    ],
    ['no web links at all', [SCHEME_FILTER], /no intent filter opens https links/],
    ['no custom scheme', [webFilter(WORDS)], /no intent filter opens handora:\/\/ links/],
  ];
  for (const [name, filters, problem] of cases) {
    test(`fails on ${name}`, async () => {
      const problems = await problemsOf(filters);
      assert.ok(
        problems.some((p) => problem.test(p)),
        `expected ${problem} in ${JSON.stringify(problems)}`,
      );
    });
  }
});

describe('iOS universal links', () => {
  const info = { CFBundleURLTypes: [{ CFBundleURLSchemes: ['handora', 'org.handora.app'] }] };
  const entitlements = { 'com.apple.developer.associated-domains': [`applinks:${HOST}`] };

  test('the scheme and the associated domain of the host pass', () => {
    assert.deepEqual(iosLinkProblems(info, entitlements, { host: HOST }), []);
  });

  test('fails on a missing scheme, a missing entitlements file and another domain', () => {
    assert.deepEqual(iosLinkProblems({}, null, { host: HOST }), [
      'Info.plist registers no handora:// URL scheme',
      'the associated domains are [], not [applinks:signs.example.org]',
    ]);
    const other = { 'com.apple.developer.associated-domains': ['applinks:example.org'] };
    assert.deepEqual(iosLinkProblems(info, other, { host: HOST }), [
      'the associated domains are [applinks:example.org], not [applinks:signs.example.org]',
    ]);
  });
});
