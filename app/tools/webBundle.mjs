// Reads the JavaScript of a web build and its source maps: how many bytes of the output each
// source module and each top-level package account for. Shared by the bundle check of
// `npm test` and the size report of `npm run bench`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, decodedMappings } from '@jridgewell/trace-mapping';

export const BUNDLE_DIR = join('_expo', 'static', 'js', 'web');

/** The package a source of the map belongs to: `react-dom`, `@scope/name`, `(app)`, … */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const workspace = /^\/?packages\/([^/]+)\//.exec(source);
  if (workspace) return `@kordana/${workspace[1]}`;
  if (/^\/?app\//.test(source)) return '(app)';
  return '(runtime)';
}

/** Bytes of `code` per source, from the decoded mappings of its map. */
function bytesBySource(code, map) {
  const trace = new TraceMap(map);
  const lines = code.split('\n');
  const mappings = decodedMappings(trace);
  const sizes = new Map();
  const add = (index, bytes) => {
    const source = index === undefined ? '(unmapped)' : (trace.sources[index] ?? '(unmapped)');
    sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  };
  lines.forEach((line, i) => {
    const segments = mappings[i] ?? [];
    if (segments.length === 0) {
      add(undefined, Buffer.byteLength(line) + 1);
      return;
    }
    // Text before a line's first mapping (a module's wrapper) counts for that first source.
    for (let s = 0; s < segments.length; s++) {
      const start = s === 0 ? 0 : segments[s][0];
      const end = s + 1 < segments.length ? segments[s + 1][0] : line.length + 1;
      add(segments[s][1], Buffer.byteLength(line.slice(start, end)));
    }
  });
  return sizes;
}

/**
 * Every script of the build: its name, size, and bytes per source module.
 * Throws when the build or a source map is missing: the check cannot be made without them.
 */
export function readWebBundle(distDir) {
  const dir = join(distDir, BUNDLE_DIR);
  if (!existsSync(dir))
    throw new Error(`no web build at ${distDir} (run npm run build:web -w app)`);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = readFileSync(join(dir, name), 'utf8');
      const mapFile = join(dir, `${name}.map`);
      if (!existsSync(mapFile))
        throw new Error(`${name} has no source map; build with --source-maps`);
      const sources = bytesBySource(code, JSON.parse(readFileSync(mapFile, 'utf8')));
      return { name, bytes: Buffer.byteLength(code), sources };
    });
}

/** Bytes per top-level package over all scripts, largest first. */
export function bytesByPackage(scripts) {
  const totals = new Map();
  for (const script of scripts) {
    for (const [source, bytes] of script.sources) {
      const name = packageOf(source);
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
