import type { ExpoConfig } from 'expo/config';

// Build-time settings. The store identifiers and the scheme come from the same EXPO_PUBLIC_*
// variables the app reads at run time (src/config), so the update check looks up the listing of
// the build it runs in. Every value has a working local default.
const env = process.env;

const androidPackage = env.EXPO_PUBLIC_ANDROID_PACKAGE?.trim() || 'np.kordana.hub';
const iosBundleId = env.EXPO_PUBLIC_IOS_BUNDLE_ID?.trim() || 'np.kordana.hub';
const scheme = env.EXPO_PUBLIC_APP_SCHEME?.trim() || 'kordanahub';
const version = env.EXPO_PUBLIC_APP_VERSION?.trim() || '1.0.0';
const buildNumber = Number.parseInt(env.EXPO_PUBLIC_BUILD_NUMBER ?? '', 10) || 1;

const icon = './assets/logo/icon.png';

const config: ExpoConfig = {
  name: 'Kordana Hub',
  slug: 'kordana-hub',
  version,
  orientation: 'portrait',
  // Google's sign-in returns to "<application id>:/oauthredirect" (expo-auth-session).
  scheme: [...new Set([scheme, androidPackage, iosBundleId])],
  icon,
  // One light theme, whatever the system setting.
  userInterfaceStyle: 'light',
  primaryColor: '#673AB7',
  platforms: ['android', 'ios', 'web'],
  assetBundlePatterns: ['assets/**/*'],
  android: {
    package: androidPackage,
    versionCode: buildNumber,
    adaptiveIcon: { foregroundImage: icon, backgroundColor: '#492863' },
    // The gallery picker reads pictures; nothing else needs a permission.
    permissions: ['android.permission.READ_MEDIA_IMAGES'],
  },
  ios: {
    bundleIdentifier: iosBundleId,
    buildNumber: String(buildNumber),
    supportsTablet: false,
    infoPlist: {
      NSPhotoLibraryUsageDescription: 'Choose a picture for your profile, products and posts.',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Kordana Hub',
    shortName: 'Kordana Hub',
    favicon: icon,
    themeColor: '#492863',
    backgroundColor: '#E2DDE6',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: icon, imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Choose a picture for your profile, products and posts.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    hubUrl: env.EXPO_PUBLIC_HUB_URL ?? null,
    backend: env.EXPO_PUBLIC_BACKEND ?? 'hub',
  },
};

export default config;
