// Hub server settings, read once from environment variables. Every value has a safe default so a
// bare `npm start` runs a local hub on loopback.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import {
  DEFAULT_APP_SCHEME,
  KHALTI_FLOWS,
  KHALTI_PUBLIC_KEY,
  KHALTI_SECRET_KEY,
  SANDBOX_PUBLIC_KEY,
} from '@kordana/contract/checkout';
import type { KhaltiFlow } from '@kordana/contract/checkout';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

const flag = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'])
  .transform((v) => v === 'true' || v === '1' || v === 'yes');

const positiveInt = z.coerce.number().int().positive();

const envSchema = z.object({
  HUB_HOST: z.string().min(1).default('127.0.0.1'),
  HUB_PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HUB_DATA_DIR: z.string().min(1).default('./data'),
  HUB_WEB_DIR: z.string().min(1).optional(),
  HUB_AUTH_MODE: z.enum(['dev', 'google']).default('dev'),
  HUB_ALLOW_REMOTE_DEV: flag.default(false),
  HUB_GOOGLE_JWKS_URL: z.url().default('https://www.googleapis.com/oauth2/v3/certs'),
  HUB_GOOGLE_CLIENT_ID: z.string().min(1).optional(),
  HUB_UPLOAD_MAX_BYTES: positiveInt.default(5 * 1024 * 1024),
  HUB_PUBLIC_URL: z.url().optional(),
  HUB_MAX_MESSAGE_BYTES: positiveInt.default(1024 * 1024),
  HUB_SLOW_CLIENT_MS: positiveInt.default(30_000),
  HUB_DEMO_DATA: flag.default(false),
  HUB_DB_SYNC: z.enum(['full', 'normal']).default('normal'),
  HUB_TRACE_FILE: z.string().min(1).optional(),
  // Default: on with dev sign-in, off with google (a real deployment).
  HUB_KHALTI_SANDBOX: flag.optional(),
  HUB_KHALTI_PUBLIC_KEY: z
    .string()
    .regex(
      KHALTI_PUBLIC_KEY,
      'a Khalti public key: test_public_key_ or live_public_key_ and 32 lowercase hex digits',
    )
    .optional(),
  HUB_KHALTI_SECRET_KEY: z
    .string()
    .regex(
      KHALTI_SECRET_KEY,
      'a Khalti secret key: test_secret_key_ or live_secret_key_ and 32 lowercase hex digits',
    )
    .optional(),
  HUB_KHALTI_VERIFY_URL: z.url().optional(),
  HUB_KHALTI_FLOW: z.enum(KHALTI_FLOWS as [KhaltiFlow, ...KhaltiFlow[]]).default('epayment'),
  // A scheme of the app's own, never one a browser opens pages with.
  HUB_APP_SCHEME: z
    .string()
    .regex(/^[a-z][a-z0-9+.-]{1,31}$/, 'a URL scheme: a letter, then letters, digits, + . -')
    .refine(
      (scheme) =>
        !['http', 'https', 'javascript', 'data', 'file', 'blob', 'about'].includes(scheme),
      "the app scheme must be the app's own, not a web scheme",
    )
    .default(DEFAULT_APP_SCHEME),
  HUB_KHALTI_EPAYMENT_URL: z
    .url({ protocol: /^https?$/ })
    .refine(
      (url) => /^[^?#]*\/v2\/?$/.test(url),
      'the ePayment base address, ending in /api/v2/ (e.g. https://khalti.com/api/v2/)',
    )
    .optional(),
  HUB_LOG_LEVEL: z
    .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
    .default('info'),
  HUB_LOG_FORMAT: z.enum(['auto', 'json', 'pretty']).default('auto'),
});

export type AuthMode = 'dev' | 'google';
export type LogLevel = z.infer<typeof envSchema>['HUB_LOG_LEVEL'];

export interface HubConfig {
  host: string;
  port: number;
  /** Absolute path; holds the SQLite file, the session key and uploaded pictures. */
  dataDir: string;
  /** Absolute path of the web build served at "/". */
  webDir: string;
  authMode: AuthMode;
  allowRemoteDev: boolean;
  googleJwksUrl: string;
  /** Audience that Google ID tokens must carry; required in google mode. */
  googleClientId: string | null;
  uploadMaxBytes: number;
  /** Base of download addresses handed to clients, without a trailing "/". */
  publicUrl: string;
  /** Largest WebSocket message accepted; bigger ones close the connection. */
  maxMessageBytes: number;
  /**
   * How long a client may keep more than one largest message of unsent output before it is
   * dropped as too slow.
   */
  slowClientGraceMs: number;
  /** Load demo data into an empty data directory at start. */
  demoData: boolean;
  /**
   * SQLite synchronous mode for the WAL. normal: a commit is in the log file before it is
   * acknowledged (survives a killed process); full: also fsynced (survives a power cut).
   */
  dbSync: 'full' | 'normal';
  /** Benchmark only: where the stage timings of socket commits are written at close. */
  traceFile: string | null;
  logLevel: LogLevel;
  khalti: KhaltiConfig;
  /** The app's URL scheme: the ePayment may send the browser back to it. */
  appScheme: string;
  /** JSON lines, or readable lines for a person at a terminal. */
  logFormat: 'json' | 'pretty';
}

export interface KhaltiConfig {
  /** How new payments are taken; a payment taken either way is still settled. */
  flow: KhaltiFlow;
  /**
   * Serve the embedded Khalti sandbox (payment sheet endpoints and verification); on by default
   * with dev sign-in only.
   */
  sandbox: boolean;
  /** The merchant public key the sandbox accepts from the payment sheet. */
  publicKey: string;
  /** Sent only in the verification request's Authorization header; never logged. */
  secretKey: string;
  /**
   * Base address of the verification service ("/api/v2/payment/verify/" is appended);
   * null: the hub's own sandbox at the address it listens on.
   */
  verifyUrl: string | null;
  /**
   * Base address of Khalti's ePayment API, ending in "/" ("epayment/initiate/" is appended, the
   * refund call lives beside "v2/"); null: the hub's own sandbox at the address it listens on.
   */
  epaymentUrl: string | null;
}

// The embedded sandbox's merchant secret: a test key of a sandbox that moves no money; any other
// Khalti service needs its own keys set explicitly.
const SANDBOX_SECRET_KEY = 'test_secret_key_4f7a2c9e1b8d4e6fa3c5b7d9e0f2a41c';
const VERIFY_PATH = /\/api\/v2\/payment\/verify\/?$/;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Reads and checks the settings; throws ConfigError naming every bad variable. `stdoutIsTTY`
 * decides the log format when HUB_LOG_FORMAT is `auto`.
 */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  stdoutIsTTY = process.stdout.isTTY === true,
): HubConfig {
  // Empty variables count as unset so `HUB_PORT= npm start` keeps the default.
  const present = Object.fromEntries(
    Object.entries(env).filter(([key, value]) => key.startsWith('HUB_') && value !== ''),
  );
  const parsed = envSchema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`Invalid hub configuration: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  if (e.HUB_AUTH_MODE === 'dev' && !isLoopbackHost(e.HUB_HOST) && !e.HUB_ALLOW_REMOTE_DEV) {
    throw new ConfigError(
      `HUB_AUTH_MODE=dev lets anyone pick any account, so it listens on loopback only; ` +
        `HUB_HOST=${e.HUB_HOST} needs HUB_ALLOW_REMOTE_DEV=true`,
    );
  }
  if (e.HUB_AUTH_MODE === 'google' && !e.HUB_GOOGLE_CLIENT_ID) {
    throw new ConfigError('HUB_AUTH_MODE=google needs HUB_GOOGLE_CLIENT_ID (the token audience)');
  }
  const sandbox = e.HUB_KHALTI_SANDBOX ?? e.HUB_AUTH_MODE === 'dev';
  const flow = e.HUB_KHALTI_FLOW;
  const service = flow === 'epayment' ? 'HUB_KHALTI_EPAYMENT_URL' : 'HUB_KHALTI_VERIFY_URL';
  if (!sandbox && !e[service]) {
    throw new ConfigError(
      e.HUB_KHALTI_SANDBOX === false
        ? `HUB_KHALTI_SANDBOX=false with HUB_KHALTI_FLOW=${flow} needs ${service} (the Khalti service)`
        : `HUB_AUTH_MODE=google takes real payments: set ${service} and ` +
            'HUB_KHALTI_SECRET_KEY of the Khalti service (or HUB_KHALTI_FLOW=' +
            `${flow === 'epayment' ? 'token' : 'epayment'} for the other flow), or ` +
            'HUB_KHALTI_SANDBOX=true for the embedded sandbox (test wallets, no money)',
    );
  }
  // The sandbox's own test key is never sent to another service.
  for (const setting of ['HUB_KHALTI_VERIFY_URL', 'HUB_KHALTI_EPAYMENT_URL'] as const) {
    if (e[setting] && !e.HUB_KHALTI_SECRET_KEY) {
      throw new ConfigError(`${setting} needs HUB_KHALTI_SECRET_KEY of that service`);
    }
  }
  const hostForUrl = e.HUB_HOST.includes(':') ? `[${e.HUB_HOST}]` : e.HUB_HOST;
  return {
    host: e.HUB_HOST,
    port: e.HUB_PORT,
    dataDir: path.resolve(e.HUB_DATA_DIR),
    webDir: e.HUB_WEB_DIR ? path.resolve(e.HUB_WEB_DIR) : path.join(repoRoot, 'app', 'dist'),
    authMode: e.HUB_AUTH_MODE,
    allowRemoteDev: e.HUB_ALLOW_REMOTE_DEV,
    googleJwksUrl: e.HUB_GOOGLE_JWKS_URL,
    googleClientId: e.HUB_GOOGLE_CLIENT_ID ?? null,
    uploadMaxBytes: e.HUB_UPLOAD_MAX_BYTES,
    publicUrl: (e.HUB_PUBLIC_URL ?? `http://${hostForUrl}:${e.HUB_PORT}`).replace(/\/+$/, ''),
    maxMessageBytes: e.HUB_MAX_MESSAGE_BYTES,
    slowClientGraceMs: e.HUB_SLOW_CLIENT_MS,
    demoData: e.HUB_DEMO_DATA,
    dbSync: e.HUB_DB_SYNC,
    traceFile: e.HUB_TRACE_FILE ? path.resolve(e.HUB_TRACE_FILE) : null,
    logLevel: e.HUB_LOG_LEVEL,
    appScheme: e.HUB_APP_SCHEME,
    khalti: {
      flow,
      sandbox,
      publicKey: e.HUB_KHALTI_PUBLIC_KEY ?? SANDBOX_PUBLIC_KEY,
      secretKey: e.HUB_KHALTI_SECRET_KEY ?? SANDBOX_SECRET_KEY,
      verifyUrl: e.HUB_KHALTI_VERIFY_URL
        ? e.HUB_KHALTI_VERIFY_URL.replace(VERIFY_PATH, '').replace(/\/+$/, '')
        : null,
      epaymentUrl: e.HUB_KHALTI_EPAYMENT_URL
        ? e.HUB_KHALTI_EPAYMENT_URL.replace(/\/*$/, '/')
        : null,
    },
    logFormat: e.HUB_LOG_FORMAT === 'auto' ? (stdoutIsTTY ? 'pretty' : 'json') : e.HUB_LOG_FORMAT,
  };
}
