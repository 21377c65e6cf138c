// `npm start`: install when needed, build the web app when its sources changed, then run the hub
// server with demo data, serving the web build. Host and port: --host/--port or HUB_HOST/HUB_PORT.
// A web build of one's own (HUB_WEB_DIR) is served as it is, without building ours; with
// --no-install the dependencies are the caller's business (an image built beforehand, a test).
//
// The hub lives and dies with this process: SIGINT, SIGTERM and SIGHUP are passed on to it and
// this process ends with the hub's exit code once it has stopped. Should this process die
// abruptly, the hub sees its IPC channel close and stops; run by npm, this process in turn
// stops the hub when npm goes away without passing a signal on.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { hubNodeArgs } from '../server/hub-process.cjs';
import { ensureDependencies, ensureWebBuild, log, root, webBuildDir } from './lib/bootstrap.mjs';

const FORWARDED_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const PARENT_CHECK_MS = 500;

function option(name) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : undefined;
}

if (!process.argv.includes('--no-install')) ensureDependencies();
if (!process.env.HUB_WEB_DIR) ensureWebBuild();

const env = {
  ...process.env,
  HUB_HOST: option('host') ?? process.env.HUB_HOST ?? '127.0.0.1',
  HUB_PORT: option('port') ?? process.env.HUB_PORT ?? '8080',
  HUB_WEB_DIR: process.env.HUB_WEB_DIR ?? webBuildDir,
  HUB_DEMO_DATA: process.env.HUB_DEMO_DATA ?? '1',
};
log('starting the hub server…');
const server = spawn(process.execPath, hubNodeArgs(), {
  cwd: root,
  env,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});

server.on('message', (message) => {
  if (message?.type === 'listening') log(`open ${message.address} in a browser`);
});
const stopServer = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
for (const signal of FORWARDED_SIGNALS) process.on(signal, () => stopServer(signal));

if (process.env.npm_lifecycle_event === 'start') {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopServer('SIGTERM');
  }, PARENT_CHECK_MS).unref();
}

server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
