// Entry point of the hub server process. Started by `npm start` it has an IPC channel to that
// launcher: it reports its address there, and stops when the channel closes, so a launcher that
// dies abruptly never leaves the hub running on its own.
import { ConfigError, loadConfig } from './config';
import { buildServer } from './app';

type StopReason = NodeJS.Signals | 'launcher gone';

/** A start that cannot go on: a plain line for a person at a terminal, JSON for a collector. */
function fatal(code: number, message: string, error?: unknown): never {
  const detail = error === undefined ? undefined : String(error);
  process.stderr.write(
    process.stderr.isTTY
      ? `${message}${detail ? `: ${detail}` : ''}\n`
      : `${JSON.stringify({ level: 60, msg: message, err: detail })}\n`,
  );
  process.exit(code);
}

// Until the hub is up, a stop is only remembered: loading (or moving) the documents finishes,
// then the hub closes as it always does.
let requested: StopReason | null = null;
let stop = (reason: StopReason) => {
  requested ??= reason;
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => stop(signal));
}
if (process.send) process.on('disconnect', () => stop('launcher gone'));

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) fatal(2, error.message);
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
  if (config.khalti.sandbox) {
    server.app.log.warn(
      'the embedded Khalti sandbox is on: payments use its test wallets and move no money',
    );
  }
  process.send?.({ type: 'listening', address });

  let stopping = false;
  stop = (reason) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ reason }, 'shutting down');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  if (requested) stop(requested);
}

main().catch((error: unknown) => fatal(1, 'hub server failed to start', error));
