import { Platform } from 'react-native';
import { KHALTI_PUBLIC_KEY, SANDBOX_PUBLIC_KEY } from '@kordana/contract/checkout';
import { DEFAULT_BANNER_PICTURE, DEFAULT_PROFILE_PICTURE } from './defaultPictures';

// The app's settings, fixed when the app is built. Each comes from an EXPO_PUBLIC_* variable
// (Expo inlines them only when read as `process.env.EXPO_PUBLIC_NAME`, so every one is spelled
// out below) and falls back to a value that works against a local hub server.

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function httpAddress(value: string | undefined, fallback: string): string {
  const candidate = text(value, fallback);
  try {
    const url = new URL(candidate);
    if (url.protocol === 'http:' || url.protocol === 'https:') return candidate.replace(/\/+$/, '');
  } catch {
    // fall through to the default
  }
  console.log(`Ignoring invalid address setting: ${candidate}`);
  return fallback.replace(/\/+$/, '');
}

/** A picture address: http(s), or a data address of an image. */
function pictureAddress(value: string | undefined, fallback: string): string {
  const candidate = value?.trim();
  if (!candidate) return fallback;
  if (/^data:image\/(png|jpeg);base64,/.test(candidate)) return candidate;
  return /^https?:\/\/[^\s]+$/.test(candidate) ? candidate : fallback;
}

/** Why a Khalti public key cannot be used, or null when it has the right form. */
export function khaltiPublicKeyProblem(key: string): string | null {
  return KHALTI_PUBLIC_KEY.test(key)
    ? null
    : 'The Khalti public key setting is invalid: it must be "test_public_key_" or "live_public_key_" followed by 32 lowercase hexadecimal digits';
}

/** A URL scheme (the part before "://"), as iOS registers it for returning to the app. */
function urlScheme(value: string | undefined, fallback: string): string {
  const candidate = text(value, fallback);
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(candidate)) return candidate;
  console.log(`Ignoring invalid URL scheme setting: ${candidate}`);
  return fallback;
}

function khaltiPublicKey(value: string | undefined): string {
  const key = text(value, SANDBOX_PUBLIC_KEY);
  const problem = khaltiPublicKeyProblem(key);
  // Kept as set, so the payment sheet can name the problem instead of paying.
  if (problem) console.log(`EXPO_PUBLIC_KHALTI_PUBLIC_KEY: ${problem}`);
  return key;
}

function webOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const origin = window.location?.origin;
  return origin && origin.startsWith('http') ? origin : null;
}

/** Where a Firestore emulator listens ("host:port"), or null when the setting is unset or bad. */
export function emulatorAddress(value: string | undefined): { host: string; port: number } | null {
  const candidate = value?.trim();
  if (!candidate) return null;
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(candidate);
  const port = Number(match?.[2]);
  if (match && port >= 1 && port <= 65535) return { host: match[1]!, port };
  console.log(`Ignoring invalid emulator address setting: ${candidate}`);
  return null;
}

const LOCAL_HUB = 'http://127.0.0.1:8080';

// The hub server serves the web build, so the browser build talks to the origin it came from.
const hubUrl = httpAddress(process.env.EXPO_PUBLIC_HUB_URL, webOrigin() ?? LOCAL_HUB);

const facebookPageId = text(process.env.EXPO_PUBLIC_FACEBOOK_PAGE_ID, '100000000000001');

export type BackendMode = 'hub' | 'firebase';

function backendMode(value: string | undefined): BackendMode {
  return value === 'firebase' ? 'firebase' : 'hub';
}

