// Local accounts of the dev sign-in: what the account chooser lists. Kept in a small JSON file of
// the data directory, never in documents the app can read.
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { randomId } from '../ids';

export const devAccountInputSchema = z.object({
  name: z.string().trim().min(1, 'Enter a display name').max(60, 'At most 60 characters'),
  email: z
    .email('Enter a valid e-mail address')
    .max(254)
    .transform((email) => email.toLowerCase()),
});
export type DevAccountInput = z.input<typeof devAccountInputSchema>;

const accountSchema = z.object({
  uid: z.string().regex(/^[A-Za-z0-9]{28}$/),
  name: z.string(),
  email: z.string(),
  createdAt: z.string(),
});
export type DevAccount = z.infer<typeof accountSchema>;

const fileSchema = z.object({ accounts: z.array(accountSchema) });

const FILE_NAME = 'dev-accounts.json';

export class DuplicateAccountError extends Error {
  override name = 'DuplicateAccountError';
}

/** Ids shaped like the ones hosted sign-in hands out: 28 letters and digits. */
export function newUid(): string {
  return randomId(28);
}

/** Reads the file on every call: it is small, and the demo loader adds to it too. */
export class DevAccountStore {
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, FILE_NAME);
    this.read();
  }

  list(): readonly DevAccount[] {
    return this.read();
  }

  find(uid: string): DevAccount | undefined {
    return this.read().find((a) => a.uid === uid);
  }

  findByEmail(email: string): DevAccount | undefined {
    const wanted = email.toLowerCase();
    return this.read().find((a) => a.email === wanted);
  }

  /** Adds an account; an e-mail may belong to one account only. */
  add(input: DevAccountInput, uid: string = newUid()): DevAccount {
    const { name, email } = devAccountInputSchema.parse(input);
    if (this.findByEmail(email)) {
      throw new DuplicateAccountError(`An account with the e-mail ${email} exists already`);
    }
    const account: DevAccount = { uid, name, email, createdAt: new Date().toISOString() };
    accountSchema.parse(account);
    this.write([...this.read(), account]);
    return account;
  }

  private read(): DevAccount[] {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const parsed = fileSchema.safeParse(JSON.parse(text));
    if (!parsed.success) throw new Error(`${this.file} is not a valid account list`);
    return parsed.data.accounts;
  }

  private write(accounts: DevAccount[]): void {
    // Write-then-rename, so a crash never leaves half a file behind.
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, `${JSON.stringify({ accounts }, null, 2)}\n`, { mode: 0o600 });
    fs.renameSync(temp, this.file);
  }
}
