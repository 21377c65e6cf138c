// `npm start` under a supervisor: whichever way the launcher is stopped — a signal to npm, to the
// start script, or a kill that leaves no time to pass anything on — the hub stops with it and
// its port closes.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataDir, sleep } from './helpers/hub';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

interface Launched {
  launcher: ChildProcess;
  output: string[];
  address: URL;
  exited: Promise<number | NodeJS.Signals | null>;
}

function launch(via: 'npm' | 'node', env: Record<string, string> = {}): Promise<Launched> {
  const dataDir = makeDataDir();
  dataDirs.push(dataDir);
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('npm_')),
  );
  // Installing is left out: a lock file newer than node_modules would otherwise have the start
  // script reinstall the tree these tests run from.
  const [command, args] =
    via === 'npm'
      ? ['npm', ['start', '--', '--no-install']]
      : [process.execPath, ['scripts/start.mjs', '--no-install']];
  const launcher = spawn(command, args as string[], {
    cwd: repoRoot,
    env: {
      ...inherited,
      HUB_PORT: '0',
      HUB_DATA_DIR: dataDir,
      // A web build of one's own is served as it is: none here, so nothing is built.
      HUB_WEB_DIR: path.join(dataDir, 'no-web-build'),
      HUB_DEMO_DATA: '0',
      HUB_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  launched.push(launcher);
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) =>
    launcher.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  const output: string[] = [];
  let stderr = '';
  launcher.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address in time: ${stderr}`)), 30_000);
    void exited.then((how) => reject(new Error(`launcher ended (${how}): ${stderr}`)));
    readline.createInterface({ input: launcher.stdout! }).on('line', (line) => {
      output.push(line);
      const open = /^\[kordana\] open (\S+) in a browser$/.exec(line);
      if (open) {
        clearTimeout(timer);
        resolve({ launcher, output, address: new URL(open[1]!), exited });
      }
    });
  });
}

/** Every process below pid, read from /proc. */
function descendants(pid: number): number[] {
  let listed: string;
  try {
    listed = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
  } catch {
    return [];
  }
  const children = listed.trim().split(/\s+/).filter(Boolean).map(Number);
  return children.flatMap((child) => [child, ...descendants(child)]);
}

/** Ended: gone, or a zombie waiting for a parent that never reaps it. */
function ended(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

function portRefuses(address: URL): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(address.port), address.hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

async function waitUntil(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await sleep(50);
  }
  return check();
}

const dataDirs: string[] = [];
const launched: ChildProcess[] = [];

describe('npm start under a supervisor', () => {
  afterEach(() => {
    for (const child of launched.splice(0)) {
      for (const pid of descendants(child.pid!)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      child.kill('SIGKILL');
    }
    for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['node', 'SIGTERM', 0],
    ['node', 'SIGINT', 0],
    ['node', 'SIGHUP', 0],
    ['npm', 'SIGTERM', 0],
    ['node', 'SIGKILL', 'SIGKILL'],
    ['npm', 'SIGKILL', 'SIGKILL'],
  ] as const)(
    'started with %s and sent %s, the hub stops too',
    async (via, signal, exit) => {
      const { launcher, output, address, exited } = await launch(via);
      const below = descendants(launcher.pid!);
      // npm start runs the start script, which runs the hub.
      expect(below.length).toBeGreaterThanOrEqual(via === 'npm' ? 2 : 1);
      expect(await portRefuses(address)).toBe(false);

      launcher.kill(signal);
      expect(await exited).toBe(exit);
      expect(await waitUntil(() => below.every(ended), 10_000)).toBe(true);
      expect(await portRefuses(address)).toBe(true);
      // It closed as it always does (commits finished, SQLite closed), not cut off.
      expect(output.some((line) => line.includes('"msg":"shutting down"'))).toBe(true);
    },
    40_000,
  );

  it('prints readable lines and the address to open when its output is a terminal', async () => {
    const { launcher, output, address, exited } = await launch('node', {
      HUB_LOG_FORMAT: 'pretty',
    });
    launcher.kill('SIGTERM');
    expect(await exited).toBe(0);
    const listening = output.find((line) => line.includes('hub server listening'));
    expect(listening).toMatch(
      new RegExp(
        `^\\[\\d\\d:\\d\\d:\\d\\d\\.\\d{3}\\] INFO: hub server listening address=${address.origin}`,
      ),
    );
    expect(output).toContain(`[kordana] open ${address.origin} in a browser`);
    expect(output.filter((line) => line.startsWith('{'))).toEqual([]);
  }, 40_000);
});
