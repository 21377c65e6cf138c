// Admin tools: `npm run admin -- <command>`. With a hub running on the data directory the command
// goes to its loopback admin endpoint; otherwise the tools open the data directory themselves.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { NUMBER_MAX } from '@kordana/contract/limits';
import { buildServer } from '../app';
import { ConfigError, loadConfig } from '../config';
import { describeAdminError, loadOrCreateAdminToken } from './admin-routes';
import { describeAdminTarget, resolveAdminTarget } from './admin-target';
import { exportToFirestore } from './export-firestore';
import { describeFirestoreTarget, withFirestoreReads } from './firestore-target';
import { IMPORT_KINDS } from './import-schemas';
import type { ImportKind } from './import-schemas';
import {
  AdminCheckFailed,
  DEFAULT_COMMISSION_RATE,
  ledgerLines,
  ROLES,
  runAdminRequest,
} from './operations';
import type { AdminRequest, Role } from './operations';

/**
 * The text is built when the module loads, from the same constants the checks use, so the roles,
 * import kinds, default commission and longest featuring stay in step with the code. `runAdminCli`
 * returns it as ordinary output for `--help` or an empty command line; after a `UsageError` it
 * goes to stderr instead.
 */
const USAGE = `Usage: npm run admin -- <command> [--data-dir <dir>]

  users                                  list profiles with their roles
  grant <role> <e-mail or user id>       give a role (${ROLES.join(', ')})
  revoke <role> <e-mail or user id>      take a role back
  create-seller <e-mail or user id> [--commission <percent>]
                                         open a seller account (commission ${DEFAULT_COMMISSION_RATE} % by default)
  accept-seller <e-mail or user id> [--commission <percent>]
                                         accept an open seller application (opens the account)
  accept-host <e-mail or user id>        accept an open tournament-host application
                                         (tournamentHost and streamer roles)
  ledger <e-mail or user id>             a seller's money ledger; exit code 1 when the balance
                                         differs from the sum of its entries
  ledger --check                         the same check for every seller
  ledger <user id> --firestore <project id>
  ledger --check --firestore <project id>
                                         the same, reading Cloud Firestore (FIRESTORE_EMULATOR_HOST:
                                         the emulator; else GOOGLE_APPLICATION_CREDENTIALS)
  feature <product id> <days>            show a product among the featured ones for <days> days
                                         (1 to ${NUMBER_MAX.featureDays}) from now
  unfeature <product id>                 end a product's featuring now
  payments                               verified payments whose refund is due, with the total;
                                         ePayments not settled yet; refunds not done
  cancel <order id> <reason…>            cancel an order not confirmed yet and refund it
  refund <payment id>                    refund a refund-due payment whole through Khalti
  refunded-by-hand <refund id>           record a refund paid back by hand (token payments)
  import <${IMPORT_KINDS.join('|')}> <file.json>
                                         add or replace documents from a JSON array
  export-firestore --project <id> [--auth-users <file.json>] [--demo]
                                         copy every document of the stopped hub's data directory
                                         to Cloud Firestore (FIRESTORE_EMULATOR_HOST: the
                                         emulator); --auth-users writes the Google accounts for
                                         \`firebase auth:import\`; --demo first makes the demo
                                         data in the empty directory, its accounts the emulator's
                                         test identities
`;

/**
 * Marks a mistake in the typed command. The handler at the end of the file tells it apart with
 * `instanceof` and adds the usage text to its message, so throw a plain `Error` for failures that
 * rewording the command would not cure.
 */
class UsageError extends Error {}

/**
 * Turns the typed words into a request and checks little more than their presence. Ranges and id
 * formats are left to `adminRequestSchema`, which `runAdminRequest` applies: `--commission 150`
 * leaves here as 150 and is refused there, above the maximum of 100.
 */
