// One hub process per data directory. The lock file names the process and, once it listens, the
// loopback address of its admin endpoint, so the admin tools know whether to talk to it.
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

const LOCK_FILE = 'hub.lock';

const lockSchema = z.object({ pid: z.number().int().positive(), adminUrl: z.string().nullable() });
export type LockInfo = z.infer<typeof lockSchema>;

export class DataDirInUseError extends Error {
  override name = 'DataDirInUseError';
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The running hub holding the data directory, or null when none does. */
export function readLiveLock(dataDir: string): LockInfo | null {
  let raw: string;
  try {
    raw = fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8');
  } catch {
    return null;
  }
  let parsed;
  try {
    parsed = lockSchema.safeParse(JSON.parse(raw));
  } catch {
    return null;
  }
  return parsed.success && isAlive(parsed.data.pid) ? parsed.data : null;
}

function writeLock(file: string, info: LockInfo): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(info), { mode: 0o600 });
  fs.renameSync(temp, file);
}

export class DataDirLock {
  private readonly file: string;
  private held = false;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, LOCK_FILE);
  }

  /** Takes the lock; a lock left by a process that has died is taken over. */
  acquire(): void {
    const current = readLiveLock(path.dirname(this.file));
    if (current && current.pid !== process.pid) {
      throw new DataDirInUseError(
        `${path.dirname(this.file)} is in use by the hub server with process id ${current.pid}; ` +
          `if no hub runs there, remove ${this.file}`,
      );
    }
    writeLock(this.file, { pid: process.pid, adminUrl: null });
    this.held = true;
  }

  announce(adminUrl: string): void {
    if (this.held) writeLock(this.file, { pid: process.pid, adminUrl });
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    const current = readLiveLock(path.dirname(this.file));
    if (current?.pid === process.pid) fs.rmSync(this.file, { force: true });
  }
}
