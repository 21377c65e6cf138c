// Runs a hub server on 127.0.0.1 (ephemeral port, fresh data directory) for the app's tests that
// need the real backend. Reads one JSON line on stdin: {users: [uid...], writes: <encoded
// writes>}; commits the writes past the access rules, then prints one JSON line
// {url, tokens: {uid: token}}. Stops and removes its data directory when stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { decodeWrites } from '@kordana/docstore';
import { buildServer, createSessionSigner, loadConfig } from '@kordana/server/testing';

interface Setup {
  users: string[];
  writes: unknown;
}

const input = readline.createInterface({ input: process.stdin });
const firstLine = await new Promise<string>((resolve) => input.once('line', resolve));
const setup = JSON.parse(firstLine) as Setup;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kordana-app-hub-'));
const server = await buildServer(
  loadConfig({
    HUB_HOST: '127.0.0.1',
    HUB_PORT: '0',
    HUB_DATA_DIR: dataDir,
    HUB_WEB_DIR: path.join(dataDir, 'no-web-build'),
    HUB_LOG_LEVEL: 'silent',
    HUB_DEMO_DATA: '0',
  }),
);
const url = await server.listen();
const writes = decodeWrites(setup.writes);
if (writes.length > 0) await server.ctx.commitTrusted(writes);
const signer = createSessionSigner({ dataDir });
const tokens = Object.fromEntries(
  setup.users.map((uid) => [uid, signer.sign({ uid, email: `${uid}@example.test`, name: uid })]),
);
process.stdout.write(`${JSON.stringify({ url, tokens })}\n`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
input.on('close', () => void stop());
process.on('SIGTERM', () => void stop());
