// The functions' deployable bundle: src/index.ts with the @kordana/* packages it imports (sources,
// never published) in one ESM file, lib/index.js. What Cloud Functions installs itself is this
// workspace's package.json dependencies, firebase-functions and firebase-admin, so they stay
// outside. `firebase deploy` runs this first (firebase.json, predeploy).
import { build } from 'esbuild';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** Builds into `outDir` (lib/ by default); resolves with the bundle's path. */
export async function buildFunctions(outDir = join(here, 'lib')) {
  const own = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));
  const installed = Object.keys(own.dependencies);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'index.js');
  await build({
    entryPoints: [join(here, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // What the runtime installs stays outside; their own imports (firebase-admin/app...) too.
    external: installed.flatMap((name) => [name, `${name}/*`]),
    // Bundled CommonJS modules may call require(): give them one.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outfile = await buildFunctions();
  console.log(`functions bundle: ${outfile}`);
}
