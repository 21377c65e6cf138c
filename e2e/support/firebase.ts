/*
 * Runs the app's Firebase mode as a child process for browser tests and signs users in to it.
 * startFirebaseMode picks loopback ports, spawns the start script and waits for the address it
 * prints. The handle it returns carries that address to signInWithTestIdentity and ties admin
 * commands to the same emulator port. The caller must call stop, which ends the child.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { expectTabs } from './flows';
import { repoRoot } from './hub';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 makes the system choose a free port. It is read before close, after which address()
    // gives null, and handed out once the probe has released it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface FirebaseMode {
  url: string;
  /** host:port of its Firestore emulator. */
  emulator: string;
  /** Runs an admin tool command (`npm run admin -- …`) with the emulator as Firestore. */
  adminTool(...args: string[]): string;
  stop(): Promise<void>;
}

/** `npm run start:firebase` on free loopback ports; resolves once it says where to open. */
export async function startFirebaseMode(): Promise<FirebaseMode> {
  const [port, emulatorPort, functionsPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'scripts', 'start-firebase.mjs'),
      '--no-install',
      '--port',
      String(port),
      '--emulator-port',
      String(emulatorPort),
      '--functions-port',
      String(functionsPort),
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, HUB_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Listening starts right after the spawn, so stop also returns when the child has exited long
  // before.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    // Output is accumulated because a chunk can end in the middle of the awaited line. The
    // listener stays on afterwards, which keeps the pipe drained so the child cannot block on a
    // full one.
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
      const found = /Firebase mode: open (\S+) in a browser/.exec(output);
      if (found) resolve(found[1]!);
    });
    // Fails the start at once if the child exits before printing its address; after that the
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`start:firebase exited with ${String(code)}`)));
  });
  return {
    url,
    emulator: `127.0.0.1:${emulatorPort}`,
    // Blocks until the command ends, returns its standard output and throws on a non-zero exit
    // code.
    adminTool: (...args) =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', join(repoRoot, 'server', 'src', 'cli', 'admin.ts'), ...args],
        {
          cwd: repoRoot,
          encoding: 'utf8',
          env: {
            ...process.env,
            FIRESTORE_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
            METADATA_SERVER_DETECTION: 'none',
          },
        },
      ),
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A new browser context signed in on the Firebase mode as a test identity, made on the spot. */
export async function signInWithTestIdentity(
  browser: Browser,
  firebase: FirebaseMode,
  who: { name: string; email: string },
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await page.goto(firebase.url);
  await page.getByText('Sign in with Google').click();
  await expect(page.getByText('TEST IDENTITY: for the Firestore emulator only')).toBeVisible();
  // isVisible does not wait, so the check above must first have seen the dialog; without this
  // button the form is filled directly.
  const another = page.getByText('Add another account');
  if (await another.isVisible()) await another.click();
  await page.getByLabel('Display name').fill(who.name);
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByText('Add and sign in').click();
  await expectTabs(page);
  await expect(page.getByText(`Test identity: ${who.name} · Firestore emulator`)).toBeVisible();
  return page;
}
