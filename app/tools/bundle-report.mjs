// `npm run bench -w app`: builds the web app when its sources changed, then prints its
// JavaScript by top-level package, from the source maps, with the compressed sizes served.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureWebBuild, webBuildDir } from '../../scripts/lib/bootstrap.mjs';
import { BUNDLE_DIR, bytesByPackage, readWebBundle } from './webBundle.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

ensureWebBuild();
const scripts = readWebBundle(webBuildDir);
const total = scripts.reduce((n, s) => n + s.bytes, 0);
console.log(
  `web bundle: ${scripts.length} scripts, ${total.toLocaleString('en')} bytes of JavaScript (goal ≤ 1,200,000)`,
);
for (const script of scripts) {
  const file = join(webBuildDir, BUNDLE_DIR, script.name);
  const size = (suffix) =>
    existsSync(file + suffix) ? kb(statSync(file + suffix).size) : '      —';
  console.log(`  ${script.name}: ${kb(script.bytes)}, brotli ${size('.br')}, gzip ${size('.gz')}`);
}
console.log('by package:');
for (const [name, bytes] of bytesByPackage(scripts)) {
  if (bytes < 2048) continue;
  console.log(`  ${kb(bytes)}  ${((bytes / total) * 100).toFixed(1).padStart(5)} %  ${name}`);
}
