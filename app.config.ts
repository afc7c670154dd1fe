import type { ConfigContext, ExpoConfig } from 'expo/config';

// The ads network's public sample app ids: a build without its own ids still
// starts and shows test banners instead of crashing on a missing app id.
const SAMPLE_ANDROID_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_ADS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Handora',
  slug: 'handora',
  scheme: 'handora',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/logo.png',
  android: {
    package: 'org.handora.app',
    softwareKeyboardLayoutMode: 'pan',
  },
  ios: {
    bundleIdentifier: 'org.handora.app',
    supportsTablet: true,
  },
  web: {
    name: 'Handora',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
  },
  plugins: [
    'expo-video',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.EXPO_PUBLIC_ADS_ANDROID_APP_ID || SAMPLE_ANDROID_ADS_APP_ID,
        iosAppId: process.env.EXPO_PUBLIC_ADS_IOS_APP_ID || SAMPLE_IOS_ADS_APP_ID,
      },
    ],
  ],
  extra: {
    // Reanimated reads its static flags from package.json at native build
    // time; mirrored here so the app's config shows what the build enables.
    reanimatedStaticFeatureFlags: { ENABLE_SHARED_ELEMENT_TRANSITIONS: true },
  },
});
