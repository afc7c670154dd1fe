import buildConfig, {
  checkReleaseAdIds,
  checkReleaseServiceUrl,
  mergePlugins,
  ReleaseSettingsError,
  withoutDevelopmentNetwork,
} from '../app.config';

const OWN = {
  EXPO_PUBLIC_ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  EXPO_PUBLIC_ADS_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
  EXPO_PUBLIC_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
};
const SAMPLE_UNIT = 'ca-app-pub-3940256099942544/6300978111';

describe('ad ids of a store build', () => {
  it.each([
    ['a development build with no ad ids', { EAS_BUILD_PROFILE: 'development' }],
    ['a preview build on the sample ids', { EAS_BUILD_PROFILE: 'preview' }],
    ['a local build', {}],
    ['a production build with its own ids', { EAS_BUILD_PROFILE: 'production', ...OWN }],
  ])('accepts %s', (_what, env) => {
    expect(() => checkReleaseAdIds(env)).not.toThrow();
  });

  it.each([
    ['no Android app id', { ...OWN, EXPO_PUBLIC_ADS_ANDROID_APP_ID: '' }, 'ANDROID_APP_ID'],
    ['the sample banner unit', { ...OWN, EXPO_PUBLIC_AD_UNIT_ID: SAMPLE_UNIT }, 'AD_UNIT_ID'],
    [
      'an app id where the unit belongs',
      { ...OWN, EXPO_PUBLIC_AD_UNIT_ID: OWN.EXPO_PUBLIC_ADS_IOS_APP_ID },
      'AD_UNIT_ID',
    ],
    [
      'a placeholder left in',
      { ...OWN, EXPO_PUBLIC_ADS_IOS_APP_ID: 'ca-app-pub-XXXXXXXXXXXXXXXX~NNNNNNNNNN' },
      'IOS_APP_ID',
    ],
  ])('refuses a production build with %s', (_what, ids, name) => {
    expect(() => checkReleaseAdIds({ EAS_BUILD_PROFILE: 'production', ...ids })).toThrow(
      expect.objectContaining({
        name: ReleaseSettingsError.name,
        message: expect.stringContaining(name),
      }),
    );
  });
});

describe('the release Info.plist', () => {
  const development = {
    CFBundleName: 'Handora',
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    NSBonjourServices: ['_expo._tcp'],
    NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network.',
  };

  it('drops the development client network keys and keeps the rest', () => {
    expect(withoutDevelopmentNetwork(development)).toEqual({
      CFBundleName: 'Handora',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    });
  });

  it('keeps a Bonjour service the app adds itself', () => {
    const release = withoutDevelopmentNetwork({
      ...development,
      NSBonjourServices: ['_expo._tcp.', '_handora._tcp'],
    });
    expect(release.NSBonjourServices).toEqual(['_handora._tcp']);
  });
});

describe('the service address of a store build', () => {
  it.each([
    ['a production build on https', 'production', 'https://api.example.org'],
    ['a production build on the default address', 'production', undefined],
    ['a preview build on loopback http', 'preview', 'http://127.0.0.1:8642'],
    ['a development build on a LAN address', 'development', 'http://192.168.1.20:8642'],
  ])('accepts %s', (_what, profile, url) => {
    expect(() =>
      checkReleaseServiceUrl({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_SERVICE_URL: url }),
    ).not.toThrow();
  });

  it.each([
    ['plain http', 'http://user:secret@api.example.org', /got a http: address/],
    ['plain http on loopback', 'http://127.0.0.1:8642', /got a http: address/],
    ['no address at all', 'user:secret@api.example.org', /got a user: address/],
    ['an unreadable one', 'https//api.example.org', /got no valid address/],
  ])('refuses a production build on %s, without showing the address', (_what, url, message) => {
    const check = () =>
      checkReleaseServiceUrl({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_URL: url });
    expect(check).toThrow(ReleaseSettingsError);
    expect(check).toThrow(message);
    expect(check).not.toThrow(/secret/);
  });
});

describe('the config plugins', () => {
  const names = (plugins: unknown[]) =>
    plugins.map((entry) => (Array.isArray(entry) ? entry[0] : entry));

  it("are app.json's and app.config.ts's together, one entry each, the latter's options kept", () => {
    const merged = mergePlugins(
      ['expo-video', 'expo-status-bar', ['expo-font', { fonts: [] }]],
      ['expo-video', ['expo-status-bar', { style: 'dark' }], 'expo-splash-screen'],
    );
    expect(merged).toEqual([
      ['expo-font', { fonts: [] }],
      'expo-video',
      ['expo-status-bar', { style: 'dark' }],
      'expo-splash-screen',
    ]);
  });

  it("give the built app app.json's plugins and dark status-bar icons", () => {
    const appJson: { plugins: string[] } = require('../app.json');
    const { plugins = [] } = buildConfig({ config: { ...appJson } } as never);
    expect(names(plugins)).toEqual(expect.arrayContaining(appJson.plugins));
    expect(new Set(names(plugins)).size).toBe(plugins.length);
    expect(plugins).toContainEqual(['expo-status-bar', { style: 'dark' }]);
  });
});
