/*
 * Runs a real hub server as a child process for the browser tests. A free port is picked first,
 * the child is spawned with it, and the caller gets a handle once the health endpoint has
 * answered. Whoever starts a hub must call the handle's stop, which ends the child before it
 * deletes the data directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { hubNodeArgs } from '@kordana/server/hub-process';

export const repoRoot = resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The port is handed on after the probe has closed, since the hub could not bind it while
      // the probe still listens.
      probe.close(() => done(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A child that has already exited fails at once with its code instead of using up the whole
    // timeout.
    if (child.exitCode !== null) throw new Error(`hub server exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`hub server did not answer ${url}/healthz within ${timeoutMs} ms`);
}

export interface RunningHub {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts a hub server serving the web build, on a free loopback port with a fresh data dir. */
export async function startHub(extraEnv: Record<string, string> = {}): Promise<RunningHub> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kordana-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  // extraEnv is spread last, so a caller can replace a default, such as HUB_DEMO_DATA.
  const child = spawn(process.execPath, hubNodeArgs(), {
    cwd: repoRoot,
    env: {
      ...process.env,
      HUB_HOST: '127.0.0.1',
      HUB_PORT: String(port),
      HUB_DATA_DIR: dataDir,
      HUB_WEB_DIR: join(repoRoot, 'app', 'dist'),
      HUB_DEMO_DATA: '1',
      HUB_LOG_LEVEL: process.env.HUB_LOG_LEVEL ?? 'warn',
      ...extraEnv,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await waitForHealth(url, child, 30_000);
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