function requestFrom(
  args: string[],
  options: { commission?: string; check?: boolean },
  baseDir: string,
): AdminRequest {
  const [command, ...rest] = args;
  switch (command) {
    case 'users':
      return { op: 'users' };
    case 'grant':
    case 'revoke': {
      const [role, user] = rest;
      // `includes` on the readonly tuple accepts just its own literals, hence the widening to
      // `string[]`. This test is what makes the `role as Role` cast below true.
      if (!role || !user || !(ROLES as readonly string[]).includes(role)) {
        throw new UsageError(`${command} needs a role (${ROLES.join(', ')}) and a user`);
      }
      return { op: command, role: role as Role, user };
    }
    case 'create-seller':
    case 'accept-seller': {
      const [user] = rest;
      if (!user) throw new UsageError(`${command} needs a user`);
      const { commission } = options;
      // `Number` gives NaN for text such as "ten". It has to be stopped here, because
      // `JSON.stringify` would turn NaN into null on the way to a running hub and the operator
      // would get a puzzling schema error.
      const rate = commission === undefined ? DEFAULT_COMMISSION_RATE : Number(commission);
      if (!Number.isFinite(rate)) throw new UsageError('--commission takes a number');
      return { op: command, user, commissionRate: rate };
    }
    case 'accept-host': {
      const [user] = rest;
      if (!user) throw new UsageError('accept-host needs a user');
      return { op: 'accept-host', user };
    }
    case 'ledger': {
      const [user] = rest;
      // The user and `--check` exclude each other: `ledger --check` checks all sellers, `ledger
      // u1` reports one, and both `ledger` and `ledger u1 --check` end in the usage error below.
      if (options.check && !user) return { op: 'ledger-check' };
      if (!user || options.check) throw new UsageError('ledger needs a user, or --check alone');
      return { op: 'ledger', user };
    }
    case 'feature': {
      const [product, days] = rest;
      // The digits-only pattern is stricter than `Number`, which would also take "1e2" or "0x10".
      // A "0" passes here and is refused by the schema, whose minimum is 1.
      if (!product || !days || !/^[0-9]+$/.test(days)) {
        throw new UsageError('feature needs a product id and a number of days');
      }
      return { op: 'feature', product, days: Number(days) };
    }
    case 'unfeature': {
      const [product] = rest;
      if (!product) throw new UsageError('unfeature needs a product id');
      return { op: 'unfeature', product };
    }
    case 'payments':
      return { op: 'payments' };
    case 'cancel': {
      // The reason needs no quotes: `cancel o1 out of stock` gives order "o1" and the reason "out
      // of stock". A quoted blank reason counts as a word here, but the schema trims it and then
      // finds it too short.
      const [order, ...words] = rest;
      if (!order || words.length === 0)
        throw new UsageError('cancel needs an order id and a reason');
      return { op: 'cancel', order, reason: words.join(' ') };
    }
    case 'refund': {
      const [payment] = rest;
      if (!payment) throw new UsageError('refund needs a payment id');
      return { op: 'refund', payment };
    }
    case 'refunded-by-hand': {
      const [refund] = rest;
      if (!refund) throw new UsageError('refunded-by-hand needs a refund id');
      return { op: 'refunded-by-hand', refund };
    }
    case 'import': {
      const [kind, file] = rest;
      if (!kind || !file || !(IMPORT_KINDS as string[]).includes(kind)) {
        throw new UsageError(`import needs a kind (${IMPORT_KINDS.join(', ')}) and a JSON file`);
      }
      // The file is read in this process and its content is sent, so a running hub never has to
      // resolve a path typed in another directory. An absolute path ignores `baseDir`. A file that
      // cannot be read throws the file system's own error, without the usage text.
      const text = fs.readFileSync(path.resolve(baseDir, file), 'utf8');
      let records: unknown;
      try {
        records = JSON.parse(text);
      } catch (error) {
        throw new UsageError(`${file} is not JSON: ${(error as Error).message}`);
      }
      return { op: 'import', kind: kind as ImportKind, records };
    }
    default:
      throw new UsageError(command ? `Unknown command "${command}"` : 'No command given');
  }
}

/**
 * Posts the request to the hub that holds the data directory and turns its answer back into what
 * `runAdminRequest` would have returned or thrown. `dataDir` must be that hub's own directory,
 * since the bearer token is looked up by it.
 */
