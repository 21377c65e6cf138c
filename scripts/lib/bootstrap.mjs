// Shared steps of `npm start` and `npm test`. Plain Node, no dependencies: it runs before
// node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function log(message) {
  console.log(`[kordana] ${message}`);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time below the given paths, skipping build output and dependencies. */
export function newestMtime(paths) {
  let newest = 0;
  const skip = new Set(['node_modules', 'dist', '.expo', 'data', 'coverage']);
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const entry of readdirSync(path)) if (!skip.has(entry)) visit(join(path, entry));
    } else if (info.mtimeMs > newest) {
      newest = info.mtimeMs;
    }
  };
  for (const path of paths) visit(path);
  return newest;
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(lock)) return;
  log('installing dependencies (npm ci)…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('[kordana] npm ci failed');
    process.exit(status);
  }
}

const webSources = () =>
  [
    'app/src',
    'app/assets',
    'app/public',
    'app/tools',
    'app/index.ts',
    'app/app.config.ts',
    'app/babel.config.js',
    'app/metro.config.js',
    'app/package.json',
    'packages',
    'package-lock.json',
  ].map((p) => join(root, p));

export const webBuildDir = join(root, 'app', 'dist');

/**
 * Exports the web app into `dir` when its sources are newer than the last build there, or when
 * that build was made with other `EXPO_PUBLIC_*` settings than `settings` (which Expo writes into
 * the bundle).
 */
export function ensureWebBuild({ dir = webBuildDir, settings = {} } = {}) {
  const stamp = join(dir, 'build-settings.json');
  const wanted = JSON.stringify(settings);
  const built = mtime(join(dir, 'index.html'));
  const same = existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted;
  if (built > 0 && same && built >= newestMtime(webSources())) return;
  log(`building the web app${dir === webBuildDir ? '' : ` into ${relative(root, dir)}`}…`);
  const status = run('npm', ['run', 'build:web'], {
    cwd: join(root, 'app'),
    env: { ...process.env, ...settings, WEB_BUILD_DIR: dir, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (status !== 0) {
    console.error('[kordana] the web build failed');
    process.exit(status);
  }
  writeFileSync(stamp, wanted);
}

/** The Chromium to drive: the CHROMIUM_PATH setting, or the first one found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root. Returns null when absent. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log('installing Chromium (apt-get install chromium)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    '[kordana] Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary; the browser tests need it.',
  );
  return null;
}
