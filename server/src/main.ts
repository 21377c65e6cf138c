// Entry point of the hub server process.
import { ConfigError, loadConfig } from './config';
import { buildServer } from './app';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${JSON.stringify({ level: 60, msg: error.message })}\n`);
      process.exit(2);
    }
    throw error;
  }
  const server = await buildServer(config);
  const address = await server.listen();
  server.app.log.info(
    { address, dataDir: config.dataDir, authMode: config.authMode },
    'hub server listening',
  );
  if (config.authMode === 'dev') {
    server.app.log.warn('dev sign-in lets anyone choose any account: not for a public deployment');
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'shutting down');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${JSON.stringify({ level: 60, msg: 'hub server failed to start', err: String(error) })}\n`,
  );
  process.exit(1);
});
