// Which hub or data directory an admin command works on. A running hub is found through its data
// directory (its lock names the admin address), so the tools never guess a directory from
// HUB_PORT or open an empty one: they say what they work on, or refuse.
import fs from 'node:fs';
import path from 'node:path';
import { SqliteDocumentLog } from '../persistence/sqlite-log';
import { readLiveLock } from './data-dir-lock';

export type AdminTarget =
  | { kind: 'hub'; dataDir: string; pid: number; adminUrl: string }
  | { kind: 'data-dir'; dataDir: string };

export class AdminTargetError extends Error {
  override name = 'AdminTargetError';
}

const SET_DATA_DIR = 'set HUB_DATA_DIR (or --data-dir) to';

/**
 * `--data-dir`, else HUB_DATA_DIR, else `./data` from `baseDir`. HUB_PORT, when set, must be the
 * port of the hub running on that directory; without a named directory it must be proven so.
 */
export function resolveAdminTarget(
  dataDirOption: string | undefined,
  env: NodeJS.ProcessEnv,
  baseDir: string,
): AdminTarget {
  const named = dataDirOption || env.HUB_DATA_DIR || undefined;
  const port = env.HUB_PORT || undefined;
  const dataDir = path.resolve(baseDir, named ?? './data');
  const running = readLiveLock(dataDir);
  if (running) {
    if (!running.adminUrl)
      throw new AdminTargetError('The hub is starting up; try again in a moment');
    const hubPort = new URL(running.adminUrl).port || '80';
    if (port !== undefined && Number(port) !== Number(hubPort)) {
      throw new AdminTargetError(
        `HUB_PORT=${port}, but the hub on ${dataDir} listens on port ${hubPort}: ` +
          `${SET_DATA_DIR} the data directory of the hub on port ${port}, or unset HUB_PORT`,
      );
    }
    return { kind: 'hub', dataDir, pid: running.pid, adminUrl: running.adminUrl };
  }
  if (port !== undefined && !named) {
    throw new AdminTargetError(
      `HUB_PORT=${port} is set, but no hub runs on the default data directory ${dataDir}; ` +
        `the admin tools reach a hub through its data directory: ${SET_DATA_DIR} ` +
        `the data directory of the hub on port ${port}`,
    );
  }
  if (!fs.existsSync(SqliteDocumentLog.fileIn(dataDir))) {
    throw new AdminTargetError(
      `${dataDir} holds no hub data: ${SET_DATA_DIR} the hub's data directory`,
    );
  }
  return { kind: 'data-dir', dataDir };
}

export function describeAdminTarget(target: AdminTarget): string {
  return target.kind === 'hub'
    ? `working on the hub at ${target.adminUrl} (process ${target.pid}, data directory ${target.dataDir})`
    : `working on the data directory ${target.dataDir} (no hub running on it)`;
}
