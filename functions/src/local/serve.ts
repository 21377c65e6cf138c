// The functions served on this machine (there is no functions emulator here): a small server
// that mounts the very functions src/index.ts exports, at the emulator's address layout
// (/<project>/<region>/<name>), so the app reaches them with connectFunctionsEmulator. Documents
// go to the Firestore emulator (FIRESTORE_EMULATOR_HOST, required).
//
//   tsx src/local/serve.ts --project demo-kordana [--host 127.0.0.1] [--port 5001] [--test-identities]
//
// --test-identities takes the Firestore emulator's unsigned test-identity tokens in place of
// Firebase ID tokens (there is no Auth emulator either). It is refused on any host but loopback.
// Settings and secrets come from the environment under their parameter names (params.ts).
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackHost, testIdentityEnvironment } from './environment';

export interface LocalFunctionsOptions {
  project: string;
  host?: string;
  port?: number;
  testIdentities?: boolean;
  /** How often the scheduled functions run here (default: every 30 s; 0: never). */
  scheduleEveryMs?: number;
}

export interface LocalFunctions {
  /** http://host:port: the address connectFunctionsEmulator takes. */
  origin: string;
  /** Where one function answers: `${origin}/<project>/<region>/<name>`. */
  functionUrl(name: string): string;
  /** Runs every scheduled function once, now. */
  runSchedules(): Promise<void>;
  close(): Promise<void>;
}

type Endpoint = { httpsTrigger?: unknown; callableTrigger?: unknown; scheduleTrigger?: unknown };
type Exported = { __endpoint?: Endpoint; run?: (event: unknown) => unknown };

export async function serveFunctions(options: LocalFunctionsOptions): Promise<LocalFunctions> {
  const host = options.host ?? '127.0.0.1';
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error('FIRESTORE_EMULATOR_HOST must name the Firestore emulator');
  }
  if (options.testIdentities && !isLoopbackHost(host)) {
    throw new Error('Test identities are taken on a loopback address only');
  }
  // Read by firebase-functions when it loads: set before the functions are imported.
  Object.assign(process.env, {
    GCLOUD_PROJECT: options.project,
    FUNCTIONS_EMULATOR: 'true',
    METADATA_SERVER_DETECTION: 'none',
    ...(options.testIdentities ? testIdentityEnvironment() : {}),
  });
  const { default: express } = await import('express');
  const functions = (await import('../index')) as Record<string, unknown>;
  const region = process.env.KORDANA_REGION || 'asia-south1';

  const app = express();
  app.disable('x-powered-by');
  // As Cloud Functions does: the parsed body, and the bytes it came from.
  app.use(
    express.json({
      limit: '1mb',
      verify: (req, _res, buf) => {
        (req as unknown as { rawBody: Buffer }).rawBody = buf;
      },
    }),
  );
  const schedules: Exported[] = [];
  for (const [name, value] of Object.entries(functions)) {
    const fn = value as Exported & ((req: unknown, res: unknown) => unknown);
    const endpoint = fn?.__endpoint;
    if (!endpoint) continue;
    if (endpoint.scheduleTrigger) schedules.push(fn);
    else if (endpoint.httpsTrigger || endpoint.callableTrigger) {
      app.use(`/${options.project}/${region}/${name}`, (req, res) => void fn(req, res));
    }
  }

  const server: Server = await new Promise((resolve, reject) => {
    const listening = app.listen(options.port ?? 0, host, (error?: Error) =>
      error ? reject(error) : resolve(listening),
    );
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const runSchedules = async () => {
    for (const fn of schedules) await fn.run?.({ scheduleTime: new Date().toISOString() });
  };
  const every = options.scheduleEveryMs ?? 30_000;
  let running: Promise<void> | null = null;
  const timer =
    every > 0
      ? setInterval(() => {
          running ??= runSchedules()
            .catch((error: unknown) =>
              console.error(`a scheduled function failed: ${String(error)}`),
            )
            .finally(() => (running = null));
        }, every)
      : null;
  timer?.unref();

  return {
    origin,
    functionUrl: (name) => `${origin}/${options.project}/${region}/${name}`,
    runSchedules,
    close: async () => {
      if (timer) clearInterval(timer);
      await running;
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 ? process.argv[index + 1] : undefined;
}

const launched = process.argv[1] && /[\\/]serve\.ts$/.test(process.argv[1]);
if (launched) {
  const project = option('project') ?? process.env.GCLOUD_PROJECT;
  if (!project) {
    console.error('serve: --project <project id> is required');
    process.exit(2);
  }
  try {
    const served = await serveFunctions({
      project,
      host: option('host'),
      port: Number(option('port') ?? 5001),
      testIdentities: process.argv.includes('--test-identities'),
    });
    console.log(`functions on ${served.origin}/${project}`);
    process.send?.({ type: 'listening', origin: served.origin });
    const stop = () => void served.close().then(() => process.exit(0));
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
    // Started by another process: stop with it.
    process.on('disconnect', stop);
  } catch (error) {
    console.error(`serve: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
