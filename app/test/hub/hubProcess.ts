// Starts test/hub/startHub.mts in its own Node process and hands back its address and tokens.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { encodeWrites, type Write } from '@kordana/docstore';

export interface HubProcess {
  url: string;
  tokens: Record<string, string>;
  stop(): Promise<void>;
}

export function startHubProcess(
  users: string[],
  writes: Write[],
  timeoutMs = 30_000,
): Promise<HubProcess> {
  const script = path.join(__dirname, 'startHub.mts');
  // The tsx loader named by --import is resolved from the working directory, so the child must
  // start in the server folder, while the script itself is given by absolute path.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: path.join(__dirname, '..', '..', '..', 'server'),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Listening starts right after the spawn so that an early exit is not missed. Startup and stop()
  // both wait on this one promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  child.stdin.write(`${JSON.stringify({ users, writes: encodeWrites(writes) })}\n`);

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`hub did not start in time: ${stderr}`));
    }, timeoutMs);
    // This also runs after a normal stop, where the outer promise has already resolved and the
    // reject does nothing.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`hub exited before it was ready: ${stderr}`));
    });
    readline.createInterface({ input: child.stdout }).once('line', (line) => {
      clearTimeout(timer);
      const ready = JSON.parse(line) as { url: string; tokens: Record<string, string> };
      resolve({
        ...ready,
        stop: async () => {
          // Closing stdin tells the hub to shut down and remove its data; the kill after 5 seconds
          // covers a hub that hangs.
          child.stdin.end();
          const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited;
          clearTimeout(killer);
        },
      });
    });
  });
}
