import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useFirestoreEmulator, type TestProject } from './firestoreEmulator';

// No Storage emulator runs here, but the Firestore emulator compiles the rules language. This
// catches a storage.rules that would not deploy; what it allows is reviewed by hand
// (docs/firebase-storage.md). Only Storage's own cross-service calls are unknown to Firestore.
const STORAGE_ONLY =
  /^(Invalid variable name: firestore\.|Invalid function name: exists\.|Incorrect number of arguments supplied to function: get\.)$/;

const NOTHING_ALLOWED = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if false;
    }
  }
}`;

interface RulesIssue {
  description: string;
  severity: string;
  sourcePosition: { line: number };
}

describe('storage.rules', () => {
  let emulator: TestProject;
  beforeAll(async () => {
    emulator = await useFirestoreEmulator(NOTHING_ALLOWED);
  });
  afterAll(() => emulator?.close());

  it('compiles, with no issue but the cross-service calls Firestore does not know', async () => {
    const content = readFileSync(join(__dirname, '../../../storage.rules'), 'utf8');
    const { host, port } = emulator.address;
    const reply = await fetch(
      `http://${host}:${port}/emulator/v1/projects/demo-storage-${randomUUID().slice(0, 8)}:securityRules`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content }] } }),
      },
    );
    const body = (await reply.json()) as { issues?: RulesIssue[]; error?: { message: string } };
    expect(body.error).toBeUndefined();
    expect(reply.status).toBe(200);
    const issues = (body.issues ?? []).filter((issue) => !STORAGE_ONLY.test(issue.description));
    expect(issues.map((i) => `${i.sourcePosition.line}: ${i.description}`)).toEqual([]);
  });
});
