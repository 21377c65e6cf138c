// `npm start`: install when needed, build the web app when its sources changed, then run the hub
// server with demo data, serving the web build. Host and port: --host/--port or HUB_HOST/HUB_PORT.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, ensureWebBuild, log, root, webBuildDir } from './lib/bootstrap.mjs';

function option(name) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : undefined;
}

ensureDependencies();
ensureWebBuild();

const env = {
  ...process.env,
  HUB_HOST: option('host') ?? process.env.HUB_HOST ?? '127.0.0.1',
  HUB_PORT: option('port') ?? process.env.HUB_PORT ?? '8080',
  HUB_WEB_DIR: process.env.HUB_WEB_DIR ?? webBuildDir,
  HUB_DEMO_DATA: process.env.HUB_DEMO_DATA ?? '1',
};
log(`starting the hub server on http://${env.HUB_HOST}:${env.HUB_PORT}`);
const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  { cwd: root, env, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
