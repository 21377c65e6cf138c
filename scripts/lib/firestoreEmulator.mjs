// Google's Cloud Firestore emulator for the tests: found (or installed with apt when root),
// started on a free loopback port in a process group of its own, and stopped with that group.
// Plain Node, no dependencies.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEFAULT_LAUNCHER =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const READY = 'Dev App Server is now running';

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, name)));
}

/** The launcher (FIRESTORE_EMULATOR_BIN, else Debian's), and whether Java is there to run it. */
export function findFirestoreEmulator() {
  const launcher = process.env.FIRESTORE_EMULATOR_BIN || DEFAULT_LAUNCHER;
  return {
    launcher: existsSync(launcher) ? launcher : null,
    java:
      onPath('java') ||
      !!(process.env.JAVA_HOME && existsSync(join(process.env.JAVA_HOME, 'bin', 'java'))),
  };
}

/** What is missing, as one message that says how to get it; null when nothing is. */
export function firestoreEmulatorProblem(found = findFirestoreEmulator()) {
  if (found.launcher && found.java) return null;
  const missing = [!found.launcher && 'the Cloud Firestore emulator', !found.java && 'Java'];
  return (
    `${missing.filter(Boolean).join(' and ')} not found: the document store tests run on ` +
    `Google's Firestore emulator. Install it (Debian: \`sudo apt-get install ${EMULATOR_PACKAGE}\`, ` +
    'which brings Java) or set FIRESTORE_EMULATOR_BIN to its cloud_firestore_emulator launcher.'
  );
}

/** Installs Debian's emulator package when it is missing and we are root. Returns the problem left. */
export function ensureFirestoreEmulator(log = () => {}) {
  let problem = firestoreEmulatorProblem();
  if (!problem || process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return problem;
  log(`installing the Firestore emulator (apt-get install ${EMULATOR_PACKAGE})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { env, stdio: 'inherit' });
  apt(['update']);
  apt(['install', '-y', '--no-install-recommends', EMULATOR_PACKAGE, 'default-jre-headless']);
  problem = firestoreEmulatorProblem();
  return problem;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the emulator and resolves once it serves: {host, port, hostAndPort, stop()}, on `port`
 * or a free one, with the security rules of the file `rules` for every project (else none).
 * Rejects with the missing-emulator message, or with the emulator's output when it does not
 * come up. Its output goes to a file, not a pipe, so a caller blocked in spawnSync never stalls it.
 */
export async function startFirestoreEmulator({ timeoutMs = 90_000, port: wanted, rules } = {}) {
  const found = findFirestoreEmulator();
  const problem = firestoreEmulatorProblem(found);
  if (problem) throw new Error(problem);
  const host = '127.0.0.1';
  const port = wanted ?? (await freePort());
  const logDir = mkdtempSync(join(tmpdir(), 'firestore-emulator-'));
  const logFile = join(logDir, 'emulator.log');
  const out = openSync(logFile, 'w');
  // Detached: the launcher forks Java, and only killing the whole group stops both.
  const args = [
    'start',
    `--host=${host}`,
    `--port=${port}`,
    ...(rules ? [`--rules=${rules}`] : []),
  ];
  const child = spawn(found.launcher, args, {
    detached: true,
    stdio: ['ignore', out, out],
    env: { ...process.env, METADATA_SERVER_DETECTION: 'none' },
  });
  closeSync(out);
  let exitCode = null;
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      exitCode = code ?? signal;
      resolve();
    }),
  );
  const killGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  };
  const onExit = () => killGroup('SIGKILL');
  const onSignal = (signal) => {
    killGroup('SIGKILL');
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  process.once('exit', onExit);
  for (const signal of signals) process.once(signal, onSignal);
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', onExit);
    for (const signal of signals) process.removeListener(signal, onSignal);
    killGroup('SIGTERM');
    const killer = setTimeout(() => killGroup('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
    killGroup('SIGKILL');
    rmSync(logDir, { recursive: true, force: true });
  };
  const output = () => {
    try {
      return readFileSync(logFile, 'utf8');
    } catch {
      return '';
    }
  };
  let spawnError = null;
  child.once('error', (error) => {
    spawnError = error;
  });
  const deadline = Date.now() + timeoutMs;
  while (!output().includes(READY)) {
    const why = spawnError
      ? `could not be run (${spawnError.message})`
      : exitCode !== null
        ? `exited (${exitCode})`
        : Date.now() > deadline
          ? `did not start within ${timeoutMs / 1000} s`
          : null;
    if (why) {
      const text = output().slice(-4000);
      await stop();
      throw new Error(`The Firestore emulator ${why}:\n${text}`);
    }
    await sleep(100);
  }
  return { host, port, hostAndPort: `${host}:${port}`, stop };
}
