/*
 * Runs the bundle check as a child process on tiny builds and judges it by exit status and printed
 * text. build() writes a script and, unless told otherwise, its source map into a temporary
 * folder; run() checks that folder and deletes it, so a build can be run only once. The module
 * paths exist only as names in the map.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The bundle check of `npm test`, run as `npm test` runs it, on small builds made here: one
// line of code per module, each mapped to its source.
const check = join(__dirname, '..', 'tools', 'check-web-bundle.mjs');

/**
 * Three sources give three lines of code and the mappings "AAAA;ACAA;ACAA", so each line belongs
 * to the next source.
 */
function build(sources: string[], withMap = true): string {
  const dist = mkdtempSync(join(tmpdir(), 'bundle-check-'));
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(dir, { recursive: true });
  const code = sources.map((_, i) => `__d(function(){var m${i}=${i}});`).join('\n');
  // Line i starts with a segment for source i ("AAAA" then "ACAA": source index +1 per line).
  const mappings = sources.map((_, i) => (i === 0 ? 'AAAA' : 'ACAA')).join(';');
  writeFileSync(join(dir, 'index-0123456789abcdef0123456789abcdef.js'), code);
  if (withMap) {
    writeFileSync(
      join(dir, 'index-0123456789abcdef0123456789abcdef.js.map'),
      JSON.stringify({ version: 3, sources, names: [], mappings }),
    );
  }
  return dist;
}

function run(dist: string) {
  const result = spawnSync(process.execPath, [check, dist], { encoding: 'utf8' });
  // Deleted before the caller's assertions, so a failing test leaves no folder behind.
  rmSync(dist, { recursive: true, force: true });
  return { status: result.status, out: result.stdout + result.stderr };
}

/**
 * Allowed modules only; their number is the 3 expected in the passing message.
 */
const app = [
  '/app/index.ts',
  '/node_modules/react-dom/index.js',
  '/app/src/commonWidgets/icons/glyphs.ts',
];

describe('web bundle check', () => {
  test('passes a build of allowed modules', () => {
    const { status, out } = run(build(app));
    expect(out).toContain('3 modules in 1 scripts, none forbidden');
    expect(status).toBe(0);
  });

  test.each([
    ['the Firebase SDK', '/node_modules/@firebase/firestore/dist/index.esm.js'],
    ['the Firebase SDK', '/node_modules/firebase/app/dist/esm/index.esm.js'],
    [
      "an icon font's glyph map",
      '/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
    ],
  ])('fails a build carrying %s', (why, source) => {
    // The allowed modules stay in, so the added source alone can cause the failure.
    const { status, out } = run(build([...app, source]));
    expect(status).toBe(1);
    expect(out).toContain(`${source} — ${why}`);
  });

  test('fails when the build has no source map to read', () => {
    const { status, out } = run(build(app, false));
    expect(status).not.toBe(0);
    expect(out).toContain('has no source map');
  });
});
