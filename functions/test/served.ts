// The functions as the app meets them: served by their local server in its test-identity mode
// on a Firestore emulator project of their own, with a hub's Khalti sandbox (over loopback)
// standing for Khalti. Calls carry test identities' unsigned ID tokens.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { DocSnapshot, Write } from '@kordana/docstore';
import { buildServer, createSessionSigner, loadConfig } from '@kordana/server/testing';
import { firestoreTrustedStore } from '@kordana/trusted/firestore-store';
import { serveFunctions } from '../src/local/serve';

export interface Answer {
  status: number;
  body: unknown;
}

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A test identity's unsigned ID token, with any claims it cares to make about itself. */
export function idToken(uid: string, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = { sub: uid, user_id: uid, iat: now, exp: now + 3600, ...claims };
  return `${part({ alg: 'none', type: 'JWT' })}.${part(payload)}.`;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: response.status, body: text };
  }
}

export async function startServedFunctions() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kordana-functions-hub-'));
  const hub = await buildServer(
    loadConfig({
      HUB_HOST: '127.0.0.1',
      HUB_PORT: '0',
      HUB_DATA_DIR: dataDir,
      HUB_WEB_DIR: path.join(dataDir, 'no-web-build'),
      HUB_LOG_LEVEL: 'silent',
    }),
  );
  const hubUrl = await hub.listen();
  const signer = createSessionSigner({ dataDir });
  const project = `demo-functions-${randomUUID().slice(0, 8)}`;
  const orderPassKey = randomBytes(32);
  Object.assign(process.env, {
    KHALTI_FLOW: 'epayment',
    KHALTI_EPAYMENT_URL: `${hubUrl}/api/v2/`,
    KHALTI_VERIFY_URL: hubUrl,
    KHALTI_SECRET_KEY: hub.ctx.config.khalti.secretKey,
    ORDER_PASS_KEY: orderPassKey.toString('base64'),
    APP_PUBLIC_URL: 'http://app.kordana.test',
    APP_SCHEME: 'kordanahub',
  });
  const functions = await serveFunctions({ project, testIdentities: true, scheduleEveryMs: 0 });
  process.env.CHECKOUT_PUBLIC_URL = functions.functionUrl('checkout');

  const admin = initializeApp({ projectId: project }, `seed-${project}`);
  const store = firestoreTrustedStore(getFirestore(admin));

  return {
    hubUrl,
    functions,
    orderPassKey,
    /** A hub session for the sandbox's payment sheet endpoints. */
    hubToken: (uid: string) => signer.sign({ uid, email: `${uid}@example.test`, name: uid }),
    seed: (writes: Write[]) => store.transact(async () => ({ writes, result: null })),
    read: (docPath: string): Promise<DocSnapshot> => store.reads.get(docPath),
    /** A callable function as Firebase's SDK calls it. */
    async call(name: string, data: unknown, token?: string): Promise<Answer> {
      const response = await fetch(functions.functionUrl(name), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ data }),
      });
      return answer(response);
    },
    /** The checkout function at one of the hub's checkout paths. */
    async checkout(method: 'GET' | 'POST', at: string, body?: unknown, token?: string) {
      const response = await fetch(`${functions.functionUrl('checkout')}${at}`, {
        method,
        redirect: 'manual',
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const location = response.headers.get('location');
      return { ...(await answer(response)), location };
    },
    async close() {
      await functions.close();
      await deleteApp(admin);
      await hub.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type ServedFunctions = Awaited<ReturnType<typeof startServedFunctions>>;
