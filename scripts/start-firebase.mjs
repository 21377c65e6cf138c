// `npm run start:firebase`: the web app in its Firebase mode on one machine, without a cloud
// project. Google's Firestore emulator runs on loopback with the real firestore.rules and the demo
// data (exported by the admin tools, its accounts under the emulator's test identities); the web
// build talks to it and signs in with test identities, marked as such on every screen. The
// trusted side is the functions (functions/), served on loopback by their local server in its
// test-identity mode, on the same emulator. A hub serves the build and the demo pictures, and
// its Khalti sandbox (test wallets, no money) stands for Khalti: no document goes through it.
// Everything stops with this process, and the emulator's documents and the demo directory go
// with it.
//
// Options: --host/--port (HUB_HOST/HUB_PORT) for the page, --emulator-port
// (FIRESTORE_EMULATOR_PORT, default 8180) for the emulator, --functions-port
// (FUNCTIONS_PORT, default 5001) for the functions, --no-install.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hubNodeArgs } from '../server/hub-process.cjs';
import { ensureDependencies, ensureWebBuild, log, root } from './lib/bootstrap.mjs';
import { ensureFirestoreEmulator, startFirestoreEmulator } from './lib/firestoreEmulator.mjs';

/** The emulator's own project: "demo-" projects never reach a real one. */
const PROJECT = 'demo-kordana';
const REGION = 'asia-south1';
/** The hub's Khalti sandbox takes this test key (server/src/config.ts); it moves no money. */
const SANDBOX_SECRET_KEY = 'test_secret_key_4f7a2c9e1b8d4e6fa3c5b7d9e0f2a41c';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function option(name) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : undefined;
}

if (!process.argv.includes('--no-install')) ensureDependencies();
const problem = ensureFirestoreEmulator(log);
if (problem) {
  console.error(`[kordana] ${problem}`);
  process.exit(1);
}

const host = option('host') ?? process.env.HUB_HOST ?? '127.0.0.1';
const port = option('port') ?? process.env.HUB_PORT ?? '8080';
const emulatorPort = Number(option('emulator-port') ?? process.env.FIRESTORE_EMULATOR_PORT ?? 8180);
const functionsPort = Number(option('functions-port') ?? process.env.FUNCTIONS_PORT ?? 5001);
const publicUrl = `http://${host}:${port}`;
// The functions take test identities, so they listen on loopback whatever the page's host.
const functionsOrigin = `http://127.0.0.1:${functionsPort}`;

// The emulator's address is written into the build: the page talks to it from the browser.
const settings = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
  EXPO_PUBLIC_FIREBASE_API_KEY: 'emulator-only',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT}.firebaseapp.com`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:0:web:0',
  EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: REGION,
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${functionsPort}`,
};
const webDir = join(root, 'app', 'dist-firebase');
ensureWebBuild({ dir: webDir, settings });

log(`starting the Firestore emulator on 127.0.0.1:${emulatorPort} with firestore.rules…`);
let emulator;
try {
  emulator = await startFirestoreEmulator({
    port: emulatorPort,
    rules: join(root, 'firestore.rules'),
  });
} catch (error) {
  console.error(`[kordana] ${error.message}`);
  console.error('[kordana] another port: npm run start:firebase -- --emulator-port <port>');
  process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), 'kordana-firebase-'));
let hub = null;
let functions = null;
let stopping = false;

async function stopChild(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopChild(hub), stopChild(functions)]);
  await emulator.stop();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}
for (const signal of SIGNALS) process.on(signal, () => void stop(0));

log('loading the demo data into the emulator…');
const exported = spawnSync(
  'npm',
  ['run', 'admin', '--', 'export-firestore', '--demo', '--project', PROJECT, '--data-dir', dataDir],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: emulator.hostAndPort,
      METADATA_SERVER_DETECTION: 'none',
      // The demo pictures' addresses: the hub below serves them.
      HUB_PUBLIC_URL: publicUrl,
    },
  },
);
if (exported.status !== 0) {
  console.error('[kordana] the demo data could not be loaded');
  await stop(1);
}

hub = spawn(process.execPath, hubNodeArgs(), {
  cwd: root,
  env: {
    ...process.env,
    HUB_HOST: host,
    HUB_PORT: port,
    HUB_PUBLIC_URL: publicUrl,
    HUB_DATA_DIR: dataDir,
    HUB_WEB_DIR: webDir,
    HUB_DEMO_DATA: '0',
    HUB_AUTH_MODE: 'dev',
  },
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
hub.on('exit', (code) => void stop(stopping ? 0 : (code ?? 1)));
const hubListening = new Promise((resolve) => {
  hub.on('message', (message) => {
    if (message?.type === 'listening') resolve(message.address);
  });
});

/** The demo orders' passwords are sealed with the data directory's key: the functions get it. */
function orderPassKey() {
  const file = join(dataDir, 'order-pass.key');
  const key = existsSync(file) ? readFileSync(file).subarray(0, 32) : randomBytes(32);
  return key.toString('base64');
}

// The functions on their own server, with the settings and secrets a deploy would give them:
// Khalti is the hub's sandbox, its return address the checkout function's.
functions = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'functions', 'src', 'local', 'serve.ts'),
    '--project',
    PROJECT,
    '--port',
    String(functionsPort),
    '--test-identities',
  ],
  {
    cwd: join(root, 'functions'),
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: emulator.hostAndPort,
      KORDANA_REGION: REGION,
      KHALTI_FLOW: 'epayment',
      KHALTI_EPAYMENT_URL: `${publicUrl}/api/v2/`,
      KHALTI_VERIFY_URL: publicUrl,
      KHALTI_SECRET_KEY: SANDBOX_SECRET_KEY,
      ORDER_PASS_KEY: orderPassKey(),
      CHECKOUT_PUBLIC_URL: `${functionsOrigin}/${PROJECT}/${REGION}/checkout`,
      APP_PUBLIC_URL: publicUrl,
    },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  },
);
functions.on('exit', (code) => void stop(stopping ? 0 : (code ?? 1)));
const functionsListening = new Promise((resolve) => {
  functions.on('message', (message) => {
    if (message?.type === 'listening') resolve(message.origin);
  });
});

const [address, served] = await Promise.all([hubListening, functionsListening]);
log(`functions served on ${served}/${PROJECT}/${REGION}`);
log(`Firebase mode: open ${address} in a browser`);
log(
  'sign in with a test identity, e.g. admin@kordana.test, seller@kordana.test or buyer@kordana.test',
);
