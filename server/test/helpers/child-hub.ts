// A hub server in its own process (as `npm start` runs it), for tests that kill it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { hubNodeArgs } from '../../hub-process.cjs';

/**
 * `import.meta.url` is this helper's own address, so going up twice from `test/helpers/` gives
 * `server/`. The child runs there whatever folder the tests were started from.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ChildHub {
  process: ChildProcess;
  url: string;
  wsUrl: string;
  /** Every line the process has written to stdout so far (its log). */
  output: string[];
  /** Resolves with the exit signal or code once the process has ended. */
  exited: Promise<NodeJS.Signals | number | null>;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the hub's log. `env`
 * is spread last and can override each setting above it. Once this resolves, ending the process is
 * the caller's job.
 */
export function startChildHub(
  dataDir: string,
  port = 0,
  timeoutMs = 20_000,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<ChildHub> {
  const child = spawn(process.execPath, hubNodeArgs(nodeArgs), {
    cwd: serverDir,
    env: {
      ...process.env,
      HUB_HOST: '127.0.0.1',
      HUB_PORT: String(port),
      HUB_DATA_DIR: dataDir,
      HUB_WEB_DIR: path.join(dataDir, 'no-web-build'),
      HUB_LOG_LEVEL: 'info',
      HUB_DEMO_DATA: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Node passes either a code or a signal, the other being null: a killed hub gives "SIGKILL", a
  // normal end gives 0.
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`hub did not start in time: ${stderr}`));
    }, timeoutMs);
    // This also runs when a hub ends after it was listening; rejecting an already resolved promise
    // then does nothing.
    void exited.then((how) => {
      clearTimeout(timer);
      reject(new Error(`hub exited (${String(how)}) before listening: ${stderr}`));
    });
    const output: string[] = [];
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      output.push(line);
      let entry: { msg?: string; address?: string };
      try {
        entry = JSON.parse(line);
      } catch {
        return;
      }
      if (entry.msg === 'hub server listening' && entry.address) {
        // Without this the start timer would still fire and kill the running hub. The line
        // listener stays attached, so `output` keeps growing after the promise resolves.
        clearTimeout(timer);
        resolve({
          process: child,
          url: entry.address,
          wsUrl: `${entry.address.replace(/^http/, 'ws')}/ws`,
          output,
          exited,
        });
      }
    });
  });
}
