// `npm test`: everything — lint, typecheck, every workspace's tests and the browser tests —
// ending with one line `tests: N passed, N failed`. Exits non-zero on any failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  ensureChromium,
  ensureDependencies,
  ensureWebBuild,
  log,
  root,
  run,
} from './lib/bootstrap.mjs';
import { ensureFirestoreEmulator, startFirestoreEmulator } from './lib/firestoreEmulator.mjs';

const reports = join(root, 'test-results', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Each step runs one tool and reads back how many of its tests passed and failed; a step that
// produces no report counts as one failure, so a crash can never pass for success.
const counters = {
  check: () => null,
  vitest: (file) => {
    const r = readJson(file);
    return (
      r && {
        passed: r.numPassedTests,
        failed: r.numFailedTests + (r.success === false && r.numFailedTests === 0 ? 1 : 0),
      }
    );
  },
  jest: (file) => {
    const r = readJson(file);
    return (
      r && {
        passed: r.numPassedTests,
        failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
      }
    );
  },
  playwright: (file) => {
    const r = readJson(file);
    if (!r?.stats) return null;
    return { passed: r.stats.expected + (r.stats.flaky ?? 0), failed: r.stats.unexpected };
  },
};

const vitestStep = (name, workspace) => ({
  name,
  kind: 'vitest',
  command: 'npx',
  args: (file) => [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ],
  cwd: join(root, workspace),
  when: () => existsSync(join(root, workspace, 'test')),
});

const steps = [
  { name: 'lint', kind: 'check', command: 'npm', args: () => ['run', 'lint'] },
  { name: 'typecheck', kind: 'check', command: 'npm', args: () => ['run', 'typecheck'] },
  vitestStep('docstore', 'packages/docstore'),
  vitestStep('contract', 'packages/contract'),
  vitestStep('hub-client', 'packages/hub-client'),
  vitestStep('trusted', 'packages/trusted'),
  vitestStep('server', 'server'),
  vitestStep('functions', 'functions'),
  {
    name: 'app',
    kind: 'jest',
    command: 'npx',
    args: (file) => ['jest', '--ci', '--json', `--outputFile=${file}`],
    cwd: join(root, 'app'),
  },
  {
    // The local build must not carry the Firebase SDK or an icon font's glyph map.
    name: 'web bundle',
    kind: 'check',
    command: 'node',
    args: () => ['tools/check-web-bundle.mjs', 'dist'],
    cwd: join(root, 'app'),
    before: () => {
      ensureWebBuild();
      return true;
    },
  },
  {
    // A module that only works on the web fails here, not on a phone.
    name: 'native bundles',
    kind: 'check',
    command: 'npx',
    args: () => [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      join(root, 'test-results', 'native-export'),
    ],
    cwd: join(root, 'app'),
  },
  {
    name: 'browser',
    kind: 'playwright',
    command: 'npx',
    args: () => ['playwright', 'test'],
    cwd: join(root, 'e2e'),
    before: () => {
      const chromium = ensureChromium();
      if (!chromium) return false;
      process.env.CHROMIUM_PATH = chromium;
      ensureWebBuild();
      return true;
    },
    env: (file) => ({ PLAYWRIGHT_JSON_OUTPUT_NAME: file }),
  },
];

ensureDependencies();

let passed = 0;
let failed = 0;
const lines = [];

// One emulator for every step that talks to Firestore (they find it in FIRESTORE_EMULATOR_HOST);
// without it those tests fail, never skip.
let emulator = null;
const emulatorProblem = ensureFirestoreEmulator(log);
if (emulatorProblem) {
  console.error(`[kordana] ${emulatorProblem}`);
} else {
  try {
    emulator = await startFirestoreEmulator();
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostAndPort;
    log(`Firestore emulator on ${emulator.hostAndPort} for the document store tests`);
  } catch (error) {
    console.error(`[kordana] ${error.message}`);
  }
}
if (!emulator) {
  failed += 1;
  lines.push('Firestore emulator: could not start');
}

for (const step of steps) {
  if (step.when && !step.when()) continue;
  log(`— ${step.name}`);
  const file = join(reports, `${step.name}.json`);
  if (step.before && step.before() === false) {
    failed += 1;
    lines.push(`${step.name}: could not start`);
    continue;
  }
  const status = run(step.command, step.args(file), {
    cwd: step.cwd ?? root,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...(step.env?.(file) ?? {}) },
  });
  const counted = counters[step.kind](file);
  if (counted) {
    const stepFailed = counted.failed + (status !== 0 && counted.failed === 0 ? 1 : 0);
    passed += counted.passed;
    failed += stepFailed;
    lines.push(`${step.name}: ${counted.passed} passed, ${stepFailed} failed`);
  } else {
    passed += status === 0 ? 1 : 0;
    failed += status === 0 ? 0 : 1;
    lines.push(`${step.name}: ${status === 0 ? 'ok' : `failed (exit ${status})`}`);
  }
}

await emulator?.stop();

console.log('');
for (const line of lines) console.log(`  ${line}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
