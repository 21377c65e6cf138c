/*
 * Spawns the hub as a child process, watches its output for the log line that carries its address,
 * and resolves with that address and a `stop` function. The caller must call `stop`, which ends
 * the process and then deletes its data directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningHub {
  url: string;
  stop(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '../../../..');

/** Starts the real hub server on an ephemeral loopback port with an empty data directory. */
export function startHub(): Promise<RunningHub> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kordana-hub-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')],
    {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        HUB_HOST: '127.0.0.1',
        HUB_PORT: '0',
        HUB_DATA_DIR: dataDir,
        HUB_AUTH_MODE: 'dev',
        HUB_DEMO_DATA: '0',
        HUB_LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      // A child that already has an exit code will not emit 'exit' again, so waiting for it would
      // hang.
      if (child.exitCode !== null) resolve();
      else {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }
    }).then(() => rmSync(dataDir, { recursive: true, force: true }));

  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The hub did not start:\n${output}`));
    }, 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Rescans everything gathered so far, since a chunk can end mid-line: half a JSON entry
      // fails to parse now and succeeds once the rest arrives.
      for (const line of output.split('\n')) {
        if (!line.includes('hub server listening')) continue;
        try {
          const entry = JSON.parse(line) as { address?: string };
          if (entry.address) {
            clearTimeout(timer);
            resolve({ url: entry.address.replace('localhost', '127.0.0.1'), stop });
            return;
          }
        } catch {
          // a partial line; wait for more
        }
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Covers a hub that dies while starting; after the promise has settled, this reject has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The hub exited with ${String(code)}:\n${output}`));
    });
  });
}
