import type { ExpoConfig } from 'expo/config';

// Build-time settings come from EXPO_PUBLIC_* / APP_* variables with working local defaults.
const env = process.env;

const config: ExpoConfig = {
  name: 'Kordana Hub',
  slug: 'kordana-hub',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: env.APP_SCHEME ?? 'kordanahub',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: env.APP_ANDROID_PACKAGE ?? 'np.kordana.hub',
  },
  ios: {
    bundleIdentifier: env.APP_IOS_BUNDLE_ID ?? 'np.kordana.hub',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  extra: {},
};

export default config;
