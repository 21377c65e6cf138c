// Secret keys kept in the data directory: made at first start from random bytes, readable by the
// hub's user only, never logged.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Reads `<dataDir>/<name>`, creating a random key of `bytes` bytes (mode 0600) at first start.
 * A file too short to hold the key stops the start, with `remedy` saying what to do.
 */
export function loadOrCreateKeyFile(
  dataDir: string,
  name: string,
  bytes: number,
  remedy: string,
): Buffer {
  const file = path.join(dataDir, name);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(bytes), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = fs.readFileSync(file);
  if (key.length < bytes) {
    throw new Error(`${file} is damaged: ${remedy}`);
  }
  return key;
}
