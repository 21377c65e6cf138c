// The deployable bundle: it builds, carries the workspace's own packages inside (they are not
// published), imports nothing but Node and what Cloud Functions installs, and exports every
// function with its trigger.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildFunctions } from '../build.mjs';

const here = import.meta.dirname;

describe('the functions bundle', () => {
  it('builds into lib/ with only firebase-functions and firebase-admin left outside', async () => {
    const outfile = await buildFunctions(join(here, '..', 'lib'));
    const code = readFileSync(outfile, 'utf8');
    // Collects the names after "from" in static import and export statements. The optional
    // semicolon in front also finds a statement that follows another on one line, and the Set
    // folds repeated names into one.
    const imported = new Set(
      [...code.matchAll(/(?:^|[\s;])(?:import|export)\b[^'"]*?from\s*['"]([^'"]+)['"]/g)].map(
        (m) => m[1]!,
      ),
    );
    const outside = [...imported].filter((name) => !name.startsWith('node:'));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(outside.length).toBeGreaterThan(0);
    // The ending admits subpaths such as firebase-admin/app but not a longer package name such as
    // firebase-admin-x.
    for (const name of outside) expect(name).toMatch(/^(firebase-functions|firebase-admin)(\/|$)/);
    expect(code).not.toMatch(/from\s*['"]@kordana\//);

    const deployed = JSON.parse(readFileSync(join(here, '..', 'package.json'), 'utf8'));
    expect(Object.keys(deployed.dependencies).sort()).toEqual([
      'firebase-admin',
      'firebase-functions',
    ]);
    expect(deployed.main).toBe('lib/index.js');

    // Importing runs the bundle's top level in this process, so it must load before any parameter
    // has a value.
    const exported = (await import(pathToFileURL(outfile).href)) as Record<
      string,
      { __endpoint?: Record<string, unknown> }
    >;
    const triggers = Object.fromEntries(
      Object.entries(exported).map(([name, fn]) => [
        name,
        Object.keys(fn.__endpoint ?? {}).find((key) => key.endsWith('Trigger')),
      ]),
    );
    expect(triggers).toEqual(EXPECTED_TRIGGERS);
  });
});

/**
 * Declared after its use: the test body runs only once the whole module has been evaluated.
 */
const EXPECTED_TRIGGERS = {
  checkout: 'httpsTrigger',
  confirmDeliveryCredit: 'callableTrigger',
  fileWithdrawal: 'callableTrigger',
  revealOrderPass: 'callableTrigger',
  createWithinQuota: 'callableTrigger',
  cancelOrder: 'callableTrigger',
  refundPayment: 'callableTrigger',
  settlePayments: 'scheduleTrigger',
};