async function viaRunningHub(
  running: { pid: number; adminUrl: string },
  dataDir: string,
  request: AdminRequest,
) {
  // The `catch` covers a request that got no HTTP response; an error status still resolves and is
  // handled below. A lock can look live although its hub is gone, when another process has since
  // received the same process id, hence the hint about hub.lock.
  const response = await fetch(`${running.adminUrl}/api/admin`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${loadOrCreateAdminToken(dataDir)}`,
    },
    body: JSON.stringify(request),
  }).catch(() => {
    throw new Error(
      `The hub (process ${running.pid}) does not answer at ${running.adminUrl}; ` +
        `if no hub runs on ${dataDir}, remove its hub.lock`,
    );
  });
  const body = (await response.json()) as {
    lines?: string[];
    failed?: boolean;
    error?: { message: string };
  };
  // Tested before the status, so that a failed check keeps its full report whatever status came
  // with it. Raising the same class as an in-process run lets the handler below print both alike.
  if (body.failed && body.lines) throw new AdminCheckFailed(body.lines);
  if (!response.ok) throw new Error(body.error?.message ?? `The hub answered ${response.status}`);
  return body.lines ?? [];
}

async function withOwnHub(env: NodeJS.ProcessEnv, request: AdminRequest) {
  // The fixed settings follow `...env`, so they win over what the shell exports. Port 0 lets the
  // system pick a free port, which avoids a clash with a hub on another directory. HUB_DATA_DIR is
  // not set here: `runAdminCli` has already put the resolved directory into `env`.
  const config = loadConfig({
    ...env,
    HUB_HOST: '127.0.0.1',
    HUB_PORT: '0',
    HUB_DEMO_DATA: '0',
    HUB_AUTH_MODE: 'dev',
    // The command's output is its report; the hub's start-up notes would only clutter it.
    HUB_LOG_LEVEL: 'error',
  });
  // The data as it is: a hub's start would enter unexplained balances as openings first.
  const hub = await buildServer(config, { openLedgers: false });
  try {
    // Refunds may go to the embedded sandbox, which answers only once the hub listens.
    if (['cancel', 'refund'].includes(request.op)) await hub.listen();
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // hub while the request was still working.
    return await runAdminRequest(hub.ctx, request);
  } finally {
    await hub.close();
  }
}

/** Runs one command; `announce` gets the line that says which hub or data directory it works on. */
export async function runAdminCli(
  argv: string[],
  env: NodeJS.ProcessEnv,
  announce: (line: string) => void = () => {},
): Promise<string[]> {
  // `parseArgs` is strict by default, so an unknown option throws instead of being ignored.
  // Options may stand anywhere among the words: `ledger --check` and `--check ledger` mean the
  // same.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      'data-dir': { type: 'string' },
      commission: { type: 'string' },
      check: { type: 'boolean' },
      project: { type: 'string' },
      firestore: { type: 'string' },
      'auth-users': { type: 'string' },
      demo: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || positionals.length === 0) return [USAGE];
  // `npm run admin` runs inside server/; paths are meant from where the command was typed.
  const baseDir = env.INIT_CWD ?? process.cwd();
  // Handled before `requestFrom` because the export is no `AdminRequest`: it cannot go through a
  // running hub, and `exportToFirestore` refuses a directory that one holds.
  if (positionals[0] === 'export-firestore') {
    if (!values.project) throw new UsageError('export-firestore needs --project <project id>');
    // `||` rather than `??` lets an empty option or variable fall through to the next choice. With
    // neither given, a command typed in /work uses /work/data.
    const dataDir = path.resolve(baseDir, values['data-dir'] || env.HUB_DATA_DIR || './data');
    announce(`exporting the data directory ${dataDir}`);
    const authUsers = values['auth-users'];
    return exportToFirestore({
      dataDir,
      projectId: values.project,
      demo: values.demo,
      authUsersFile: authUsers === undefined ? undefined : path.resolve(baseDir, authUsers),
      env,
    });
  }
  // The request is built before a target is chosen, so a mistyped command or a file that is not
  // JSON fails without touching a hub or a data directory.
  const request = requestFrom(
    positionals,
    { commission: values.commission, check: values.check },
    baseDir,
  );
  // Compared with undefined, so that an empty `--firestore=` gets its own error below instead of
  // quietly running against the local hub.
  if (values.firestore !== undefined) {
    const projectId = values.firestore;
    if (!projectId) throw new UsageError('--firestore needs a project id');
    // `withFirestoreReads` hands over reads alone, so a command that commits could not work there.
    // The test also narrows the type for the `request.user` access below.
    if (request.op !== 'ledger' && request.op !== 'ledger-check') {
      throw new UsageError('--firestore goes with ledger only');
    }
    if (values['data-dir']) throw new UsageError('--firestore and --data-dir name two targets');
    announce(describeFirestoreTarget(projectId, env));
    // On Firestore a seller is named by user id: the sign-in accounts are the hub's.
    return withFirestoreReads(projectId, env, (reads) =>
      ledgerLines(reads, request.op === 'ledger' ? request.user : undefined),
    );
  }
  const target = resolveAdminTarget(values['data-dir'], env, baseDir);
  announce(describeAdminTarget(target));
  // The target's kind decides who touches the data: a hub that is running does the work itself,
  // otherwise a temporary one opens the resolved directory, which replaces any HUB_DATA_DIR in the
  // environment.
  if (target.kind === 'hub') return viaRunningHub(target, target.dataDir, request);
  return withOwnHub({ ...env, HUB_DATA_DIR: target.dataDir }, request);
}

/**
 * Importing this module, to call `runAdminCli` from other code, must not start a command.
 * `path.join` supplies the platform's separator, so the ending also matches on Windows.
 */
const invokedDirectly =
  process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('cli', 'admin.ts'));
if (invokedDirectly) {
  runAdminCli(process.argv.slice(2), process.env, (line) =>
    process.stderr.write(`admin: ${line}\n`),
  ).then(
    (lines) => {
      process.stdout.write(`${lines.join('\n')}\n`);
    },
    (error: unknown) => {
      // This test comes first because `AdminCheckFailed` is also an `AdminError`. Its report goes
      // to stdout like a successful one, and exit code 1 alone tells a script that the check
      // failed.
      if (error instanceof AdminCheckFailed) {
        process.stdout.write(`${error.lines.join('\n')}\n`);
        process.exit(1);
      }
      // When `describeAdminError` gives null or undefined for an error, its own message is used,
      // or its text form if something other than an `Error` was thrown.
      const message =
        error instanceof UsageError
          ? `${error.message}\n\n${USAGE}`
          : error instanceof ConfigError
            ? error.message
            : (describeAdminError(error) ??
              (error instanceof Error ? error.message : String(error)));
      process.stderr.write(`admin: ${message}\n`);
      process.exit(1);
    },
  );
}