/** The web app settings of the Firebase project (the Firebase console lists them). */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export const config = {
  /** Which backend the app talks to. */
  backend: backendMode(process.env.EXPO_PUBLIC_BACKEND),
  /** The Firebase project of the Firebase backend; unused by the hub. */
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, ''),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
  } satisfies FirebaseWebConfig as FirebaseWebConfig,
  /** Base address of the hub server (document socket, sign-in, pictures, health check). */
  hubUrl,
  /** How long the start-up reachability check waits for the backend, in ms. */
  startupTimeoutMs: Number(process.env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS) || 8000,
  /** Google's OAuth client ids of the phone builds, for Google sign-in in the Firebase mode. */
  googleClientIds: {
    androidClientId: text(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, ''),
    iosClientId: text(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, ''),
  },
  /**
   * A Firestore emulator the Firebase mode talks to instead of the project's database. Only then
   * is there a test identity to sign in with (no Authentication emulator runs here).
   */
  firestoreEmulator: emulatorAddress(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST),
  /** The region of the project's Cloud Functions (the trusted side of the Firebase mode). */
  functionsRegion: text(process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION, 'asia-south1'),
  /** The functions served on this machine (`npm run start:firebase`), in place of the project's. */
  functionsEmulator: emulatorAddress(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST),

  /** Store identifiers of this app, used by the update check. */
  androidPackage: text(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, 'np.kordana.hub'),
  iosBundleId: text(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, 'np.kordana.hub'),
  /** Where people download the app (shared in texts). */
  downloadLink: httpAddress(process.env.EXPO_PUBLIC_DOWNLOAD_LINK, `${hubUrl}/`),

  /** The app's own Facebook page, and the maker's page the Messenger shortcut opens. */
  facebookPageId,
  facebookPageLink: `fb://page/${facebookPageId}`,
  messengerPageId: text(process.env.EXPO_PUBLIC_MESSENGER_PAGE_ID, facebookPageId),
  instagramHome: httpAddress(process.env.EXPO_PUBLIC_INSTAGRAM_HOME, 'https://www.instagram.com/'),
  youtubeHome: httpAddress(process.env.EXPO_PUBLIC_YOUTUBE_HOME, 'https://www.youtube.com/'),

  /** Picture shown for a profile until its owner uploads one. */
  defaultProfilePic: pictureAddress(
    process.env.EXPO_PUBLIC_DEFAULT_PROFILE_PIC,
    DEFAULT_PROFILE_PICTURE,
  ),
  /** Picture shown for a product or post without one. */
  defaultBannerPic: pictureAddress(
    process.env.EXPO_PUBLIC_DEFAULT_BANNER_PIC,
    DEFAULT_BANNER_PICTURE,
  ),

  /** Sample e-mail address shown as a hint in order forms. */
  emailHint: text(process.env.EXPO_PUBLIC_EMAIL_HINT, 'player@example.com'),

  /** Pages opened from the settings and application screens. */
  privacyPolicyLink: httpAddress(process.env.EXPO_PUBLIC_PRIVACY_POLICY_LINK, `${hubUrl}/privacy`),
  termsLink: httpAddress(process.env.EXPO_PUBLIC_TERMS_LINK, `${hubUrl}/terms`),
  sellerAgreementLink: httpAddress(
    process.env.EXPO_PUBLIC_SELLER_AGREEMENT_LINK,
    `${hubUrl}/seller-agreement`,
  ),
  hostAgreementLink: httpAddress(
    process.env.EXPO_PUBLIC_HOST_AGREEMENT_LINK,
    `${hubUrl}/host-agreement`,
  ),

  /** The maker's contact lines and social pages, on the about screen. */
  makerMail: text(process.env.EXPO_PUBLIC_MAKER_MAIL, 'hello@kordana.example'),
  makerPhone: text(process.env.EXPO_PUBLIC_MAKER_PHONE, '9800000000'),
  makerFacebookLink: `fb://page/${text(process.env.EXPO_PUBLIC_MAKER_FACEBOOK_PAGE_ID, facebookPageId)}`,
  makerInstagram: httpAddress(
    process.env.EXPO_PUBLIC_MAKER_INSTAGRAM,
    'https://www.instagram.com/',
  ),
  makerYoutube: httpAddress(process.env.EXPO_PUBLIC_MAKER_YOUTUBE, 'https://www.youtube.com/'),
  /** Credits on the about screen. */
  developerName: text(process.env.EXPO_PUBLIC_DEVELOPER_NAME, 'The Kordana Hub developers'),
  developerMail: text(process.env.EXPO_PUBLIC_DEVELOPER_MAIL, 'dev@kordana.example'),
  designerName: text(process.env.EXPO_PUBLIC_DESIGNER_NAME, 'The Kordana Hub design team'),
  designerMail: text(process.env.EXPO_PUBLIC_DESIGNER_MAIL, 'design@kordana.example'),
  designerPortfolioLink: httpAddress(
    process.env.EXPO_PUBLIC_DESIGNER_PORTFOLIO_LINK,
    `${hubUrl}/credits`,
  ),
  /** A package's page, which shows its licence: the package name is appended. */
  licencePageBase: httpAddress(
    process.env.EXPO_PUBLIC_LICENCE_PAGE_BASE,
    'https://www.npmjs.com/package',
  ),

  /**
   * Khalti checkout: the merchant public key (by default the hub sandbox's) and the iOS return
   * scheme. The secret key lives only on the hub.
   */
  khaltiPublicKey: khaltiPublicKey(process.env.EXPO_PUBLIC_KHALTI_PUBLIC_KEY),
  khaltiReturnScheme: urlScheme(process.env.EXPO_PUBLIC_KHALTI_RETURN_SCHEME, 'kordanahub'),
  /** The app's own URL scheme (app.config.ts registers it): Khalti's ePayment page returns to it. */
  appScheme: urlScheme(process.env.EXPO_PUBLIC_APP_SCHEME, 'kordanahub'),
} as const;

export type AppConfig = typeof config;
